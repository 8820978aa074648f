/*
 * Drives ScanTagState without rendering, using a kit whose code reader, API replies and online
 * flag the tests control. opened() loads the free tags and starts the camera; a test then reads
 * codes, picks rows, searches or proceeds, and checks the state's fields and the kit's records.
 * The free-tag load comes first because its ids decide which codes count as valid. Later tests
 * follow the chosen id through the node-shadow lookup to the confirmation page's arguments.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { ToastContent } from 'src/Toast';
import { addKit, answer, settle, type AddKit, screenNames, USER } from '../add.fixture';
import { realClock } from 'src/platform/clock';
import type { ScanTagArgs } from '../../screen_args';
import { NO_FREE_SENSORS, ScanTagState } from './scan_tag_state';

// Several tests fake the timers; undoing it here keeps a failed one from stopping the clock for
// the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Also spread into the expected confirmation arguments further down, which checks that the tag
 * scan hands on everything it was given and adds only the tag's own values.
 */
const ARGS: ScanTagArgs = {
  tripId: 5001,
  tripLegId: 6001,
  boxId: 'BOX-1006',
  boxType: 'Vaccine Carrier',
  gatewayId: '',
  gatewayattached: false,
  isFromCreateTrip: false,
  id: 5001,
  source: 'Pune',
  destination: 'Delhi',
  tripData: null,
  fromTripPage: true,
};

/**
 * One row in the service's own field names, which Sensors.fromJson reads. The index only keeps id
 * and device_id apart; the tests work with client_id.
 */
const sensor = (clientId: string, i = 0) => ({
  id: i + 1,
  device_id: `D-${i}`,
  client_id: clientId,
  type: 'temp',
  is_active: true,
  config: '{}',
  status_id: 1,
  status: 'on_shelf',
});
const many = (n: number) => Array.from({ length: n }, (_, i) => sensor(`T-${i}`, i));
/**
 * One id is in lower case on purpose: a read must match the letter case exactly, while the search
 * ignores it.
 */
const FREE = [sensor('ACME-T05'), sensor('ACME-T1A', 1), sensor('acme-t1a-low', 2)];

interface Opened {
  k: AddKit;
  st: ScanTagState;
  shown: ToastContent[];
}

/** The screen with its free sensors loaded (null: the load never answers) and its camera scanning. */
async function opened(free: unknown[] | null = FREE, kit?: AddKit): Promise<Opened> {
  const k = kit ?? (await addKit());
  const shown: ToastContent[] = [];
  // Keeps the whole toast, so that position, size and duration can be checked, and still passes
  // the bare message to the kit's list, which the other assertions read.
  k.services.toast = (t) => {
    shown.push(t);
    k.toasts.push(t.message);
  };
  if (free) k.api.answerWith('getUmappedNodeList', answer(200, { status: 'success', data: free }));
  else k.api.answerWith('getUmappedNodeList', () => new Promise(() => undefined));
  // The box scan goes beneath, so that back has a page to return to.
  void k.navigator.push(k.services.screens.scanBox({ tripId: 5001, tripLegId: 6001 }));
  void k.navigator.push(k.services.screens.scanTag(ARGS));
  const st = new ScanTagState(ARGS, k.services);
  // The test makes the two calls of initState itself and can await them, where initState would
  // defer the second with a timer. setUserCredentials starts the tag load without awaiting it, so
  // settle is needed before the list can be read.
  await st.camera.getCameraDescription();
  await st.setUserCredentials();
  await settle();
  return { k, st, shown };
}

/**
 * The fields that a read, a pick or a refresh can change, gathered so a row compares them all at
 * once and also catches a change it did not expect.
 */
const flags = (st: ScanTagState) => ({
  scanned: st.scannedSensorId,
  status: st.showScanStatus,
  invalid: st.isInvalid,
  scanning: st.camera.isScanning,
});
const screens = screenNames;

