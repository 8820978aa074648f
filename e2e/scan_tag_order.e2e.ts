// The tag and order flows end to end, every code read by the app's own decoder from a canvas camera showing a
// picture drawn by zxing's writer: a box without sensors given a free tag from the trip legs' "Add Box"; an
// order scanned onto a box of the leg with the browser's position; from the box details "Add Order" straight
// to the confirmation; an order set to picked by the warehouse and ended by its typed id; an order ended by the
// right code read after a wrong one; a typed box the service does not know, refused with its reason.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  FREE_TAG,
  ORDER_BOXES,
  ORDER_PICKED,
  ORDER_TRIP,
  SENSORLESS_BOX,
} from '../stub-service/fixtures_orders';
import { startStubService, type StubService } from '../stub-service/server';
import type { StateView } from '../stub-service/state_view';
import { codePngDataUrl, installCanvasCamera, showCode } from './code_images';
import {
  FAKE_CAMERA_FLAGS,
  launchBrowser,
  scrollToTripCard,
  settledScreenshot,
  shown,
  SHOWN_TIMEOUT,
  speedDial,
  toastLog,
  noToasts,
  visible,
} from './harness';
import { recentBatteries } from './readings';
import { signIn } from './sign_in';

/** The device id of the free tag. */
const FREE_TAG_DEVICE = 'C4:7F:51:0A:04:41';

const POSITION = { latitude: 19.0761, longitude: 72.8775 };

let service: StubService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  service = await startStubService({ appDir: process.env.E2E_APP_DIR ?? 'dist' });
  browser = await launchBrowser(FAKE_CAMERA_FLAGS);
  context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  await context.grantPermissions(['geolocation', 'camera'], { origin: service.url });
  await context.setGeolocation(POSITION);
  await installCanvasCamera(context);
  await context.addInitScript(() => {
    globalThis.__platformInit = { connectivity: 'wifi' };
    // Every toast's text, as it is shown.
    const seen: string[] = [];
    (globalThis as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.tagName === 'ION-TOAST')
            queueMicrotask(() => seen.push(String((n as HTMLElement & { message?: string }).message)));
    }).observe(document, { childList: true, subtree: true });
  });
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(service.url + '/');
  await signIn(page, service);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** The one visible element of that test id (screens beneath keep theirs). */
const the = (testId: string) => visible(page, testId);

async function screenshot(name: string): Promise<void> {
  // The toasts of earlier steps have gone.
  await noToasts(page, 8000);
  await settledScreenshot(page, name);
}

async function state(): Promise<StateView> {
  return (await (await fetch(`${service.url}/__control/state`)).json()) as StateView;
}

const toasts = () => toastLog(page);

async function scan(text: string): Promise<void> {
  await showCode(page, await codePngDataUrl(text));
}

/** The camera sees nothing any more (the next screen must not read the code of the last one). */
async function blank(): Promise<void> {
  await showCode(page, null);
}

/** The home page's trip list, then the order trip's legs. */
async function openTripLegs(): Promise<void> {
  // A flow's way home leaves a new home page above the first one: only the visible one counts.
  await (await scrollToTripCard(page, ORDER_TRIP.id)).click();
  await shown(page, 'box-card');
}

async function openBoxDetails(): Promise<void> {
  await openTripLegs();
  await the('box-card').filter({ hasText: ORDER_BOXES[0].name }).click();
  await shown(page, 'box-details');
}

async function home(): Promise<void> {
  await shown(page, 'home-bottom-bar');
  await expect.poll(() => page.getByTestId('my-legs').count()).toBe(0);
}

