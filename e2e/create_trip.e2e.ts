// Trip creation and the box scan end to end: a trip from two zones of the stand-in and a picked start and end,
// the camera granted, a box with sensors and a gateway scanned, "Confirm & Add Another", a second box,
// "Confirm"; then the lookup dialogs of unknown and attached codes, and an attach past its time limit.
// Every code is read by the app's own decoder from a canvas camera showing a picture drawn by zxing's writer.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { SCAN_BOX, SCAN_BOX_SENSORS } from '../stub-service/fixtures_scan';
import { GATEWAY_ID } from '../stub-service/fixtures';
import type { StubService } from '../stub-service/server';
import type { StateView } from '../stub-service/state_view';
import { codePngDataUrl, installCanvasCamera, showCode } from './code_images';
import {
  FAKE_CAMERA_FLAGS,
  launchBrowser,
  settledScreenshot,
  startAppService,
  shown,
  toastLog,
  visible,
} from './harness';
import { signIn } from './sign_in';

/** The app clock runs this many times faster: the 10-second limits pass in one second. */
const SPEED = 10;

let service: StubService;
let browser: Browser;
let page: Page;
const requests: string[] = [];
const errors: string[] = [];

beforeAll(async () => {
  service = await startAppService();
  browser = await launchBrowser(FAKE_CAMERA_FLAGS);
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  await context.grantPermissions(['geolocation', 'camera'], { origin: service.url });
  await installCanvasCamera(context);
  await context.addInitScript((speed) => {
    globalThis.__platformInit = { clockScale: speed, connectivity: 'wifi' };
    // Every toast's text, as it is shown.
    const seen: string[] = [];
    (globalThis as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.tagName === 'ION-TOAST')
            queueMicrotask(() => seen.push(String((n as HTMLElement & { message?: string }).message)));
    }).observe(document, { childList: true, subtree: true });
  }, SPEED);
  page = await context.newPage();
  page.on('request', (r) => requests.push(r.url()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(service.url + '/');
  await signIn(page, service);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

async function gone(testId: string): Promise<void> {
  await page
    .getByTestId(testId)
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 15_000 });
}

const screenshot = (name: string) => settledScreenshot(page, name);

/** The one visible element of that test id (screens beneath keep theirs). */
const the = (testId: string) => visible(page, testId);

/** The stand-in's state, read through its control route. */
async function state(): Promise<StateView> {
  return (await (await fetch(`${service.url}/__control/state`)).json()) as StateView;
}

const toasts = () => toastLog(page);

/** Camera pictures that are running (a released camera's picture has no stream). */
function livePreviews(): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('video[data-testid="code-reader-preview"]')].filter((v) => {
        const stream = (v as HTMLVideoElement).srcObject as MediaStream | null;
        return stream?.getVideoTracks().some((t) => t.readyState === 'live') ?? false;
      }).length,
  );
}

async function scan(text: string): Promise<void> {
  await showCode(page, await codePngDataUrl(text));
}

async function openCreateTrip(): Promise<void> {
  await the('home-add').click();
  await shown(page, 'create-shipment');
  await shown(page, 'create-source-link');
}

