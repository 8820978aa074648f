// The trip list end to end against the stand-in service: paging on scroll, pull-to-refresh, the running-excursion
// card, END TRIP, opening a trip's legs and the reload on the way back, and the five-minute location check.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { TAGS } from '../stub-service/fixtures';
import type { StubService } from '../stub-service/server';
import type { StateView } from '../stub-service/state_view';
import { androidPhone, type AppSession, openApp, settledScreenshot, startAppService, shown } from './harness';
import { signIn } from './sign_in';

/** The app clock runs this many times faster: the five-minute check comes every 10 seconds. */
const SPEED = 30;
const TRIPS_PATH = '/external/v2/v2/shp/trips/false';
const ALERTS_PATH = '/external/v2/api/running_excursion/corvane/';

let service: StubService;
let app: AppSession;
let page: Page;

/**
 * Headers are kept as name and value pairs, with the names in whatever case they were recorded, so
 * a lookup has to ignore case.
 */
interface Recorded {
  method: string;
  path: string;
  headerList: [string, string][];
}

/**
 * The filter keeps the log's order. Tests rely on that: they note the length before an action and
 * slice from there to see just the requests that followed.
 */
async function requests(prefix: string): Promise<Recorded[]> {
  const all = (await (await fetch(`${service.url}/__control/requests`)).json()) as Recorded[];
  return all.filter((r) => r.path.startsWith(prefix));
}

/** "start/limit" of every trip request so far. */
async function tripPaging(): Promise<string[]> {
  // Pass the name in lower case, since only the recorded side is lowered. A header that was not
  // sent turns into the text "undefined" in the paging string, which then fails the comparison.
  const header = (r: Recorded, name: string) => r.headerList.find(([n]) => n.toLowerCase() === name)?.[1];
  return (await requests(TRIPS_PATH)).map((r) => `${header(r, 'start')}/${header(r, 'limit')}`);
}

/**
 * The ids come in page order. A card without the attribute yields an empty string rather than
 * being dropped, so the number of ids still equals the number of cards.
 */
async function cardIds(): Promise<string[]> {
  return page
    .getByTestId('trip-card')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-trip-id') ?? ''));
}

const screenshot = (name: string) => settledScreenshot(page, name);

