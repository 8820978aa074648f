// Installation search: in Chromium at pixel ratio 2, the city list's own screen holds 5,000 rows; each key
// pressed in its search field must show in the next painted frame however much of the list it changes, with
// the CPU at full speed and slowed 4 times. Run alone: npx tsx bench/installation_search_bench.ts
import { fileURLToPath } from 'node:url';
import { openTestPage } from '../e2e/harness';
import { CPU_RATES, report, typeAndTime, watchKeys, withCpuRate } from './keystroke_timing';

const ROWS = 5000;
// The names are "Town 1" to "Town 5000".
const SNAPSHOT = `() => {
  const list = document.querySelector('[data-testid="card-list"]');
  const empty = document.querySelector('[data-testid="empty-text"]');
  return (list && list.getAttribute('data-count')) + '|' + (list && list.querySelector('p') && list.querySelector('p').textContent) + '|' + (empty ? 'empty' : '');
}`;

const session = await openTestPage(fileURLToPath(new URL('./installation_search_page', import.meta.url)));
try {
  const context = await session.browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => session.errors.push(String(e)));
  await page.goto(`${session.service.url}/`);
  await page.getByTestId('city-card').first().waitFor({ timeout: 20_000 });
  const count = await page.getByTestId('card-list').getAttribute('data-count');
  if (Number(count) !== ROWS) throw new Error(`the list holds ${count} rows, not ${ROWS}`);

  await watchKeys(page, SNAPSHOT);
  await page.getByTestId('search-field').click();
  let held = true;
  for (const cpu of CPU_RATES) {
    const times = await withCpuRate(page, cpu, () => typeAndTime(page, 20_000));
    if (!report('installation', ROWS, cpu, times, session.errors)) held = false;
  }
  if (!held) process.exitCode = 1;
} finally {
  await session.close();
}
