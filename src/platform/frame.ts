import { clock } from './clock';

let queue: (() => void)[] = [];
let scheduled = false;

function report(error: unknown): void {
  const reportError = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof reportError === 'function') reportError(error);
  else console.error(error);
}

function flush(): void {
  scheduled = false;
  const batch = queue;
  queue = [];
  for (const cb of batch) {
    try {
      cb();
    } catch (error) {
      report(error); // one failing callback does not keep the others from running
    }
  }
}

/**
 * Runs `cb` once after the current frame has been drawn (after the next animation frame where there is one).
 * Callbacks added in one frame run together, in the order added; one added while they run waits for the next.
 */
export function addPostFrameCallback(cb: () => void): void {
  queue.push(cb);
  if (scheduled) return;
  scheduled = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => clock().setTimeout(flush, 0));
  else clock().setTimeout(flush, 0);
}

/** Resolves after the current frame, with the post-frame callbacks added before it. */
export function endOfFrame(): Promise<void> {
  return new Promise((resolve) => addPostFrameCallback(resolve));
}
