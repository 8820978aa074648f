// Free-tag search of the "Scan Tag" screen: each keystroke runs the picker's search over 100 free tags. Every
// prefix of the patterns that froze the backtracking engine (from 1 s to minutes a key) and of ten ordinary
// queries is typed over ids of 8, 12 and 20 characters; the worst keystroke must stay under 16 ms (one
// frame). Measured on the search itself in Node, then from the key event to the next frame in Chromium
// through the picker sheet and the screen's state.
// Run alone: npx tsx bench/free_tag_search_bench.ts
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import {
  loadPatternEngine,
  matchingTags,
} from '../src/screens/list_screens/installations_screen/free_tag_search';
import { openTestPage } from '../e2e/harness';
import { freeTagIds, HOSTILE, ID_LENGTHS, PATTERNS, TAG_COUNT } from './free_tag_search_tags';

const BUDGET_MS = 16;
const ROUNDS = 5;

/** The keystrokes of typing `pattern`: each prefix in turn. */
const prefixes = (pattern: string) => Array.from(pattern, (_, i) => pattern.slice(0, i + 1));

function summary(times: number[]): { median: number; worst: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1] };
}

await loadPatternEngine();
let worstOverall = 0;
for (const length of ID_LENGTHS) {
  const tags = freeTagIds(length).map((clientId) => ({ clientId }));
  const worst = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const pattern of PATTERNS) {
      for (const query of prefixes(pattern)) {
        const start = performance.now();
        matchingTags(tags, query, (t) => t.clientId);
        const ms = performance.now() - start;
        worst.set(pattern, Math.max(worst.get(pattern) ?? 0, ms));
      }
    }
  }
  const hostile = Math.max(...HOSTILE.map((p) => worst.get(p) ?? 0));
  const all = Math.max(...worst.values());
  const slowest = [...worst].find(([, ms]) => ms === all)?.[0];
  worstOverall = Math.max(worstOverall, all);
  const each = HOSTILE.map((p) => `${p} ${worst.get(p)!.toFixed(2)}`).join(', ');
  console.log(
    `search over ${TAG_COUNT} ids of ${length} characters, worst keystroke: ${all.toFixed(2)} ms (${slowest}) ` +
      `(hostile patterns ${hostile.toFixed(2)} ms: ${each})`,
  );
}

// Keystroke to frame in headless Chromium: the picker sheet over the same state.
const session = await openTestPage(fileURLToPath(new URL('./free_tag_search_page', import.meta.url)));
let worstFrame = 0;
try {
  const { page, service } = session;
  await page.setViewportSize({ width: 360, height: 640 });
  for (const length of ID_LENGTHS) {
    await page.goto(`${service.url}/?length=${length}`);
    await page
      .locator(`[data-testid="picker-count"][data-count="${TAG_COUNT}"]`)
      .waitFor({ state: 'attached', timeout: 20_000 });
    await page.evaluate(`(() => {
      window.__times = [];
      document.addEventListener('keydown', (e) => {
        const start = e.timeStamp;
        requestAnimationFrame(() => setTimeout(() => window.__times.push(performance.now() - start), 0));
      }, true);
    })()`);
    const field = page.getByTestId('picker-search');
    let keys = 0;
    for (const pattern of PATTERNS) {
      await field.fill('');
      await field.focus();
      for (const ch of pattern) {
        await page.keyboard.type(ch);
        keys++;
        await page.waitForFunction(`window.__times.length >= ${keys}`, undefined, { timeout: 10_000 });
      }
    }
    const times = (await page.evaluate('window.__times')) as number[];
    // The floor: keys that change nothing (the caret moves), timed the same way.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('ArrowLeft');
      keys++;
      await page.waitForFunction(`window.__times.length >= ${keys}`, undefined, { timeout: 10_000 });
    }
    const all = (await page.evaluate('window.__times')) as number[];
    const typed = summary(all.slice(0, times.length));
    const idle = summary(all.slice(times.length));
    worstFrame = Math.max(worstFrame, typed.worst);
    console.log(
      `Chromium, ${length}-character ids, key event to next frame: median ${typed.median.toFixed(1)} ms, ` +
        `worst ${typed.worst.toFixed(1)} ms (${times.length} keys); keys that change nothing: median ` +
        `${idle.median.toFixed(1)} ms, worst ${idle.worst.toFixed(1)} ms`,
    );
  }
  if (session.errors.length) throw new Error(`page errors: ${session.errors.join('; ')}`);
} finally {
  await session.close();
}

console.log(
  `free-tag search: worst keystroke ${worstOverall.toFixed(2)} ms in the search (budget ${BUDGET_MS} ms), ` +
    `${worstFrame.toFixed(1)} ms from key to frame in Chromium`,
);
if (worstOverall > BUDGET_MS) {
  console.error(`over budget: ${worstOverall.toFixed(2)} ms > ${BUDGET_MS} ms`);
  process.exitCode = 1;
}