test('a trip from two zones and picked times; two boxes scanned and attached; its leg started', async () => {
  await openCreateTrip();
  await screenshot('create-trip-1-screen');
  await the('create-source-link').click();
  await shown(page, 'location-list-sheet');
  await screenshot('create-trip-2-zones');
  await the('location-list-row').filter({ hasText: 'Chakan Plant' }).click();
  await gone('location-list-sheet');
  await the('create-destination').fill('mumbai');
  await the('create-destination-suggestion').filter({ hasText: 'Mumbai DC' }).dispatchEvent('pointerdown');
  expect(await the('create-destination').inputValue()).toBe('Mumbai DC');

  const tomorrow = new Date(Date.now() + 86_400_000);
  const day = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await the('create-start').click();
  await shown(page, 'date-picker');
  await the('picker-input').fill(day(tomorrow));
  await the('picker-ok').click();
  await shown(page, 'time-picker');
  await the('picker-input').fill('08:15');
  await the('picker-ok').click();
  expect(await the('create-start').inputValue()).toBe(`${day(tomorrow)} 08:15:00`);
  expect(await the('create-end').inputValue()).toBe(`${day(tomorrow)} 08:16:00`);
  const later = new Date(tomorrow.getTime() + 2 * 86_400_000);
  await the('create-end').click();
  await shown(page, 'date-picker');
  await the('picker-input').fill(day(later));
  await the('picker-ok').click();
  await shown(page, 'time-picker');
  await the('picker-input').fill('18:40');
  await the('picker-ok').click();
  expect(await the('create-end').inputValue()).toBe(`${day(later)} 18:40:00`);
  await screenshot('create-trip-3-filled');

  await the('create-proceed').click();
  await shown(page, 'scan-box');
  await shown(page, 'camera-preview');
  await screenshot('scan-box-1-camera');
  const created = await state();
  const trip = created.trips.find((t) => t.source === 'Chakan Plant' && t.destination === 'Mumbai DC')!;
  expect(trip).toBeDefined();
  const leg = created.legs.find((l) => l.tripId === trip.id)!;
  expect(new Date(trip.startTime).getHours()).toBe(8);
  expect(new Date(trip.endTime).getMinutes()).toBe(40);

  await scan(SCAN_BOX);
  await shown(page, 'scan-box-after');
  expect(await the('scan-box-id').textContent()).toBe(`Box ID : ${SCAN_BOX}`);
  await screenshot('scan-box-2-taken');
  await the('scan-box-proceed').click();
  await shown(page, 'confirm-box');
  await shown(page, 'leg-card-leg');
  // The box scan beneath let its camera go.
  await expect.poll(livePreviews).toBe(0);
  await screenshot('confirm-box-1-screen');
  await the('confirm-box-sensors').click();
  await shown(page, 'sensor-sheet');
  expect(await page.getByTestId('sensor-sheet-row').count()).toBe(2);
  await screenshot('confirm-box-2-sensors');
  await the('sensor-sheet-close').click();
  await gone('sensor-sheet');
  await the('confirm-add-another').click();

  // The next box scan opens on top; the first one (beneath) let its camera go.
  await expect.poll(() => page.getByTestId('scan-box').filter({ visible: true }).count()).toBe(1);
  await shown(page, 'camera-preview');
  await expect.poll(livePreviews).toBe(1);
  await scan('BOX-1003');
  await the('scan-box-id').filter({ hasText: 'BOX-1003' }).waitFor({ state: 'visible' });
  await the('scan-box-proceed').click();
  await shown(page, 'confirm-box');
  await the('confirm-confirm').click();
  await shown(page, 'home');
  await shown(page, 'home-bottom-bar');

  const after = await state();
  const onLeg = after.legBoxes.filter((b) => b.tripLegId === leg.id).map((b) => `${b.name}/${b.sensorId}`);
  expect(onLeg).toEqual([...SCAN_BOX_SENSORS.map((s) => `${SCAN_BOX}/${s}`), 'BOX-1003/ACME-T08']);
  expect(after.trips.find((t) => t.id === trip.id)?.gatewayId).toBe(GATEWAY_ID);
  expect(after.legs.find((l) => l.id === leg.id)?.status).toBe('ACTIVE');
  await expect.poll(toasts).toContain(`Started tripleg with id : ${leg.id}`);
  expect(await toasts()).toContain('Gateway Details Updated');
});

