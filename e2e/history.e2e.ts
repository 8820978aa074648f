// The trip history end to end against the stand-in: this week's completed trips, an older week's, and a row
// opening its trip's legs read-only.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { USERS } from '../stub-service/fixtures';
import type { RecordedRequest } from '../stub-service/store';
import { androidPhone, type AppSession, openApp } from './harness';
import { signIn } from './sign_in';

const TRIPS_PATH = '/external/v2/v2/shp/trips/false';
// Completed trips of the stand-in: one ended two days ago, one ten days ago.
const THIS_WEEK = '5003';
const TWO_WEEKS_AGO = '5004';

let app: AppSession;

const history = () => app.page.getByTestId('trip-history');

async function rowIds(): Promise<string[]> {
  return history()
    .getByTestId('history-row')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-trip-id') ?? ''));
}

async function historyRequests(): Promise<{ filters: { status: string[]; start_time: { data: number } } }[]> {
  const all = (await (await fetch(`${app.service.url}/__control/requests`)).json()) as RecordedRequest[];
  return all
    .filter((r) => r.path === TRIPS_PATH && r.bodyText.includes('COMPLETED'))
    .map((r) => JSON.parse(r.bodyText) as { filters: { status: string[]; start_time: { data: number } } });
}

beforeAll(async () => {
  app = await openApp({
    grants: ['geolocation'],
    platformInit: androidPhone(),
  });
  // Vikram Shah: the data-filter view lists every trip.
  await signIn(app.page, app.service, USERS[1]);
}, 120_000);

afterAll(async () => {
  await app?.close();
});

test("the history lists this week's completed trips, another week the older one", async () => {
  await app.page.getByTestId('home-tab-1').click();
  await history().getByTestId('history-row').first().waitFor({ timeout: 15_000 });
  const ranges = await history().getByTestId('history-range').locator('option').allTextContents();
  expect(ranges).toHaveLength(4);
  expect(await history().getByTestId('history-range').inputValue()).toBe(ranges[0]);
  expect(await rowIds()).toContain(THIS_WEEK);
  expect(await rowIds()).not.toContain(TWO_WEEKS_AGO);
  const row = history().locator(`[data-testid="history-row"][data-trip-id="${THIS_WEEK}"]`);
  expect(await row.getByTestId('history-id').textContent()).toBe(`ID ${THIS_WEEK}`);
  await app.screenshot('history-1-this-week');

  await history().getByTestId('history-range').selectOption(ranges[1]);
  await expect.poll(rowIds, { timeout: 10_000 }).toContain(TWO_WEEKS_AGO);
  expect(await rowIds()).not.toContain(THIS_WEEK);
  const sent = await historyRequests();
  expect(sent).toHaveLength(2);
  // The older week's window starts seven days before the first one's (at the time of day of its own request).
  const shift = sent[0].filters.start_time.data - sent[1].filters.start_time.data;
  expect(shift).toBeGreaterThan(7 * 86_400 - 60);
  expect(shift).toBeLessThanOrEqual(7 * 86_400);
  await app.screenshot('history-2-older-week');

  // Choosing the shown week again sends nothing.
  await history().getByTestId('history-range').selectOption(ranges[1]);
  expect(await historyRequests()).toHaveLength(2);
  expect(app.errors).toEqual([]);
});

test("a row opens its trip's legs read-only", async () => {
  await history().locator(`[data-testid="history-row"][data-trip-id="${TWO_WEEKS_AGO}"]`).click();
  const legs = app.page.getByTestId('my-legs').filter({ visible: true });
  await legs.first().waitFor({ timeout: 15_000 });
  // Read-only: no speed dial to add boxes or orders.
  expect(await legs.getByTestId('legs-fab').count()).toBe(0);
  await app.screenshot('history-3-legs');
  expect(app.errors).toEqual([]);
});
