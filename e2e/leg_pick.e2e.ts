// The leg a confirmation works on, end to end: the leg picked in the "Change Trip Leg" sheet is the one the box
// goes onto and the one "Confirm" starts, even when the scan was opened for another; "Confirm & Add Another"
// hands the picked leg to the next scan. A trip whose legs were all ended while the user scanned says so in the
// leg card, and neither button sends anything.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { STAND_IN_SETTINGS } from '../src/app_config/build_settings';
import { COMPANY } from '../stub-service/fixtures';
import { FREE_TAG, ORDER_TRIP, SENSORLESS_BOX } from '../stub-service/fixtures_orders';
import { SCAN_BOX, SCAN_BOX_SENSORS } from '../stub-service/fixtures_scan';
import { TRIPS_AND_TAGS_USER } from '../stub-service/fixtures_users';
import type { StubService } from '../stub-service/server';
import type { StateView } from '../stub-service/state_view';
import type { RecordedRequest } from '../stub-service/store';
import { toastsSince, watchToasts } from './faults';
import {
  androidPhone,
  type AppSession,
  FAKE_CAMERA_FLAGS,
  openApp,
  scrollToTripCard,
  settledScreenshot,
  shown,
  speedDial,
  startAppService,
} from './harness';
import { enterPin, signIn } from './sign_in';

const ROOT = '/external/v2';
const LEG_TWO = ORDER_TRIP.legs[1];
const NO_OPEN_LEG = 'This trip has no open leg';

let service: StubService;
let app: AppSession;
let page: Page;
let errors: string[];

beforeAll(async () => {
  service = await startAppService();
  app = await openApp({
    service,
    grants: ['geolocation', 'camera'],
    chromiumArgs: FAKE_CAMERA_FLAGS,
    platformInit: androidPhone([], { permissions: { camera: 'granted' } }),
  });
  ({ page, errors } = app);
  await signIn(page, service);
}, 120_000);

afterAll(async () => {
  await app?.close();
  await service?.close();
});

/** The one visible element of that test id (screens beneath keep theirs). */
const the = (testId: string) => page.getByTestId(testId).filter({ visible: true });

async function state(): Promise<StateView> {
  return (await (await fetch(`${service.url}/__control/state`)).json()) as StateView;
}

async function requests(): Promise<RecordedRequest[]> {
  return (await (await fetch(`${service.url}/__control/requests`)).json()) as RecordedRequest[];
}

/** The paths of the confirmation's writes among `sent`: gateway update, attach and leg start. */
function writesOf(sent: RecordedRequest[]): { gateway: string[]; attach: string[]; start: string[] } {
  const under = (prefix: string) => sent.filter((r) => r.path.startsWith(ROOT + prefix)).map((r) => r.path);
  return {
    gateway: under('/shp/tripGatewayUpdate'),
    attach: under('/shp/boxes/attach/'),
    start: under('/shp/startTripLeg/'),
  };
}

/** A trip write sent to the stand-in as another phone of the company would. */
async function restWrite(path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${service.url}${ROOT}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'ocp-apim-subscription-key': STAND_IN_SETTINGS.subscriptionKey,
      companyname: COMPANY.name,
      userid: String(TRIPS_AND_TAGS_USER.id),
    },
    body: JSON.stringify(body),
  });
  expect(answer.status, path).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

/** The home page afresh: the app reopened and the PIN entered (the trip list loads anew). */
async function reopen(): Promise<void> {
  await page.goto(service.url + '/');
  await enterPin(page);
}

async function home(): Promise<void> {
  await shown(page, 'home-bottom-bar');
  await expect.poll(() => page.getByTestId('my-legs').count()).toBe(0);
}

/** The trip's legs from the home page's trip list, on the leg they open with. */
async function openTripLegs(tripId: number): Promise<void> {
  await (await scrollToTripCard(page, tripId)).click();
  await shown(page, 'my-legs');
  await shown(page, 'legs-title');
}