/** Scrolls the trip list to its end with the mouse wheel. */
async function scrollToEnd(): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the mouse first moves to the middle of
  // the list. The large distance is cut off by the browser at the end of the content.
  const box = (await page.locator('ion-content[data-testid="trip-list"]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 20_000);
}

/** The trip's status as the stand-in holds it. */
async function tripStatus(id: string): Promise<string | undefined> {
  const state = (await (await fetch(`${service.url}/__control/state`)).json()) as StateView;
  // The id is a number or text in the state but always text in the card's attribute, so both are
  // compared as text. An unknown trip gives undefined.
  return state.trips.find((t) => String(t.id) === id)?.status;
}

beforeAll(async () => {
  service = await startAppService();
  app = await openApp({
    service,
    grants: ['geolocation'],
    platformInit: androidPhone(
      TAGS.filter((t) => t.gatewayId !== undefined),
      { clockScale: SPEED },
    ),
  });
  page = app.page;
  await signIn(page, service);
}, 120_000);

afterAll(async () => {
  await app?.close();
  await service?.close();
});

test('the trips page in as the list scrolls, each card once', async () => {
  await shown(page, 'trip-card', 20_000);
  expect(await tripPaging()).toEqual(['0/10']);
  expect(await cardIds()).toHaveLength(10);
  await screenshot('trip-list-1-first-page');
  await scrollToEnd();
  // The second header moves along with the first: 0/10, 10/20, 20/30. It marks the end of the
  // requested range, not a page size of ten.
  await expect.poll(tripPaging).toEqual(['0/10', '10/20']);
  // The second page's cards must be drawn before scrolling again; otherwise the list would still
  // end where it did and the scroll would ask for nothing new.
  await expect.poll(async () => (await cardIds()).length).toBeGreaterThan(10);
  await scrollToEnd();
  await expect.poll(tripPaging).toEqual(['0/10', '10/20', '20/30']);
  const ids = await cardIds();
  expect(ids.length).toBeGreaterThanOrEqual(25);
  // A set drops repeats, so equal sizes mean that no trip was added twice when the pages were
  // joined.
  expect(new Set(ids).size).toBe(ids.length);
});

test('pull-to-refresh asks for the first page again', async () => {
  // The previous test left the list at its end, and the pull gesture works only from the top. A
  // duration of 0 jumps there without an animation to wait for.
  await page.locator('ion-content[data-testid="trip-list"]').evaluate(async (el) => {
    await (el as HTMLIonContentElement).scrollToTop(0);
  });
  const before = (await tripPaging()).length;
  // Pull the list down from its top.
  const box = (await page.locator('ion-content[data-testid="trip-list"]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // The drag goes down 240 pixels in steps of 20, so the page sees a continuous pull rather than
  // one jump. The button is released only after the last step, which is what sets off the refresh.
  for (let y = 20; y <= 260; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
  await expect.poll(async () => (await tripPaging()).slice(before)).toEqual(['0/10']);
  // Exactly ten cards: the refresh replaces the pages loaded by scrolling instead of adding to
  // them.
  await expect.poll(async () => (await cardIds()).length).toBe(10);
});

test('the alerts card sums up the running excursions and opens the alert list', async () => {
  await shown(page, 'alerts-card');
  expect(await page.getByTestId('alerts-title').textContent()).toBe('6 Alerts');
  expect(await page.getByTestId('alerts-text').textContent()).toBe('temp,humidity,temp');
  expect(await page.getByTestId('alerts-more').textContent()).toBe('+ 4 more');
  const sent = await requests(ALERTS_PATH);
  // Still a single request, although the test before this one refreshed the trips: pulling the
  // list does not ask for the alerts again.
  expect(sent).toHaveLength(1);
  await screenshot('trip-list-2-alerts');
  await page.getByTestId('alerts-card').click();
  await shown(page, 'notifications');
  expect(await page.getByTestId('notifications').getByRole('heading').textContent()).toBe('Alerts');
  await screenshot('trip-list-3-alert-list');
  await page.goBack();
  await expect.poll(() => page.getByTestId('notifications').count()).toBe(0);
  await shown(page, 'trip-card');
});

test('END TRIP asks first; "Yes" ends the trip and removes its card', async () => {
  const card = page.getByTestId('trip-card').nth(1);
  // The locator is evaluated afresh on each use, so once the trip is gone it would point at the
  // next card. The id is therefore read once, up front, for all later checks.
  const id = (await card.getAttribute('data-trip-id'))!;
  await card.getByTestId('end-trip').click();
  const dialog = page.locator('ion-alert');
  await dialog.getByText('Are you sure you want to end this trip ?').waitFor();
  await screenshot('trip-list-4-end-trip');
  await dialog.getByRole('button', { name: 'No' }).click();
  // The first dialog must have left the screen before END TRIP is tapped again, or it could cover
  // the button.
  await expect.poll(() => page.locator('ion-alert').filter({ visible: true }).count()).toBe(0);
  expect(await tripStatus(id)).not.toBe('COMPLETED');

  await card.getByTestId('end-trip').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await page.getByText(`Ended trip with ID: ${id}`).waitFor();
  await expect.poll(() => page.locator('ion-alert').filter({ visible: true }).count()).toBe(0);
  await expect.poll(cardIds).not.toContain(id);
  expect(await tripStatus(id)).toBe('COMPLETED');
});

test('a card opens the trip legs; coming back reloads the list', async () => {
  const card = page.getByTestId('trip-card').first();
  const trips = (await tripPaging()).length;
  const alerts = (await requests(ALERTS_PATH)).length;
  await card.click();
  await shown(page, 'my-legs');
  await screenshot('trip-list-5-legs');
  await page.goBack();
  await expect.poll(() => page.getByTestId('my-legs').count()).toBe(0);
  await expect.poll(async () => (await tripPaging()).slice(trips)).toEqual(['0/10']);
  // Coming back asks for the alerts exactly once more, unlike the pull-to-refresh above.
  await expect.poll(async () => (await requests(ALERTS_PATH)).length).toBe(alerts + 1);
  await shown(page, 'trip-card');
});

test('with location off the sheet shows at the next check; its switch asks for the location settings', async () => {
  await page.evaluate(() => globalThis.__nativeSim!.configure({ locationOn: false }));
  // Checks come every 10 seconds on the sped-up clock, so 30 seconds leaves room for about three
  // of them.
  await shown(page, 'location-sheet', 30_000);
  await screenshot('trip-list-6-location-sheet');
  await page.getByTestId('location-switch').click();
  await expect.poll(() => page.getByTestId('location-sheet').filter({ visible: true }).count()).toBe(0);
  expect(await page.evaluate(() => globalThis.__platform!.permissions.settingsOpened)).toContain('location');
  // Location goes back on so that further checks have no reason to raise the sheet again.
  await page.evaluate(() => globalThis.__nativeSim!.configure({ locationOn: true }));
  expect(app.errors).toEqual([]);
});