test('an unknown code and a code of a box on a trip each give their dialog; "OK" scans again', async () => {
  await openCreateTrip();
  await the('create-source').fill('Pune Warehouse');
  await the('create-destination').fill('delhi hub');
  await the('create-proceed').click();
  await shown(page, 'camera-preview');
  for (const [code, title] of [
    ['NO-SUCH-BOX', 'SCANNED UNKNOWN BOX'],
    ['BOX-1001', 'BOX ALREADY ATTACHED TO TRIP'],
  ]) {
    await scan(code);
    const dialog = page.locator('ion-alert.app-alert').filter({ hasText: title });
    await dialog.waitFor({ state: 'visible' });
    if (code === 'NO-SUCH-BOX') await screenshot('scan-box-3-unknown');
    await dialog.locator('button', { hasText: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  await shown(page, 'scan-box-before');
});

test('an attach, then a start, answered after their 10 seconds: both toasts and the screen stays; the box is attached once', async () => {
  await the('scan-box-list').click();
  await shown(page, 'box-list-sheet');
  await screenshot('scan-box-4-list');
  await the('box-list-row').filter({ hasText: 'BOX-1004' }).click();
  await gone('box-list-sheet');
  await the('scan-box-proceed').click();
  await shown(page, 'confirm-box');
  await shown(page, 'leg-card-leg');
  service.faults.add({ pathPrefix: '/external/v2/shp/boxes/attach/', delayMs: 3000, times: 1 });
  const before = (await toasts()).length;
  await the('confirm-confirm').click();
  await expect
    .poll(async () => (await toasts()).slice(before), { timeout: 10_000 })
    .toEqual(['Request did not fulfill Please try again', 'something went wrong']);
  await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
  await shown(page, 'confirm-box');

  // The late attach went through; this time the start runs late, and the next press sends only the start.
  const rows = async () =>
    (await state()).legBoxes.filter((b) => b.name === 'BOX-1004').map((b) => b.sensorId);
  await expect.poll(rows, { timeout: 8_000 }).toEqual(['ACME-T09', 'ACME-T10']);
  service.faults.add({ pathPrefix: '/external/v2/shp/startTripLeg/', delayMs: 3000, times: 1 });
  const sent = (prefix: string) => service.store.requests.filter((r) => r.path.startsWith(prefix)).length;
  const attaches = sent('/external/v2/shp/boxes/attach/');
  await the('confirm-confirm').click();
  await expect
    .poll(async () => (await toasts()).slice(-2), { timeout: 10_000 })
    .toEqual(['Request did not fulfill Please try again', 'something went wrong']);
  await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
  const starts = sent('/external/v2/shp/startTripLeg/');
  await the('confirm-confirm').click();
  await shown(page, 'home');
  expect(sent('/external/v2/shp/boxes/attach/')).toBe(attaches + 1);
  expect(sent('/external/v2/shp/startTripLeg/')).toBe(starts + 1);
  expect(await rows()).toEqual(['ACME-T09', 'ACME-T10']);
});

test('the decoder came from the app itself and no request left its origin', () => {
  const origin = new URL(service.url).origin;
  expect(requests.filter((u) => !u.startsWith(origin) && !u.startsWith('data:'))).toEqual([]);
  expect(requests.filter((u) => /zxing_reader-[\w-]+\.wasm$/.test(u))).toHaveLength(1);
  expect(errors).toEqual([]);
});

/** Scrolls the trip list to its end, which asks for the next page. */
async function scrollTripsToEnd(): Promise<void> {
  await the('trip-list').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Pages the trip list on until no more trips come. */
async function everyTripListed(): Promise<number> {
  let count = -1;
  let steady = 0;
  while (steady < 3) {
    await scrollTripsToEnd();
    await page.waitForTimeout(400);
    const now = await the('trip-card').count();
    steady = now === count ? steady + 1 : 0;
    count = now;
  }
  return count;
}

/** Makes a trip and stays at its box scan; the new trip's id. */
async function tripAtBoxScan(source: string, destination: string): Promise<number> {
  const before = new Set((await state()).trips.map((t) => t.id));
  // Nothing in front of the camera: the box scan stays on its first panel.
  await showCode(page, null);
  await openCreateTrip();
  await the('create-source').fill(source);
  await the('create-destination').fill(destination);
  await the('create-proceed').click();
  await shown(page, 'camera-preview');
  // Its opening has ended (a back press meanwhile would be dropped, as any navigation during one).
  await screenshot('create-trip-left-at-scan');
  const made = (await state()).trips.filter((t) => !before.has(t.id));
  expect(made).toHaveLength(1);
  return made[0].id;
}

test.each<[string, () => Promise<void>]>([
  ['its back arrow', () => the('scan-back').click()],
  [
    "the system back, then the trip legs' system back",
    async () => {
      await page.goBack();
      await shown(page, 'my-legs');
      await page.goBack();
    },
  ],
  [
    "the system back, then the trip legs' home icon",
    async () => {
      await page.goBack();
      await shown(page, 'my-legs');
      await the('legs-back').click();
    },
  ],
])('a trip made and left at the box scan by %s shows in the trip list', async (_, leave) => {
  await shown(page, 'my-trips');
  const listed = await everyTripListed();
  const id = await tripAtBoxScan('Pune Warehouse', 'Mumbai DC');
  await leave();
  await expect.poll(() => page.getByTestId('scan-box').count()).toBe(0);
  await shown(page, 'home-bottom-bar');
  // The new trip comes last in the list's order: paged on to, it is there.
  await expect.poll(everyTripListed, { timeout: 30_000 }).toBe(listed + 1);
  expect(
    await the('trip-card')
      .and(page.locator(`[data-trip-id="${id}"]`))
      .count(),
  ).toBe(1);
});