test('the free-sensor load asks for the tags on the shelf; their ids are the valid codes', async () => {
  const { k, st } = await opened();
  expect(k.api.calls.getUmappedNodeList).toEqual([
    [
      false,
      { filters: { status: ['on_shelf'] }, pagination: { direction: 'fwd' } },
      'Acme Cold Chain',
      '101',
    ],
  ]);
  // Ids stay in the order of the answer, and a list this short is shown whole.
  expect(st.validSensorIds).toEqual(['ACME-T05', 'ACME-T1A', 'acme-t1a-low']);
  expect(st.displayedSensors.map((x) => x.clientId)).toEqual(st.validSensorIds);
});

type Step = (o: Opened) => void;
/**
 * The reader is looked up when the step runs, not when the table is built, because no kit exists
 * yet at that point and a refresh starts the camera again.
 */
const read =
  (code: string): Step =>
  ({ k }) =>
    k.reader.last!.show(code);
const pick =
  (i: number): Step =>
  ({ st }) =>
    st.pickSensor(st.displayedSensors[i]);
const refresh: Step = ({ st }) => st.refresh();

// A read stops the reader whether or not the code is valid; a pick does not touch it. Hence a pick
// after the invalid NOPE2 keeps invalid true and scanning false, and a pick followed by the
// invalid NOPE keeps ACME-T05. Before the load the list of valid ids is empty, so even a free
// tag's code is refused.
test.each<[string, unknown[] | null, Step[], ReturnType<typeof flags>, string[]]>([
  // name, free sensors, steps, flags after, toasts
  [
    'a valid read',
    FREE,
    [read('ACME-T05')],
    { scanned: 'ACME-T05', status: false, invalid: false, scanning: false },
    [],
  ],
  [
    'a free id in other letter case',
    FREE,
    [read('acme-t05')],
    { scanned: '', status: true, invalid: true, scanning: false },
    ['acme-t05 isnt a valid sensor'],
  ],
  [
    'a read before the load',
    null,
    [read('ACME-T05')],
    { scanned: '', status: true, invalid: true, scanning: false },
    ['ACME-T05 isnt a valid sensor'],
  ],
  [
    'refresh after an invalid read',
    FREE,
    [read('NOPE'), refresh],
    { scanned: '', status: true, invalid: false, scanning: true },
    ['NOPE isnt a valid sensor'],
  ],
  [
    'a pick after an invalid read',
    FREE,
    [read('NOPE'), refresh, read('NOPE2'), pick(1)],
    { scanned: 'ACME-T1A', status: true, invalid: true, scanning: false },
    ['NOPE isnt a valid sensor', 'NOPE2 isnt a valid sensor'],
  ],
  [
    'a pick, then a valid read',
    FREE,
    [pick(0), read('ACME-T1A')],
    { scanned: 'ACME-T1A', status: false, invalid: false, scanning: false },
    [],
  ],
  [
    'a pick, then an invalid read',
    FREE,
    [pick(0), read('NOPE')],
    { scanned: 'ACME-T05', status: true, invalid: true, scanning: false },
    ['NOPE isnt a valid sensor'],
  ],
  [
    'refresh after a pick',
    FREE,
    [pick(2), refresh],
    { scanned: '', status: true, invalid: false, scanning: true },
    [],
  ],
])('%s', async (_n, free, steps, after, toasts) => {
  const o = await opened(free);
  // The steps run back to back without awaiting, since reads, picks and refreshes change the state
  // synchronously.
  for (const step of steps) step(o);
  expect(flags(o.st)).toEqual(after);
  expect(o.k.toasts).toEqual(toasts);
  // The tag scan's toasts are the centred ones.
  expect(
    o.shown.every((t) => t.position === 'middle' && t.fontSize === '16px' && t.durationMs === 2000),
  ).toBe(true);
});

test('an empty shelf: the toast, no list, every code refused', async () => {
  const empty = await opened([]);
  expect(empty.k.toasts).toEqual([NO_FREE_SENSORS]);
  // An empty list, not null: the load did succeed, which separates an empty shelf from a failed
  // load.
  expect(empty.st.freeSensors).toEqual([]);
  expect(empty.st.loadStatus('tags')).toBe('empty');
});

