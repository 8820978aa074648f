// The dashboard's asset list over a tenant of several hundred assets, which it draws only in part: scrolling
// reaches the last row, a card far down opens its details, and a search made far down shows its first rows.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { GENERATED_ASSETS_VARIABLE } from '../stub-service/fixtures_generated';
import { ASSET_DASHBOARD_USER } from '../stub-service/fixtures_users';
import { startStubService, type StubService } from '../stub-service/server';
import { launchBrowser, settledScreenshot } from './harness';
import { signIn } from './sign_in';

// The generated assets "Asset 1" to "Asset 400" follow the fixture assets, in that order.
const ASSETS = 400;
/**
 * The details of "Asset 300" are expected to show this plus 300, that is 100300.
 */
const FIRST_GENERATED_ID = 100_000;

let service: StubService;
let browser: Browser;
let page: Page;
/**
 * Filled by the listener set in beforeAll and read by the last test, which has to stay last to
 * cover the tests before it.
 */
const errors: string[] = [];
/**
 * Read while the module loads, before beforeAll overwrites the variable, so that afterAll can put
 * it back. Undefined means it was not set.
 */
const previousCount = process.env[GENERATED_ASSETS_VARIABLE];

/**
 * The filter keeps a hidden element with the same test id from matching. These helpers are
 * functions because `page` has no value until beforeAll has run.
 */
const assetList = () => page.getByTestId('asset-list').filter({ visible: true });
const cardList = () => assetList().getByTestId('card-list');
/**
 * The match is exact because "Asset 3" would otherwise also find "Asset 30" and "Asset 300".
 */
const cardNamed = (name: string) =>
  cardList()
    .getByTestId('asset-card')
    .filter({ has: page.getByTestId('asset-name').getByText(name, { exact: true }) });

/** Turns the mouse wheel over the list until `done`, as a user would. */
async function scrollUntil(done: () => Promise<boolean>, step = 1200): Promise<void> {
  // The browser sends a wheel turn to whatever lies under the pointer, so the pointer first goes
  // to the middle of the list.
  const box = (await cardList().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The condition is tested before each turn, so a list already in place is not moved. The pause
  // lets new rows be drawn; 300 turns of 30 ms give up after at least 9 seconds.
  for (let turn = 0; turn < 300; turn++) {
    if (await done()) return;
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(30);
  }
  throw new Error('not reached by scrolling');
}

/**
 * A list that has not moved never counts as at its end. The one pixel of slack allows for
 * fractional positions: with a height of 30000 and a view of 500, a scrollTop of 29499.5 is
 * enough.
 */
const atEnd = () =>
  cardList().evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
const inView = async (card: Locator) => {
  // A row out of reach has no element, and boundingBox would wait for one until it timed out, so
  // the count is asked first. The card must then lie wholly within the list's height.
  if ((await card.count()) === 0) return false;
  const list = (await cardList().boundingBox())!;
  const box = await card.boundingBox();
  return box !== null && box.y >= list.y && box.y + box.height <= list.y + list.height;
};

const screenshot = (name: string) => settledScreenshot(page, name);

beforeAll(async () => {
  // Set before the service starts, so that the number is in place whenever the service reads it.
  process.env[GENERATED_ASSETS_VARIABLE] = String(ASSETS);
  service = await startStubService({ appDir: process.env.E2E_APP_DIR ?? 'dist' });
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  page = await context.newPage();
  // Attached before the first navigation, so errors thrown while the app loads are gathered too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${service.url}/`);
  await signIn(page, service, ASSET_DASHBOARD_USER, { timeoutMs: 60_000 });
  await page.getByTestId('entry-drop-down').selectOption('My Asset');
  await page.getByTestId('asset-tab-1').click();
  await page.getByTestId('level-drop-down').selectOption('Asset');
  await cardList().waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset is deleted. The optional calls below cover a beforeAll that failed halfway.
  if (previousCount === undefined) delete process.env[GENERATED_ASSETS_VARIABLE];
  else process.env[GENERATED_ASSETS_VARIABLE] = previousCount;
  await browser?.close();
  await service?.close();
});

test('the list counts every row but draws only those near the view', async () => {
  const count = Number(await cardList().getAttribute('data-count'));
  // More than 400, because the fixture assets are counted along with the generated ones.
  expect(count).toBeGreaterThan(ASSETS);
  const drawn = await cardList().getByTestId('asset-card').count();
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(40);
}, 30_000);

test('a card far down is reached by scrolling and opens its details', async () => {
  const far = cardNamed('Asset 300');
  // The step is shorter than the 640 pixel window; the default of 1200 could carry the card past
  // the view between two checks.
  await scrollUntil(() => inView(far), 600);
  await far.click();
  const details = page.getByTestId('asset-details');
  await expect
    .poll(() => details.getByTestId('detail-asset-id').textContent(), { timeout: 20_000 })
    .toBe(`Asset ID : ${FIRST_GENERATED_ID + 300}`);
  await details.getByTestId('details-back').click();
  await cardList().waitFor();
}, 60_000);

test('the list scrolls to its last row, drawn at the bottom of the view', async () => {
  // Both conditions are needed: the scroll position can be at the end before the last card is
  // drawn.
  await scrollUntil(async () => (await atEnd()) && (await inView(cardNamed(`Asset ${ASSETS}`))));
  const names = await cardList().getByTestId('asset-name').allTextContents();
  expect(names.at(-1)).toBe(`Asset ${ASSETS}`);
  const list = (await cardList().boundingBox())!;
  const last = (await cardNamed(`Asset ${ASSETS}`).boundingBox())!;
  // Below the last card only the column's bottom space.
  expect(list.y + list.height - (last.y + last.height)).toBeLessThan(40);
  await screenshot('asset-list-end');
}, 60_000);

// "Asset 12" is found in its own name and in "Asset 120" to "Asset 129", hence 11 rows.
test.each([
  // 111 match; a search of a long list shows the first hundred.
  ['Asset 3', 100],
  ['Asset 12', 11],
])(
  'searched far down, "%s" shows its first rows at the top',
  async (query, rows) => {
    await scrollUntil(atEnd, 3000);
    await assetList().getByTestId('search-field').fill(query);
    await expect.poll(() => cardList().getAttribute('data-count')).toBe(String(rows));
    // Read once without polling: by the time the new count shows, the list must already be back at
    // the top.
    expect(await cardList().evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => cardList().getByTestId('asset-name').first().textContent()).toBe(query);
    expect(await inView(cardNamed(query))).toBe(true);
    await screenshot(`asset-list-search-${rows}`);
    // The cases share one page, so the full list has to return before the next case can scroll far
    // down again.
    await assetList().getByTestId('search-clear').click();
    await expect
      .poll(async () => Number(await cardList().getAttribute('data-count')))
      .toBeGreaterThan(ASSETS);
  },
  60_000,
);

test('no page errors', () => {
  expect(errors).toEqual([]);
});