/** "Add Box" from the trip legs, on to the box scan's panels. */
async function addBox(): Promise<void> {
  await speedDial(page.getByTestId('my-legs').filter({ visible: true }).last(), 'Add Box');
  await shown(page, 'scan-box-list');
}

async function sheetsClosed(): Promise<void> {
  await expect.poll(() => page.locator('ion-modal').filter({ visible: true }).count()).toBe(0);
}

/** A free box of the inventory from the "Box List" sheet. */
async function listedBox(name: string): Promise<void> {
  await the('scan-box-list').click();
  await shown(page, 'box-list-sheet');
  await the('box-list-row').filter({ hasText: name }).click();
  await the('scan-box-id').filter({ hasText: name }).waitFor();
  await sheetsClosed();
}

/** A box typed in the "Add new box" sheet (the service does not know it). */
async function typedBox(name: string): Promise<void> {
  await the('scan-box-add').click();
  await shown(page, 'add-box-sheet');
  await the('add-box-id').fill(name);
  await the('add-box-type').first().click();
  await the('add-box-add').click();
  await the('scan-box-id').filter({ hasText: name }).waitFor();
  await sheetsClosed();
}

/** A tag from the tag scan's "Tag List" sheet: the named one, else the first listed. */
async function listedTag(clientId?: string): Promise<void> {
  await shown(page, 'scan-tag-list');
  await the('scan-tag-list').click();
  await shown(page, 'tag-list-sheet');
  const rows = the('tag-list-row');
  await (clientId === undefined ? rows.first() : rows.filter({ hasText: clientId })).click();
  await shown(page, 'scan-tag-after');
  await sheetsClosed();
}

/** The leg card once its legs have loaded: its leg's route and "Leg i/n". */
async function legCard(): Promise<string> {
  await shown(page, 'leg-card-leg');
  return (await the('leg-card-leg').textContent()) ?? '';
}

/** Picks the row of "Change Trip Leg" that reads `position` ("Leg 2/2"). */
async function pickLeg(position: string): Promise<void> {
  await the('leg-card-leg').click();
  await shown(page, 'leg-sheet');
  await the('leg-sheet-row').filter({ hasText: position }).click();
  await sheetsClosed();
  await expect.poll(legCard).toContain(position);
}

test('"Confirm" puts the box on the leg picked in the sheet and starts that leg, not the one it opened for', async () => {
  await openTripLegs(ORDER_TRIP.id);
  expect(await the('legs-title').textContent()).toBe('Leg 1/2');
  await addBox();
  await listedBox(SCAN_BOX);
  await the('scan-box-proceed').click();
  await shown(page, 'confirm-box');
  expect(await legCard()).toContain('Leg 1/2');
  await pickLeg('Leg 2/2');
  expect(await legCard()).toContain('Surat Clinic');
  await settledScreenshot(page, 'leg-pick-1-box-confirmation-leg-2');

  const sentBefore = (await requests()).length;
  const toastsBefore = await watchToasts(page);
  await the('confirm-confirm').click();
  await home();
  await expect.poll(() => toastsSince(page, toastsBefore)).toContain(`Started tripleg with id : ${LEG_TWO}`);

  const after = await state();
  expect(
    after.legBoxes
      .filter((b) => b.name === SCAN_BOX)
      .map((b) => `${b.tripLegId}/${b.sensorId}`)
      .sort(),
  ).toEqual(SCAN_BOX_SENSORS.map((s) => `${LEG_TWO}/${s}`));
  expect(after.legs.find((l) => l.id === LEG_TWO)?.status).toBe('ACTIVE');
  const writes = writesOf((await requests()).slice(sentBefore));
  expect(writes.attach).toEqual([`${ROOT}/shp/boxes/attach/${ORDER_TRIP.id}/${LEG_TWO}`]);
  expect(writes.start).toEqual([`${ROOT}/shp/startTripLeg/${ORDER_TRIP.id}/${LEG_TWO}`]);
  expect(errors).toEqual([]);
});

