// Keystroke-to-list timing shared by the search benchmarks: the keys typed, the page-side watch that times
// each key event to the first frame after the list changed, and the report against the budget.
import type { Page } from 'playwright-core';

export const BUDGET_MS = 50;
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
 */
export async function watchList(page: Page, snapshot: string): Promise<void> {
  await page.evaluate(`
  (() => {
    window.__times = [];
    window.__pending = null;
    const snapshot = ${snapshot};
    let last = snapshot();
    document.addEventListener('keydown', (e) => { window.__pending = e.timeStamp; }, true);
    new MutationObserver(() => {
      const now = snapshot();
      if (now !== last && window.__pending !== null) {
        const start = window.__pending;
        window.__pending = null;
        // The frame that shows the change.
        requestAnimationFrame(() => setTimeout(() => window.__times.push(performance.now() - start), 0));
      }
      last = now;
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  })();
`);
}

export interface KeystrokeTimes {
  times: number[];
  median: number;
  p90: number;
  worst: number;
}

/** Types every key of every round into the focused field, each once the previous one's change was timed. */
export async function typeAndTime(page: Page, keyTimeoutMs: number): Promise<KeystrokeTimes> {
  let expected = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const key of KEYS) {
      await page.keyboard.press(key);
      expected++;
      await page.waitForFunction(`window.__times.length >= ${expected}`, undefined, {
        timeout: keyTimeoutMs,
      });
    }
  }
  const times = (await page.evaluate('window.__times')) as number[];
  const sorted = [...times].sort((a, b) => a - b);
  return {
    times,
    median: sorted[Math.floor(sorted.length / 2)],
    p90: sorted[Math.floor(sorted.length * 0.9)],
    worst: sorted[sorted.length - 1],
  };
}

/** Prints the figures; page errors fail the run, and so does a 90th percentile over the budget. */
export function report(what: string, t: KeystrokeTimes, errors: readonly string[], extra = ''): void {
  console.log(
    `${what}, keystroke to updated list: median ${t.median.toFixed(1)} ms, ` +
      `90th percentile ${t.p90.toFixed(1)} ms, worst ${t.worst.toFixed(1)} ms (${extra}` +
      `budget ${BUDGET_MS} ms, ${t.times.length} keys)`,
  );
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  if (t.p90 > BUDGET_MS) {
    console.error(`over budget: 90th percentile ${t.p90.toFixed(1)} ms > ${BUDGET_MS} ms`);
    process.exitCode = 1;
  }
}
