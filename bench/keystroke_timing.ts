// Keystroke timing shared by the search benchmarks: the keys typed, the page-side watch that times each key
// press to the next painted frame (the typed character on screen) and to the first frame that shows the list
// it asks for, the CPU slowed through CDP, and the report against the goals.
import type { Page } from 'playwright-core';

/** The goals for a key press to its next painted frame, 90th percentile, by CPU slowdown. */
export const FRAME_GOAL_MS: Record<number, number> = { 1: 16.7, 4: 50 };
export const CPU_RATES = [1, 4] as const;
/** Narrowing, then widening again (the widest lists are the dearest to draw); every key changes the rows shown. */
const KEYS = [
  '1',
  '2',
  '3',
  'Backspace',
  'Backspace',
  'Backspace',
  '4',
  '9',
  'Backspace',
  'Backspace',
  '7',
  '7',
].concat(['Backspace', 'Backspace']);
const ROUNDS = 5;

/**
 * Watches the page: `snapshot` is the text of a page-side function answering a string that changes whenever the
 * list shown changes. Kept as text: the bench's own transform would add helpers that the page does not have.
 * A key's time starts at its keydown; its frame is the first one drawn after the field took the text (the
 * input event, so the app's own handling of it is inside), its list time the first frame after the list changed.
 */
export async function watchKeys(page: Page, snapshot: string): Promise<void> {
  await page.evaluate(`
  (() => {
    window.__frames = [];
    window.__lists = [];
    let keyAt = null;
    let listPending = null;
    const snapshot = ${snapshot};
    let last = snapshot();
    // After the frame's rendering steps: a task of the highest priority posted from its animation callbacks
    // runs as soon as they end, ahead of the page's own queued work (a deferred list render starts there).
    const afterFrame = (start, into) =>
      requestAnimationFrame(() =>
        scheduler.postTask(() => into.push(performance.now() - start), { priority: 'user-blocking' }),
      );
    document.addEventListener('keydown', (e) => { keyAt = e.timeStamp; }, true);
    document.addEventListener('input', () => {
      if (keyAt === null) return;
      listPending = keyAt;
      afterFrame(keyAt, window.__frames);
      keyAt = null;
    }, true);
    new MutationObserver(() => {
      const now = snapshot();
      if (now !== last && listPending !== null) {
        afterFrame(listPending, window.__lists);
        listPending = null;
      }
      last = now;
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  })();
`);
}

export interface Percentiles {
  p50: number;
  p90: number;
  worst: number;
}

export interface KeystrokeTimes {
  /** Key press to the next painted frame. */
  frame: Percentiles;
  /** Key press to the first frame showing the list it asks for. */
  list: Percentiles;
  keys: number;
}

function percentiles(times: readonly number[]): Percentiles {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    p50: sorted[Math.floor(sorted.length / 2)],
    p90: sorted[Math.floor(sorted.length * 0.9)],
    worst: sorted[sorted.length - 1],
  };
}

/** Between keys once the list is shown: a quick typist's pace, varied so keys meet the frames at any phase. */
const typingPauseMs = (key: number) => 110 + ((key * 37) % 60);

/**
 * Types every key of every round into the focused field, each once the previous one's frame and list were
 * timed and a typist's pause has passed. A key pressed the moment a frame ends waits a whole frame for the
 * next one whatever the page does; typed keys come at any point of the frame.
 */
export async function typeAndTime(page: Page, keyTimeoutMs: number): Promise<KeystrokeTimes> {
  await page.evaluate('window.__frames = []; window.__lists = [];');
  let expected = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const key of KEYS) {
      await page.keyboard.press(key);
      expected++;
      await page.waitForFunction(
        `window.__frames.length >= ${expected} && window.__lists.length >= ${expected}`,
        undefined,
        { timeout: keyTimeoutMs },
      );
      await new Promise((resolve) => setTimeout(resolve, typingPauseMs(expected)));
    }
  }
  const frames = (await page.evaluate('window.__frames')) as number[];
  const lists = (await page.evaluate('window.__lists')) as number[];
  return { frame: percentiles(frames), list: percentiles(lists), keys: frames.length };
}

/** Runs `work` with the page's CPU slowed `rate` times, and at full speed again after. */
export async function withCpuRate<T>(page: Page, rate: number, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * Prints the figures of one search at one CPU rate; answers whether the frame goal held. Page errors fail the
 * run at once.
 */
export function report(
  search: 'installation' | 'asset',
  rows: number,
  cpu: number,
  t: KeystrokeTimes,
  errors: readonly string[],
): boolean {
  const goal = FRAME_GOAL_MS[cpu];
  console.log(
    `keystroke, ${search} search, ${rows} rows, CPU ${cpu}x: p50 ${t.frame.p50.toFixed(1)} ms, p90 ${t.frame.p90.toFixed(1)} ms`,
  );
  console.log(
    `    worst ${t.frame.worst.toFixed(1)} ms (goal p90 <= ${goal} ms, ${t.keys} keys); key to the list shown: ` +
      `p50 ${t.list.p50.toFixed(1)} ms, p90 ${t.list.p90.toFixed(1)} ms, worst ${t.list.worst.toFixed(1)} ms`,
  );
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  const held = t.frame.p90 <= goal;
  if (!held) console.error(`over the goal: p90 ${t.frame.p90.toFixed(1)} ms > ${goal} ms`);
  return held;
}
