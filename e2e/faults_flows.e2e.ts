// Trip creation and the scan-and-confirm flows under the stand-in's faults: one load of each screen (and the
// create and "END ORDER" presses) answered 500, a text that is not JSON, a dropped connection, or nothing within its limit. Each
// run must end within the limit plus 5 s with no spinner left and a failure shown, and "Try again" after the
// fault is cleared must show the content. The flows are opened from leg 2 of a trip, so each confirmation must
// pick leg 2; one confirmation opened offline must show its leg within 3 s of the connection returning.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { FREE_TAG, ORDER_BOXES, ORDER_PICKED, ORDER_TRIP } from '../stub-service/fixtures_orders';
import { SCAN_BOX } from '../stub-service/fixtures_scan';
import type { StubService } from '../stub-service/server';
import { expectSettledFailure, faultOf, tryAgain, watchToasts, type FaultKind } from './faults';
import {
  androidPhone,
  FAKE_CAMERA_FLAGS,
  launchBrowser,
  scrollToTripCard,
  shown,
  startAppService,
  visible,
} from './harness';
import { signIn } from './sign_in';

/** The app's clock runs this much faster: a 30-second load limit passes in 3 s. */
const SPEED = 10;
const LOAD_LIMIT_MS = 30_000 / SPEED;
const SETTLE_MS = LOAD_LIMIT_MS + 5_000;
const KINDS: readonly FaultKind[] = ['500', 'not JSON', 'dropped', 'no answer'];
const ROOT = '/external/v2';

let service: StubService;
let browser: Browser;
let page: Page;
const errors: string[] = [];
const tally = { tried: 0, stuck: 0, silent: 0 };

beforeAll(async () => {
  service = await startAppService();
  browser = await launchBrowser(FAKE_CAMERA_FLAGS);
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  await context.grantPermissions(['geolocation', 'camera'], { origin: service.url });
  await context.addInitScript(
    (init) => {
      globalThis.__platformInit = init;
    },
    androidPhone([], { clockScale: SPEED, permissions: { camera: 'granted' } }),
  );
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(service.url + '/');
  await signIn(page, service);
}, 120_000);

afterAll(async () => {
  console.log(`flows under faults: ${tally.tried} tried, ${tally.stuck} stuck, ${tally.silent} silent`);
  await browser?.close();
  await service?.close();
});

/** The one visible element of that test id (screens beneath keep theirs). */
const the = (testId: string) => visible(page, testId);

async function gone(testId: string): Promise<void> {
  await expect.poll(() => the(testId).count(), { timeout: 15_000 }).toBe(0);
}

/**
 * The fault of `kind` on `path`. "No answer" is an answer held back well past the app's limit rather than a
 * connection kept open for good: the browser's few connections to the stand-in would run out otherwise.
 */
function inject(kind: FaultKind, path: string, method?: string): void {
  const fault = faultOf(kind, path, method);
  service.faults.add(
    kind === 'no answer' ? { ...fault, hang: false, delayMs: LOAD_LIMIT_MS + 3_000 } : fault,
  );
}

/**
 * One route under every fault: `open` shows the screen whose load `path` serves, `content` is what it shows
 * once loaded, `close` goes back to where `open` starts.
 */
async function faultTable(route: {
  path: string;
  method?: string;
  open: () => Promise<void>;
  content: () => Promise<void>;
  close: () => Promise<void>;
  retry?: () => Promise<void>;
}): Promise<void> {
  for (const kind of KINDS) {
    tally.tried++;
    const before = await watchToasts(page);
    inject(kind, route.path, route.method);
    await route.open();
    try {
      await expectSettledFailure(page, SETTLE_MS, before);
    } catch (err) {
      const spinning = await page.locator('ion-spinner, ion-loading').filter({ visible: true }).count();
      if (spinning > 0) tally.stuck++;
      else tally.silent++;
      throw new Error(`${route.path} under "${kind}": ${String(err)}`);
    } finally {
      service.faults.clear();
    }
    await (route.retry ?? (() => tryAgain(page)))();
    await route.content();
    await route.close();
  }
}