// The replies fail in different places: the success check, the test that "data" is a list, the
// connection itself, and the time limit for a reply that never comes. All must end in the same
// failed state, with the failure line instead of a toast.
test.each<[string, () => Promise<ReturnType<typeof answer>>]>([
  ['another status', async () => answer(200, { status: 'failure' })],
  ['500', async () => answer(500, 'down')],
  ['a text that is not JSON', async () => answer(200, '<html>')],
  ['"data" not a list', async () => answer(200, { status: 'success', data: { rows: [] } })],
  ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['no answer', () => new Promise(() => undefined)],
])('a free-sensor load answered with %s ends failed, no toast; "Try again" loads them', async (_n, given) => {
  vi.useFakeTimers();
  // Uses the real clock in the kit, whose timers are the faked ones here, so advancing by 30
  // seconds runs out the load's time limit in the 'no answer' row.
  const k = await addKit(USER, realClock);
  k.api.answerWith('getUmappedNodeList', given);
  const st = new ScanTagState(ARGS, k.services);
  await st.setUserCredentials();
  await vi.advanceTimersByTimeAsync(30_000);
  expect(st.loadStatus('tags')).toBe('failed');
  // The list is set only when a load succeeds, so a failed one leaves it null and the sheet never
  // takes it for an empty shelf.
  expect(st.freeSensors).toBeNull();
  expect(k.toasts).toEqual([]);
  k.api.answerWith('getUmappedNodeList', answer(200, { status: 'success', data: FREE }));
  st.retry();
  // Advancing by 0 moves no time on but lets the pending promise steps of the retry run.
  await vi.advanceTimersByTimeAsync(0);
  expect(st.loadStatus('tags')).toBe('loaded');
  expect(st.validSensorIds.length).toBeGreaterThan(0);
});

test('without the stored user nothing is loaded', async () => {
  const k = await addKit({ user_id: 101, company_name: 'Acme Cold Chain' });
  const st = new ScanTagState(ARGS, k.services);
  await st.setUserCredentials();
  expect(k.api.calls.getUmappedNodeList).toEqual([]);
  // Without a user the method returns before the load starts, so the list stays null.
  expect(st.freeSensors).toBeNull();
});

test('250 free sensors: the sheet lists 0-100 and 244-249, a search keeps 100, clear restores the list', async () => {
  const { st, k } = await opened(many(250));
  const ids = () => st.displayedSensors.map((x) => x.clientId);
  // The opening list has 101 rows from the front, T-0 to T-100, and 6 from the end, T-244 to
  // T-249, which makes the 107 expected after the clear.
  expect(ids()).toEqual([...many(101), ...many(250).slice(244)].map((x) => x.client_id));
  // An empty text matches every tag, but a search keeps at most 100 rows, so the list ends at
  // T-99.
  st.setSearchText('');
  expect(ids()).toEqual(many(100).map((x) => x.client_id));
  // Matches T-24 and T-240 to T-249, 11 rows. Most of those were not on the opening list, so the
  // search has to run over all 250 tags.
  st.setSearchText('t-24');
  expect(ids()).toEqual(['T-24', ...Array.from({ length: 10 }, (_, i) => `T-24${i}`)]);
  st.clearSearch();
  expect(st.searchController).toBe('');
  expect(ids()).toHaveLength(107);
  // Every one of them is a valid code.
  k.reader.last!.show('T-170');
  // T-170 is not among the rows shown: valid codes come from the full load, not from the shortened
  // list.
  expect(st.scannedSensorId).toBe('T-170');
});

test('the search ignores letter case; clearing a blank text leaves the list as it is', async () => {
  const { st } = await opened();
  st.setSearchText('1a');
  expect(st.displayedSensors.map((x) => x.clientId)).toEqual(['ACME-T1A', 'acme-t1a-low']);
  // No id contains three spaces, so the search leaves no rows. Clearing trims the text, finds it
  // blank and only empties the field, so the list stays empty.
  st.setSearchText('   ');
  st.clearSearch();
  expect(st.displayedSensors).toEqual([]);
  expect(st.searchController).toBe('');
});