test('"Add Box": a box without sensors, an invalid code, then a free tag; "Confirm" puts both on the leg', async () => {
  await openTripLegs();
  await speedDial(page.getByTestId('my-legs').filter({ visible: true }).last(), 'Add Box');
  await shown(page, 'camera-preview');
  await scan(SENSORLESS_BOX);
  await the('scan-box-id').filter({ hasText: SENSORLESS_BOX }).waitFor();
  await blank();
  await the('scan-box-proceed').click();

  await shown(page, 'scan-tag');
  expect(await the('scan-tag-box').textContent()).toBe(`Box ID : ${SENSORLESS_BOX}`);
  await shown(page, 'scan-tag-list');
  await shown(page, 'camera-preview');
  await screenshot('scan-tag-order-1-scan-tag');
  await scan('NOT-A-TAG');
  await expect.poll(toasts).toContain('NOT-A-TAG isnt a valid sensor');
  await expect.poll(() => the('scan-status').getAttribute('src')).toBe('/images/Trips/alert.svg');
  await the('scan-refresh').click();
  await expect.poll(() => the('scan-status').getAttribute('src')).toBe('/images/Trips/done.svg');
  await scan(FREE_TAG);
  await the('scan-tag-sensor').filter({ hasText: FREE_TAG }).waitFor();
  await blank();
  await the('scan-tag-proceed').click();

  await shown(page, 'confirm-tag');
  await shown(page, 'leg-card-leg');
  expect(await the('confirm-tag-sensor').textContent()).toBe(`Sensor ID : ${FREE_TAG}`);
  expect(recentBatteries(FREE_TAG_DEVICE).map((b) => `Battery Level : ${b}%`)).toContain(
    await the('confirm-tag-battery').textContent(),
  );
  await screenshot('scan-tag-order-2-confirm-tag');
  await the('confirm-confirm').click();
  await home();
  await expect.poll(toasts).toContain('Box is added');
  const after = await state();
  expect(
    after.legBoxes.filter((b) => b.tripLegId === ORDER_TRIP.legs[0]).map((b) => `${b.name}/${b.sensorId}`),
  ).toContain(`${SENSORLESS_BOX}/${FREE_TAG}`);
  expect(after.tags.find((t) => t.clientId === FREE_TAG)?.status).toBe('in_transit');
  expect(errors).toEqual([]);
});

test('"Add Order": an invoice code, a box of another leg refused, a box of this leg; the order keeps the position', async () => {
  await openTripLegs();
  await speedDial(page.getByTestId('my-legs').filter({ visible: true }).last(), 'Add Order');
  await shown(page, 'scan-order');
  await shown(page, 'camera-preview');
  await scan('INV-E2E-1');
  await the('order-id').filter({ hasText: 'INV-E2E-1' }).waitFor();
  await blank();
  await screenshot('scan-tag-order-3-scan-order');
  await the('order-proceed').click();

  await shown(page, 'scan-box-for-order');
  expect(await the('scan-box-order').textContent()).toBe('For order ID : INV-E2E-1');
  await shown(page, 'camera-preview');
  await scan(ORDER_BOXES[1].name);
  await expect.poll(toasts).toContain('Invalid Box !\nPlease choose a box from this trip');
  await scan(ORDER_BOXES[0].name);
  await the('order-box-name').filter({ hasText: ORDER_BOXES[0].name }).waitFor();
  await blank();
  await screenshot('scan-tag-order-4-scan-box-for-order');
  await the('order-box-proceed').click();

  await shown(page, 'confirm-order');
  await shown(page, 'confirm-order-box');
  expect(await the('confirm-order-id').textContent()).toBe('Order ID : INV-E2E-1');
  await screenshot('scan-tag-order-5-confirm-order');
  await the('confirm-confirm').click();
  await home();
  await expect.poll(toasts).toContain('Successfully attached order to box');
  const order = (await state()).orders.find((o) => o.invoiceId === 'INV-E2E-1');
  expect(order).toMatchObject({
    tripLegId: ORDER_TRIP.legs[0],
    boxId: ORDER_BOXES[0].id,
    status: 'CREATED',
    location: { lat: POSITION.latitude, lng: POSITION.longitude },
  });
});

test('from the box details, "Add Order" leads straight to the confirmation for that box', async () => {
  await openBoxDetails();
  await speedDial(page.getByTestId('box-details').filter({ visible: true }).last(), 'Add Order');
  await shown(page, 'scan-order');
  await expect.poll(() => the('scan-progress').evaluate((el) => el.style.width)).toBe('75%');
  await shown(page, 'camera-preview');
  await scan('INV-E2E-2');
  await the('order-id').filter({ hasText: 'INV-E2E-2' }).waitFor();
  await blank();
  await the('order-proceed').click();
  await shown(page, 'confirm-order');
  await shown(page, 'confirm-order-box');
  expect(await the('confirm-order-box').textContent()).toContain(`Box ID : ${ORDER_BOXES[0].id}`);
  // Back, and back again: the box details are built anew in the order scan's place.
  await the('confirm-back').click();
  await expect.poll(() => page.getByTestId('confirm-order').count()).toBe(0);
  await the('scan-back').click();
  await shown(page, 'box-details');
  await expect.poll(() => page.getByTestId('scan-order').count()).toBe(0);
  // Its back puts a new trip legs screen above the one that opened it; back through both to the home page.
  for (
    let i = 0;
    i < 4 &&
    (await page.getByTestId('my-legs').count()) + (await page.getByTestId('box-details').count()) > 0;
    i++
  ) {
    await page.goBack();
    await page.waitForTimeout(500);
  }
  await home();
});