async function speedDial(item: string): Promise<void> {
  const root = the('my-legs').last();
  await root.locator('.fab-main').click();
  const entry = root.locator('.fab-menu-item', { hasText: item });
  await expect.poll(() => entry.evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe('1');
  await entry.click();
}

/** The order trip's legs, showing its second leg. */
async function openLegTwo(): Promise<void> {
  await (await scrollToTripCard(page, ORDER_TRIP.id)).click();
  await shown(page, 'box-card');
  await the('legs-title').click();
  await shown(page, 'trip-summary');
  await page.getByTestId('sheet-leg').filter({ hasText: 'Surat Clinic' }).first().click();
  await the('box-card').filter({ hasText: ORDER_BOXES[1].name }).waitFor();
  await expect.poll(() => page.locator('ion-modal').filter({ visible: true }).count()).toBe(0);
}

/** The leg card shows leg 2 of the order trip's two. */
async function legTwoShown(): Promise<void> {
  await shown(page, 'leg-card-leg');
  expect(await the('leg-card-leg').textContent()).toContain('Leg 2/2');
  expect(await the('leg-card-leg').textContent()).toContain('Nashik Depot');
}

test('trip creation: the zones, and the create press under the modal "Loading"', async () => {
  await faultTable({
    path: `${ROOT}/inventory/zoneList/`,
    open: async () => {
      await the('home-add').click();
      await shown(page, 'create-shipment');
    },
    content: () => shown(page, 'create-source-link'),
    close: async () => {
      await the('create-shipment-back').click();
      await gone('create-shipment');
    },
  });
  await the('home-add').click();
  await shown(page, 'create-source-link');
  await the('create-source').fill('Pune Warehouse');
  await the('create-destination').fill('Delhi Hub');
  for (const kind of KINDS) {
    tally.tried++;
    const before = await watchToasts(page);
    inject(kind, `${ROOT}/v2/shp/trips`, 'POST');
    await the('create-proceed').click();
    await expectSettledFailure(page, SETTLE_MS, before);
    service.faults.clear();
    await expect
      .poll(async () => (await page.evaluate(() => window.__seenToasts ?? [])).slice(before))
      .toContain('Failed to Create Trip');
    expect(await the('create-shipment').count()).toBe(1);
  }
  await the('create-shipment-back').click();
  await gone('create-shipment');
  expect(errors).toEqual([]);
}, 120_000);

test('the box flow from leg 2: box list, tag list, and both confirmations picking leg 2', async () => {
  await openLegTwo();
  await faultTable({
    path: `${ROOT}/inventory/boxList/`,
    open: async () => {
      await speedDial('Add Box');
      await shown(page, 'scan-box');
    },
    content: () => shown(page, 'scan-box-list'),
    close: async () => {
      await the('scan-back').click();
      await gone('scan-box');
    },
  });

  // A typed box goes on to the tag scan.
  await speedDial('Add Box');
  await shown(page, 'scan-box-list');
  await the('scan-box-add').click();
  await shown(page, 'add-box-sheet');
  await the('add-box-id').fill('BOX-E2E-9');
  await the('add-box-type').first().click();
  await the('add-box-add').click();
  await shown(page, 'scan-box-after');
  await faultTable({
    path: `${ROOT}/engservice/v2/node/list/`,
    open: async () => {
      await the('scan-box-proceed').click();
      await shown(page, 'scan-tag');
    },
    content: () => shown(page, 'scan-tag-list'),
    close: async () => {
      await the('scan-back').click();
      await gone('scan-tag');
    },
  });

  await the('scan-box-proceed').click();
  await shown(page, 'scan-tag-list');
  await the('scan-tag-list').click();
  await shown(page, 'tag-list-sheet');
  await the('tag-list-row').filter({ hasText: FREE_TAG }).click();
  await shown(page, 'scan-tag-after');
  await faultTable({
    path: `${ROOT}/shp/trip-legs/${ORDER_TRIP.id}`,
    open: async () => {
      await the('scan-tag-proceed').click();
      await shown(page, 'confirm-tag');
    },
    content: legTwoShown,
    close: async () => {
      await the('confirm-tag-refresh').click();
      await gone('confirm-tag');
    },
  });
  await the('scan-back').click();
  await gone('scan-tag');

  // A box with sensors goes to the box confirmation.
  await the('scan-refresh').click();
  await the('scan-box-list').click();
  await shown(page, 'box-list-sheet');
  await the('box-list-row').filter({ hasText: SCAN_BOX }).click();
  await the('scan-box-id').filter({ hasText: SCAN_BOX }).waitFor();
  await faultTable({
    path: `${ROOT}/shp/trip-legs/${ORDER_TRIP.id}`,
    open: async () => {
      await the('scan-box-proceed').click();
      await shown(page, 'confirm-box');
    },
    content: legTwoShown,
    close: async () => {
      await the('confirm-box-refresh').click();
      await gone('confirm-box');
    },
  });
  await the('scan-back').click();
  await gone('scan-box');
  expect(errors).toEqual([]);
}, 150_000);

test('the order flow from leg 2: the leg boxes, the confirmation picking leg 2, its leg card back online', async () => {
  await speedDial('Add Order');
  await shown(page, 'scan-order');
  await the('order-enter').click();
  await shown(page, 'order-sheet');
  await the('order-sheet-field').fill('INV-E2E-F1');
  await the('order-sheet-submit').click();
  await the('order-id').filter({ hasText: 'INV-E2E-F1' }).waitFor();
  await faultTable({
    path: `${ROOT}/shp/boxes/${ORDER_TRIP.id}/`,
    open: async () => {
      await the('order-proceed').click();
      await shown(page, 'scan-box-for-order');
    },
    content: async () => {
      await the('order-box-list').click();
      await shown(page, 'order-box-sheet');
      expect(await the('order-box-row').allTextContents()).toEqual([ORDER_BOXES[1].name]);
      await the('order-box-sheet-close').click();
      await gone('order-box-sheet');
    },
    close: async () => {
      await the('scan-back').click();
      await gone('scan-box-for-order');
    },
  });

  await the('order-proceed').click();
  await the('order-box-list').click();
  await the('order-box-row').filter({ hasText: ORDER_BOXES[1].name }).click();
  await the('order-box-name').filter({ hasText: ORDER_BOXES[1].name }).waitFor();
  await faultTable({
    path: `${ROOT}/shp/trip-legs/${ORDER_TRIP.id}`,
    open: async () => {
      await the('order-box-proceed').click();
      await shown(page, 'confirm-order');
    },
    content: legTwoShown,
    close: async () => {
      await the('confirm-back').click();
      await gone('confirm-order');
    },
  });

  // Opened without a connection: the leg load fails; once the connection is back the card fills in.
  await page.evaluate(() => window.__platform!.connectivity.setOverride('none'));
  service.faults.add(faultOf('dropped', `${ROOT}/shp/trip-legs/${ORDER_TRIP.id}`));
  await the('order-box-proceed').click();
  await shown(page, 'confirm-order');
  await shown(page, 'load-failed');
  service.faults.clear();
  await page.evaluate(() => window.__platform!.connectivity.setOverride('wifi'));
  const back = Date.now();
  await the('leg-card-leg').first().waitFor({ state: 'visible', timeout: 3_000 });
  expect(Date.now() - back).toBeLessThan(3_000);
  await legTwoShown();
  expect(tally).toMatchObject({ stuck: 0, silent: 0 });
  expect(errors).toEqual([]);
}, 120_000);

test('"END ORDER" under each fault shows its failure toast and keeps the screen for another press', async () => {
  // Back to the trip legs (the order scan's back builds a new one), then leg 1's box and its picked order.
  await the('confirm-back').click();
  await gone('confirm-order');
  await the('scan-back').click();
  await gone('scan-box-for-order');
  await the('scan-back').click();
  await gone('scan-order');
  await the('legs-title').click();
  await shown(page, 'trip-summary');
  await page
    .getByTestId('sheet-leg')
    .filter({ visible: true })
    .filter({ hasText: 'Yeola Depot' })
    .first()
    .click();
  await expect.poll(() => page.locator('ion-modal').filter({ visible: true }).count()).toBe(0);
  await the('box-card').filter({ hasText: ORDER_BOXES[0].name }).click();
  await shown(page, 'box-details');
  const card = page
    .locator('[data-testid="order-card"][data-status="PICKED"]')
    .filter({ visible: true })
    .filter({ hasText: ORDER_PICKED.invoiceId });
  await card.getByTestId('end-order').click();
  await shown(page, 'end-order-screen');
  await the('order-enter').click();
  await shown(page, 'order-sheet');
  await the('order-sheet-field').fill(ORDER_PICKED.invoiceId);
  await the('order-sheet-submit').click();
  await the('order-id').filter({ hasText: ORDER_PICKED.invoiceId }).waitFor();
  const failed = `Failed to set order status to delivered for invoice id : ${ORDER_PICKED.invoiceId}`;
  for (const kind of KINDS) {
    tally.tried++;
    const before = await watchToasts(page);
    inject(kind, `${ROOT}/shp/ordermapStatus/`);
    await the('order-proceed').click();
    await expectSettledFailure(page, SETTLE_MS, before);
    service.faults.clear();
    await expect
      .poll(async () => (await page.evaluate(() => window.__seenToasts ?? [])).slice(before))
      .toContain(failed);
    expect(await the('end-order-screen').count()).toBe(1);
  }
  expect(tally).toMatchObject({ stuck: 0, silent: 0 });
  expect(errors).toEqual([]);
}, 120_000);
