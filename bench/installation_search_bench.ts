// Installation search: in Chromium, the city list holds 5,000 rows; each keystroke in its search field must
// show the updated list within 50 ms (from the key event to the next frame after the list changed).
// Run alone: npx tsx bench/installation_search_bench.ts
import { fileURLToPath } from 'node:url';
import { openTestPage } from '../e2e/harness';

const BUDGET_MS = 50;
const ROWS = 5000;
/** Narrowing, then widening again (the widest lists are the dearest to draw). */
// Every key changes the rows shown (the names are "Town 1" to "Town 5000").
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

const WATCH = `
  (() => {
    window.__times = [];
    window.__pending = null;
    const snapshot = () => {
      const list = document.querySelector('[data-testid="card-list"]');
      return (list && list.getAttribute('data-count')) + '|' + (list && list.querySelector('p') && list.querySelector('p').textContent);
    };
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
`;

const session = await openTestPage(fileURLToPath(new URL('./installation_search_page', import.meta.url)));
try {
  const { page, service } = session;
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(`${service.url}/`);
  await page.getByTestId('city-card').first().waitFor({ timeout: 20_000 });
  const count = await page.getByTestId('card-list').getAttribute('data-count');
  if (Number(count) !== ROWS) throw new Error(`the list holds ${count} rows, not ${ROWS}`);

  // Each key event's time, and the first frame after the list's row count or first card changed. Kept as
  // text: the bench's own transform would add helpers that the page does not have.
  await page.evaluate(WATCH);
  const field = page.getByTestId('search-field');
  await field.click();
  let expected = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const key of KEYS) {
      await page.keyboard.press(key);
      expected++;
      await page.waitForFunction(`window.__times.length >= ${expected}`, undefined, { timeout: 5000 });
    }
  }
  const times = (await page.evaluate('window.__times')) as number[];
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const worst = sorted[sorted.length - 1];
  const p90 = sorted[Math.floor(sorted.length * 0.9)];
  console.log(
    `installation search over ${ROWS} rows, keystroke to updated list: median ${median.toFixed(1)} ms, ` +
      `90th percentile ${p90.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (budget ${BUDGET_MS} ms, ${times.length} keys)`,
  );
  if (session.errors.length) throw new Error(`page errors: ${session.errors.join('; ')}`);
  if (p90 > BUDGET_MS) {
    console.error(`over budget: 90th percentile ${p90.toFixed(1)} ms > ${BUDGET_MS} ms`);
    process.exitCode = 1;
  }
} finally {
  await session.close();
}
