// Installation search: in Chromium, the city list holds 5,000 rows; each keystroke in its search field must
// show the updated list within 50 ms (from the key event to the next frame after the list changed).
// Run alone: npx tsx bench/installation_search_bench.ts
import { fileURLToPath } from 'node:url';
import { openTestPage } from '../e2e/harness';
import { report, typeAndTime, watchList } from './keystroke_timing';

const ROWS = 5000;
// The names are "Town 1" to "Town 5000".
const SNAPSHOT = `() => {
  const list = document.querySelector('[data-testid="card-list"]');
  return (list && list.getAttribute('data-count')) + '|' + (list && list.querySelector('p') && list.querySelector('p').textContent);
}`;

const session = await openTestPage(fileURLToPath(new URL('./installation_search_page', import.meta.url)));
try {
  const { page, service } = session;
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(`${service.url}/`);
  await page.getByTestId('city-card').first().waitFor({ timeout: 20_000 });
  const count = await page.getByTestId('card-list').getAttribute('data-count');
  if (Number(count) !== ROWS) throw new Error(`the list holds ${count} rows, not ${ROWS}`);

  // Each key event's time, and the first frame after the list's row count or first card changed.
  await watchList(page, SNAPSHOT);
  await page.getByTestId('search-field').click();
  report(`installation search over ${ROWS} rows`, await typeAndTime(page, 5000), session.errors);
} finally {
  await session.close();
}