test('a picked order: a wrong code is refused; opened again, its typed id ends it and the home page shows', async () => {
  const attached = (await state()).orders.find((o) => o.invoiceId === 'INV-E2E-1')!;
  // The warehouse picks the order.
  const set = await fetch(`${service.url}/__control/order-status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderId: attached.id, status: 'PICKED' }),
  });
  expect(set.status).toBe(200);
  await openBoxDetails();
  const card = page
    .locator('[data-testid="order-card"][data-status="PICKED"]')
    .filter({ hasText: 'INV-E2E-1' });
  await card.getByTestId('end-order').click();
  await shown(page, 'end-order-screen');
  await shown(page, 'camera-preview');
  await scan('INV-E2E-X');
  await the('order-id').filter({ hasText: 'INV-E2E-X' }).waitFor();
  await blank();
  await the('order-proceed').click();
  await expect.poll(toasts).toContain('Invalid Order !\n Please choose a order from this box');
  await screenshot('scan-tag-order-6-end-order');
  await the('scan-back').click();
  await shown(page, 'box-details');

  await card.getByTestId('end-order').click();
  await shown(page, 'end-order-screen');
  await the('order-enter').click();
  await shown(page, 'order-sheet');
  await the('order-sheet-field').fill('INV-E2E-1');
  await the('order-sheet-submit').click();
  await the('order-id').filter({ hasText: 'INV-E2E-1' }).waitFor();
  await the('order-proceed').click();
  await home();
  await expect
    .poll(toasts)
    .toContain('Successfully set order status to delivered for invoice id : INV-E2E-1');
  const orders = (await state()).orders;
  expect(orders.find((o) => o.id === attached.id)?.status).toBe('DELIVERED');
  expect(orders.find((o) => o.id === ORDER_PICKED.id)?.status).toBe('PICKED');
  expect(errors).toEqual([]);
});

test('END ORDER: after a wrong code the reader reads again, and the right code then ends the order', async () => {
  await openBoxDetails();
  const card = page
    .locator('[data-testid="order-card"][data-status="PICKED"]')
    .filter({ visible: true })
    .filter({ hasText: ORDER_PICKED.invoiceId });
  await card.getByTestId('end-order').click();
  await shown(page, 'end-order-screen');
  await shown(page, 'camera-preview');
  await scan('INV-E2E-Y');
  await the('order-id').filter({ hasText: 'INV-E2E-Y' }).waitFor();
  await blank();
  const before = (await toasts()).length;
  await the('order-proceed').click();
  await expect
    .poll(async () => (await toasts()).slice(before))
    .toEqual(['Invalid Order !\n Please choose a order from this box']);
  // Still on the screen, reading: the right code replaces the wrong one.
  await scan(ORDER_PICKED.invoiceId);
  await the('order-id').filter({ hasText: ORDER_PICKED.invoiceId }).waitFor();
  await blank();
  await the('order-proceed').click();
  await home();
  await expect
    .poll(toasts)
    .toContain(`Successfully set order status to delivered for invoice id : ${ORDER_PICKED.invoiceId}`);
  expect((await state()).orders.find((o) => o.id === ORDER_PICKED.id)?.status).toBe('DELIVERED');
  expect(errors).toEqual([]);
});

test('a typed box the service does not know: "Confirm" shows the failure toast, then the service\'s reason', async () => {
  await openTripLegs();
  await speedDial(page.getByTestId('my-legs').filter({ visible: true }).last(), 'Add Box');
  await shown(page, 'scan-box-list');
  await the('scan-box-add').click();
  await shown(page, 'add-box-sheet');
  await the('add-box-id').fill('BOX-9999');
  await the('add-box-type').first().click();
  await the('add-box-add').click();
  await the('scan-box-id').filter({ hasText: 'BOX-9999' }).waitFor();
  await the('scan-box-proceed').click();
  await shown(page, 'scan-tag-list');
  await the('scan-tag-list').click();
  await shown(page, 'tag-list-sheet');
  await the('tag-list-row').first().click();
  await shown(page, 'scan-tag-after');
  await the('scan-tag-proceed').click();
  await shown(page, 'confirm-tag');
  await shown(page, 'leg-card-leg');
  const before = (await toasts()).length;
  await the('confirm-confirm').click();
  // The reason shows once the failure toast has gone, so the poll waits past the first toast's second.
  await expect
    .poll(async () => (await toasts()).slice(before), { timeout: SHOWN_TIMEOUT })
    .toEqual([`Failed to attach box to trip id : ${ORDER_TRIP.id}`, 'The Box ID BOX-9999 is invalid']);
  await settledScreenshot(page, 'scan-tag-order-7-refused-attach');
  // The screen stays for another press; nothing went onto the leg.
  expect(await the('confirm-tag').count()).toBe(1);
  expect((await state()).legBoxes.some((b) => b.name === 'BOX-9999')).toBe(false);
  expect(errors).toEqual([]);
});