test('"Confirm & Add Another" attaches to the picked leg and the next confirmation shows that leg', async () => {
  await reopen();
  await openTripLegs(ORDER_TRIP.id);
  expect(await the('legs-title').textContent()).toBe('Leg 1/2');
  await addBox();
  await listedBox(SENSORLESS_BOX);
  await the('scan-box-proceed').click();
  await shown(page, 'scan-tag');
  await listedTag(FREE_TAG);
  await the('scan-tag-proceed').click();
  await shown(page, 'confirm-tag');
  expect(await legCard()).toContain('Leg 1/2');
  await pickLeg('Leg 2/2');

  const sentBefore = (await requests()).length;
  await the('confirm-add-another').click();
  await expect.poll(() => page.getByTestId('confirm-tag').count()).toBe(0);
  await shown(page, 'scan-box-list');
  expect(
    (await state()).legBoxes
      .filter((b) => b.name === SENSORLESS_BOX)
      .map((b) => `${b.tripLegId}/${b.sensorId}`),
  ).toEqual([`${LEG_TWO}/${FREE_TAG}`]);
  expect(writesOf((await requests()).slice(sentBefore))).toEqual({
    gateway: [],
    attach: [`${ROOT}/shp/boxes/attach/${ORDER_TRIP.id}/${LEG_TWO}`],
    start: [],
  });

  // The next box, to its confirmation: the leg card opens on the leg carried over.
  await typedBox('BOX-E2E-31');
  await the('scan-box-proceed').click();
  await shown(page, 'scan-tag');
  await listedTag();
  await the('scan-tag-proceed').click();
  await shown(page, 'confirm-tag');
  const carried = await legCard();
  expect(carried).toContain('Leg 2/2');
  expect(carried).toContain('Nashik Depot');
  expect(carried).toContain('Surat Clinic');
  await settledScreenshot(page, 'leg-pick-2-next-confirmation-leg-2');
  expect(errors).toEqual([]);
});

test('a trip whose legs ended during the scan: the leg card says so and neither button sends anything', async () => {
  const created = await restWrite('/v2/shp/trips', {
    name: 'E2E Ended While Scanning',
    source: 'Pune Warehouse',
    destination: 'Delhi Hub',
  });
  const tripId = Number(created.trip_id);
  expect(Number.isInteger(tripId)).toBe(true);
  await reopen();
  await openTripLegs(tripId);
  await addBox();
  await typedBox('BOX-E2E-32');
  await the('scan-box-proceed').click();
  await shown(page, 'scan-tag');
  await listedTag();
  // Another phone ends the trip meanwhile: it has no created or running leg left.
  await restWrite(`/shp/trip/endtrip/${tripId}`, {});
  expect((await state()).legs.filter((l) => l.tripId === tripId).map((l) => l.status)).toEqual(['COMPLETED']);

  await the('scan-tag-proceed').click();
  await shown(page, 'confirm-tag');
  await shown(page, 'leg-card-none');
  expect(await the('leg-card-none').textContent()).toBe(NO_OPEN_LEG);
  // Loading again could not help, so there is no failure line to retry.
  expect(await the('load-failed').count()).toBe(0);
  await settledScreenshot(page, 'leg-pick-3-no-open-leg');

  for (const button of ['confirm-confirm', 'confirm-add-another']) {
    const sentBefore = (await requests()).length;
    const toastsBefore = await watchToasts(page);
    await the(button).click();
    await expect.poll(() => toastsSince(page, toastsBefore), { timeout: 5_000 }).toEqual([NO_OPEN_LEG]);
    // Nothing is sent: no gateway update, no attach, no leg start.
    await page.waitForTimeout(1_000);
    expect(writesOf((await requests()).slice(sentBefore)), button).toEqual({
      gateway: [],
      attach: [],
      start: [],
    });
    expect(await the('confirm-tag').count(), button).toBe(1);
  }
  expect((await state()).legBoxes.some((b) => b.tripId === tripId)).toBe(false);
  expect(errors).toEqual([]);
});