const TAG = { id: 9, client_id: 'ACME-T05', battery_level: 81, nd_timestamp: '2026-12-26 10:00:00' };

// A known tag opens the confirmation, with 0 and '' standing in for a missing battery level or
// time. An empty success stays on the screen without a word, and the remaining answers stay with a
// toast.
test.each<[string, () => Promise<unknown>, string[], unknown]>([
  // name, node-shadow answer, toasts, confirmation values (null: the screen stays)
  [
    'a success with the tag',
    async () => answer(200, { status: 'success', data: [TAG] }),
    [],
    { batteryLevel: 81, lastSeenTime: '2026-12-26 10:00:00' },
  ],
  [
    'a success without battery or time',
    async () => answer(200, { status: 'success', data: [{ id: 9, client_id: 'ACME-T05' }] }),
    [],
    { batteryLevel: 0, lastSeenTime: '' },
  ],
  ['a success with no tag', async () => answer(200, { status: 'success', data: [] }), [], null],
  [
    'another status',
    async () => answer(200, { status: 'failure' }),
    ['Failed to fetch the details of sensor'],
    null,
  ],
  ['no body', async () => answer(500, 'down'), ['Failed to fetch the details of sensor'], null],
  [
    'a failed connection',
    async () => Promise.reject(new TypeError('Failed to fetch')),
    ['Failed to fetch the details of sensor'],
    null,
  ],
])('Proceed, node shadow answered with %s', async (_n, shadow, toasts, confirm) => {
  const { k, st } = await opened();
  // Proceed looks up the id taken before it, so a valid code has to be read first.
  k.reader.last!.show('ACME-T05');
  k.api.answerWith('getNodeShadow', shadow as () => Promise<never>);
  await st.proceed();
  expect(k.api.calls.getNodeShadow).toEqual([
    [{ filters: { client_id: ['ACME-T05'] } }, 'Acme Cold Chain', '101'],
  ]);
  expect(k.toasts).toEqual(toasts);
  if (confirm === null) {
    expect(screens(k)).toEqual(['ScanBox', 'ScanTag']);
    return;
  }
  expect(k.pages().at(-1)).toEqual({
    screen: 'ConfirmTag',
    args: { ...ARGS, sensorId: 'ACME-T05', ...(confirm as object) },
  });
});

test('Proceed past 10 seconds opens the confirmation without the tag state; a second press waits', async () => {
  vi.useFakeTimers();
  const { k, st } = await opened();
  st.pickSensor(st.displayedSensors[1]);
  k.api.answerWith('getNodeShadow', () => new Promise(() => undefined));
  const first = st.proceed();
  // The second press must return at once while the first is busy. If it waited for the lookup,
  // this line would hang, because the clock has not been moved yet.
  await st.proceed();
  await vi.advanceTimersByTimeAsync(10_000);
  await first;
  expect(k.api.calls.getNodeShadow).toHaveLength(1);
  // This wording, with "sensors", belongs to the time limit alone; the other failures say "sensor"
  // and keep the screen.
  expect(k.toasts).toEqual(['Failed to fetch the details of sensors']);
  // The lookup gave no tag, so battery and time fall back to 0 and '', and the confirmation then
  // leaves out both lines.
  expect(k.pages().at(-1)).toEqual({
    screen: 'ConfirmTag',
    args: { ...ARGS, sensorId: 'ACME-T1A', batteryLevel: 0, lastSeenTime: '' },
  });
});

test('Proceed offline sends nothing; back pops the screen and refuses the key', async () => {
  const { k, st } = await opened();
  k.reader.last!.show('ACME-T05');
  // Goes offline after a valid read, so only the online check at the start of Proceed can stop the
  // lookup.
  k.online.value = false;
  await st.proceed();
  expect(k.toasts).toEqual(['No internet connection available']);
  expect(k.api.calls.getNodeShadow).toEqual([]);
  expect(await st.onBackPressed()).toBe(false);
  expect(screens(k)).toEqual(['ScanBox']);
});
