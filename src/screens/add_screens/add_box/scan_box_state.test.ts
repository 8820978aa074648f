/*
 * Checks the box scan state without rendering it: loading the free boxes and box types, taking a
 * box by camera, list or typing, and where Proceed and back lead. Most tests load a state through
 * opened(), act on it or feed a code to the kit's reader, then compare its fields with the toasts,
 * alerts, pages and requests the kit recorded. Answers must be set before setUserCredentials(),
 * which starts both loads, and the reader exists only after the camera set-up has run.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { realClock } from 'src/platform/clock';
import { addKit, answer, settle, USER, type AddKit } from '../add.fixture';
import type { ScanBoxArgs } from '../../screen_args';
import { ALREADY_ATTACHED_TITLE, ScanBoxState, UNKNOWN_BOX_TITLE } from './scan_box_state';

afterEach(() => {
  // Undoes the fake timers of the time-out tests, so that the following tests run on the real
  // clock.
  vi.useRealTimers();
});

/**
 * A box as the service sends it, with snake_case keys. Without a gateway the gateway_id key is
 * left out altogether instead of being sent empty.
 */
function boxJson(name: string, sensors: string[] = [], gateway?: string, type = 'Vaccine Carrier') {
  return {
    name,
    type,
    sensors: sensors.map((n, i) => ({ id: i + 1, node_id: n, allotment_type_id: 1 })),
    ...(gateway ? { gateway_id: gateway } : {}),
  };
}

const TYPES = [
  { id: 1, name: 'Vaccine Carrier', tenant_id: 7 },
  { id: 2, name: 'Insulated Crate', tenant_id: 7 },
];

/**
 * Passing null for the boxes leaves their request pending for good, while undefined picks the two
 * default boxes: BOX-1 with two sensors and a gateway, BOX-2 with neither. A caller can hand in
 * its own kit, for instance one with another clock.
 */
async function opened(
  boxes: unknown[] | null = [boxJson('BOX-1', ['N1', 'N2'], 'GW-9'), boxJson('BOX-2')],
  args: Partial<ScanBoxArgs> = {},
  kit?: AddKit,
): Promise<{ k: AddKit; st: ScanBoxState }> {
  const k = kit ?? (await addKit());
  if (boxes) k.api.answerWith('getboxes', answer(200, { status: 'success', data: boxes }));
  else k.api.answerWith('getboxes', () => new Promise(() => undefined));
  k.api.answerWith('getBoxTypeList', answer(200, { status: 'success', data: TYPES }));
  const st = new ScanBoxState({ tripId: 5001, tripLegId: 6001, ...args }, k.services);
  await st.setUserCredentials();
  // The camera is set up apart from the data loads; this step creates the reader that tests reach
  // as k.reader.last.
  await st.camera.getCameraDescription();
  await settle();
  return { k, st };
}

/**
 * Usable after a successful load only, because displayedBoxes is null before that and the call
 * would throw.
 */
const names = (st: ScanBoxState) => st.displayedBoxes!.map((b) => b.name);
const many = (n: number) => Array.from({ length: n }, (_, i) => boxJson(`BOX-${i + 1}`));

// Up to 200 boxes are listed in full. Above that the sheet shows the first 101 and the last 6,
// which makes 107: for 250 boxes, BOX-1 to BOX-101 and then BOX-245 to BOX-250.
test.each([
  [200, 200, 'BOX-200'],
  [201, 107, 'BOX-201'],
  [250, 107, 'BOX-250'],
])('%i free boxes: the sheet lists %i, ending with %s; every box is searchable', async (n, shown, last) => {
  const { st } = await opened(many(n));
  expect(st.displayedBoxes).toHaveLength(shown);
  expect(names(st).at(-1)).toBe(last);
  if (n > 200) {
    // Index 100 is the last row of the head and index 101 the first of the tail, so this pins the
    // place where the list jumps.
    expect(names(st).slice(100, 102)).toEqual(['BOX-101', `BOX-${n - 5}`]);
  }
  expect(st.freeBoxes).toHaveLength(n);
  st.setSearchText('BOX-1');
  // 111 names contain "box-1" in each row: BOX-1, BOX-10 to BOX-19 and BOX-100 to BOX-199. With
  // 200 boxes all 111 are listed; with 201 or 250 the result is cut to 100.
  const matches = many(n).filter((b) => b.name.toLowerCase().includes('box-1')).length;
  expect(st.displayedBoxes).toHaveLength(n > 200 ? Math.min(100, matches) : matches);
  // Typed in lower case and still found, so the search ignores case. For 201 and 250 the match
  // also shows that the search covers all boxes, not just the shortened list.
  st.setSearchText(`box-${n}`);
  expect(names(st)).toEqual([`BOX-${n}`]);
  // The clear icon brings back the rows shown before any search.
  st.clearSearch();
  expect(st.displayedBoxes).toHaveLength(shown);
  expect(st.searchController).toBe('');
});

test('the clear icon on an empty search text only empties the field', async () => {
  const { st } = await opened(many(5));
  st.setSearchText('box-3');
  // Set directly, bypassing setSearchText, so the rows still hold the earlier result.
  // clearSearch() treats a lone space as no text and leaves those rows as they are.
  st.searchController = ' ';
  st.clearSearch();
  expect(names(st)).toEqual(['BOX-3']);
});

// A code is looked up among the free boxes by exact name, letter case included, and the last box
// of that name wins, so DUP gives Crate B. A code not found there is then sought in the local
// table, which decides between the two dialogs.
test.each([
  ['a free box', 'BOX-1', { scannedBoxName: 'BOX-1', hasSensors: true, isGatewayAttached: true }, null],
  ['the last of two boxes of one name', 'DUP', { scannedBoxName: 'DUP', scannedBoxType: 'Crate B' }, null],
  ['a box of the local table only', 'BOX-OLD', { scannedBoxName: '' }, ALREADY_ATTACHED_TITLE],
  ['an unknown code', 'NOPE', { scannedBoxName: '' }, UNKNOWN_BOX_TITLE],
  ['a code in another letter case', 'box-1', { scannedBoxName: '' }, UNKNOWN_BOX_TITLE],
] as const)('a camera read of %s', async (_name, code, fields, dialog) => {
  const { k, st } = await opened([
    boxJson('BOX-1', ['N1'], 'GW-9'),
    boxJson('DUP', [], undefined, 'Crate A'),
    boxJson('DUP', [], undefined, 'Crate B'),
  ]);
  // In the local table but not among the free boxes, which is what the state reports as already
  // attached.
  k.boxTable.add('BOX-OLD');
  const reader = k.reader.last!;
  expect(reader.value.isScanning).toBe(true);
  reader.show(code);
  await settle();
  // isScanned is true in each row, found or not; it records that a code was read, not that a box
  // was taken.
  expect(st).toMatchObject({ isScanned: true, ...fields });
  // The reader stops on the first code, or one label held before the camera could raise the dialog
  // repeatedly.
  expect(reader.value.isScanning).toBe(false);
  expect(k.alerts.map((a) => a.title)).toEqual(dialog ? [dialog] : []);
  if (dialog) {
    // Closing the dialog is what lets the user scan again: it resets isScanned and restarts the
    // reader.
    k.alerts[0].buttons[0].onPress!();
    expect(st.isScanned).toBe(false);
    expect(reader.value.isScanning).toBe(true);
  }
});

test('a code read before the free boxes have loaded stops the reader and is dropped', async () => {
  const { k, st } = await opened(null);
  // With BOX-1 in the local table, a lookup made too early would raise the "already attached"
  // dialog; the empty alert list shows that no lookup took place.
  k.boxTable.add('BOX-1');
  k.reader.last!.show('BOX-1');
  await settle();
  expect(st.isScanned).toBe(true);
  expect(st.scannedBoxName).toBe('');
  expect(k.alerts).toEqual([]);
  expect(k.reader.last!.value.isScanning).toBe(false);
  // Nothing restarts the reader by itself after a dropped code, so the refresh icon is the way on.
  st.rescan();
  expect(k.reader.last!.value.isScanning).toBe(true);
});

// Taking a box must reset each field of the one before it. Otherwise BOX-2 would go on to the next
// screen with gateway GW-9, which belongs to BOX-1.
test('a box without a gateway taken after one with a gateway carries none over', async () => {
  const { k, st } = await opened();
  st.takeListedBox(st.displayedBoxes![0]);
  expect([st.isGatewayAttached, st.boxGatewayId]).toEqual([true, 'GW-9']);
  st.takeListedBox(st.displayedBoxes![1]);
  expect(st).toMatchObject({
    scannedBoxName: 'BOX-2',
    hasSensors: false,
    isGatewayAttached: false,
    boxGatewayId: '',
  });
  // A list pick leaves the reader scanning; a later read replaces the pick.
  k.reader.last!.show('BOX-1');
  await settle();
  expect(st).toMatchObject({ scannedBoxName: 'BOX-1', hasSensors: true, boxGatewayId: 'GW-9' });
});

// The first character has to be a letter or digit, and a type must be chosen. A trailing space
// passes and is kept in the name, so 'BOX-9 ' is stored with it. An empty type gives the same
// toast as a bad id.
test.each([
  ['', 'Vaccine Carrier', false],
  [' BOX', 'Vaccine Carrier', false],
  ['-BOX', 'Vaccine Carrier', false],
  ['BOX-9 ', 'Vaccine Carrier', true],
  ['7up', 'Insulated Crate', true],
  ['BOX-9', '', false],
])('typed id %j with type %j is taken: %s', async (id, type, taken) => {
  const { k, st } = await opened();
  st.openSheet('addBox');
  st.setTypedBoxId(id);
  // Assigned directly, so that a row can also try an empty type.
  st.selectedBoxType = type;
  st.addTypedBox();
  if (taken) {
    expect(st).toMatchObject({
      scannedBoxName: id,
      scannedBoxType: type,
      hasSensors: false,
      isScanned: true,
    });
    expect(st.sheet).toBe('none');
  } else {
    expect(k.toasts).toEqual(['Please enter a Box ID starts with letters or numbers']);
    expect(st.scannedBoxName).toBe('');
    // After a refusal the sheet stays open for the id to be corrected.
    expect(st.sheet).toBe('addBox');
  }
});

// An empty string stands for no chosen type, and addTypedBox() refuses it, so a typed box cannot
// be added until there is a type to choose.
test('before the box types load no type is chosen; an empty type list chooses none', async () => {
  const k = await addKit();
  k.api.answerWith('getBoxTypeList', answer(200, { status: 'success', data: [] }));
  const st = new ScanBoxState({ tripId: 1, tripLegId: 2 }, k.services);
  expect(st.selectedBoxType).toBe('');
  await st.setUserCredentials();
  await settle();
  expect(st.boxTypes).toEqual([]);
  expect(st.selectedBoxType).toBe('');
});

// Both answers are readable 200s. The two toasts tell a success lacking its data from a status
// other than success, and in both cases freeBoxes stays null instead of becoming an empty list.
test.each([
  ['success without data', { status: 'success' }, 'Failed to fetch boxes data from server'],
  ['another status', { status: 'failure', data: [] }, 'Failed to get box details'],
])('free-box load, %s: the toast, and the list stays absent', async (_n, body, toast) => {
  const k = await addKit();
  k.api.answerWith('getboxes', answer(200, body));
  const st = new ScanBoxState({ tripId: 1, tripLegId: 2 }, k.services);
  await st.setUserCredentials();
  await settle();
  expect(k.toasts).toContain(toast);
  expect(st.freeBoxes).toBeNull();
});

// The filters are stored as a JSON text and must reach the query parsed. With the view off the
// data_filters key is absent, not empty, even though filters are stored.
test('the free-box query carries the stored data filters only when their view is on', async () => {
  const filters = JSON.stringify([{ group_type: 'city', mapped_values: ['Pune'] }]);
  for (const view of [true, false]) {
    // A new kit on each pass, so that calls.getboxes[0] belongs to the setting being tried.
    const k = await addKit({ ...USER, user_trips_data_filters: filters, is_data_filter_view_enabled: view });
    const st = new ScanBoxState({ tripId: 1, tripLegId: 2 }, k.services);
    await st.setUserCredentials();
    await settle();
    expect(k.api.calls.getboxes[0]).toEqual([
      false,
      view
        ? { filters: { status: 'free' }, data_filters: [{ group_type: 'city', mapped_values: ['Pune'] }] }
        : { filters: { status: 'free' } },
      'Acme Cold Chain',
      '101',
    ]);
  }
});

// The user id and company name alone are not enough: without the other stored user entries no box
// request goes out.
test('without the stored user nothing loads', async () => {
  const k = await addKit({ user_id: 101, company_name: 'Acme Cold Chain' });
  const st = new ScanBoxState({ tripId: 1, tripLegId: 2 }, k.services);
  await st.setUserCredentials();
  expect(k.api.calls.getboxes).toEqual([]);
  expect(st.freeBoxes).toBeNull();
});

/**
 * Starts from a box already read by the camera. BOX-1 needs a sensor request on Proceed, BOX-2
 * does not.
 */
async function taken(code = 'BOX-1', args: Partial<ScanBoxArgs> = {}) {
  const r = await opened(undefined, args);
  r.k.reader.last!.show(code);
  await settle();
  return r;
}

const tag = (id: string, battery: number) => ({ client_id: id, battery_level: battery, nd_timestamp: 'T' });

// The ids go out as a single comma-joined string inside a one-element list, ['N1,N2'], not as two
// elements.
test('Proceed: the sensors are fetched by their joined ids and the confirmation opens with their states', async () => {
  const { k, st } = await taken('BOX-1', { id: 5001, source: 'A', destination: 'B', fromTripPage: true });
  k.api.answerWith('getNodeShadow', answer(200, { status: 'success', data: [tag('N1', 80), tag('N2', 0)] }));
  await st.proceed();
  expect(k.api.calls.getNodeShadow[0]).toEqual([
    { filters: { client_id: ['N1,N2'] } },
    'Acme Cold Chain',
    '101',
  ]);
  // opened() pushes no page, so the first page on the stack is the one Proceed opened.
  const [next] = k.pages();
  expect(next.screen).toBe('ConfirmBoxAddition');
  expect(next.args).toMatchObject({
    tripId: 5001,
    tripLegId: 6001,
    boxId: 'BOX-1',
    boxType: 'Vaccine Carrier',
    gatewayattached: true,
    gatewayId: 'GW-9',
    id: 5001,
    source: 'A',
    destination: 'B',
    fromTripPage: true,
  });
  // Two separate lists travel on: sensorData holds the fetched states for display, and sensorName
  // the box's own sensors, which the attach later uses.
  const a = next.args as { sensorData: { clientId: string }[]; sensorName: { nodeId: string }[] };
  expect(a.sensorData.map((t) => t.clientId)).toEqual(['N1', 'N2']);
  expect(a.sensorName.map((s) => s.nodeId)).toEqual(['N1', 'N2']);
  expect(k.toasts).toEqual([]);
});

// The sensor states are extra information, so failing to get them costs a toast but does not block
// the way to the confirmation.
test.each([
  ['another status', answer(200, { status: 'failure', data: [tag('N1', 1)] })],
  ['success without data', answer(200, { status: 'success' })],
  ['an error status', answer(500, 'down')],
])(
  'Proceed with a sensor answer of %s: the toast, and the confirmation opens without states',
  async (_n, a) => {
    const { k, st } = await taken();
    k.api.answerWith('getNodeShadow', a);
    await st.proceed();
    expect(k.toasts).toEqual(['Failed to fetch the details of sensors']);
    expect(k.pages()[0]).toMatchObject({ screen: 'ConfirmBoxAddition', args: { sensorData: [] } });
  },
);

test('Proceed past 10 seconds: the toast, the confirmation without states; a second press waits for the first', async () => {
  vi.useFakeTimers();
  // The real clock runs on the timers faked above, so advancing them also moves the state's time
  // limit.
  const k = await addKit(USER, realClock);
  const { st } = await opened(undefined, {}, k);
  k.reader.last!.show('BOX-1');
  await settle();
  let late!: (r: ReturnType<typeof answer>) => void;
  // Keeps the resolver, so that the answer can be given after the limit has passed.
  k.api.answerWith('getNodeShadow', () => new Promise((resolve) => (late = resolve)));
  const first = st.proceed();
  await settle();
  await st.proceed(); // ignored while the first runs
  expect(k.api.calls.getNodeShadow).toHaveLength(1);
  // One millisecond short of the 10 second limit nothing has opened; the next millisecond ends the
  // wait.
  await vi.advanceTimersByTimeAsync(9_999);
  expect(k.pages()).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  await first;
  expect(k.toasts).toEqual(['Failed to fetch the details of sensors']);
  expect(k.pages()).toHaveLength(1);
  // The answer arrives after the confirmation has opened without states; it must be ignored, or a
  // second confirmation would be pushed.
  late(answer(200, { status: 'success', data: [tag('N1', 5)] }));
  await settle();
  expect(k.pages()).toHaveLength(1);
});

// The connection check comes before the choice of the next screen, so even BOX-2, which needs no
// request, is held back while offline. Once online, a box without sensors goes to the tag scan.
test('Proceed offline sends nothing; a box without sensors opens the tag scan without a request', async () => {
  const { k, st } = await taken('BOX-2', { isFromCreateTrip: true });
  k.online.value = false;
  await st.proceed();
  expect(k.toasts).toEqual(['No internet connection available']);
  expect(k.pages()).toEqual([]);
  k.online.value = true;
  await st.proceed();
  expect(k.api.calls.getNodeShadow).toEqual([]);
  expect(k.pages()[0]).toMatchObject({
    screen: 'ScanTag',
    args: { boxId: 'BOX-2', gatewayattached: false, gatewayId: '', isFromCreateTrip: true },
  });
});

// The third column is what the arrow does, the fourth the arguments of the trip legs page. The
// arrow opens the legs only after a confirmation outside trip creation; otherwise it pops. The
// legs take id when given and else tripId, so id 77 wins over 5001, and fromTripPage counts as
// true unless it is passed as false.
test.each([
  ['from the trip legs', { id: 5001, fromTripPage: true }, 'pop', { tripId: 5001, fromTripPage: true }],
  ['from trip creation', { isFromCreateTrip: true }, 'pop', { tripId: 5001, fromTripPage: true }],
  ['from a confirmation', { isFromConfirmTag: true }, 'MyLegs', { tripId: 5001, fromTripPage: true }],
  [
    'from a confirmation of trip creation',
    { isFromConfirmTag: true, isFromCreateTrip: true },
    'pop',
    { tripId: 5001, fromTripPage: true },
  ],
  [
    'from the legs, a confirmation after',
    { isFromConfirmTag: true, id: 77, fromTripPage: false },
    'MyLegs',
    { tripId: 77, fromTripPage: false },
  ],
] as const)('back, opened %s', async (_n, args, arrow, legs) => {
  const k = await addKit();
  void k.navigator.push(k.services.screens.scanBox({ tripId: 5001, tripLegId: 6001, ...args }));
  const st = new ScanBoxState({ tripId: 5001, tripLegId: 6001, ...args }, k.services);
  st.backArrow();
  // The scan is the sole page here, so a pop empties the stack, while the other case puts MyLegs
  // on top of the scan.
  expect(k.pages().map((p) => p.screen)).toEqual(arrow === 'pop' ? [] : ['ScanBox', 'MyLegs']);
  if (arrow !== 'pop') expect(k.pages()[1].args).toMatchObject(legs);
  // The system back key always puts the trip legs in place of the box scan, and itself closes nothing.
  const k2 = await addKit();
  void k2.navigator.push(k2.services.screens.scanBox({ tripId: 5001, tripLegId: 6001, ...args }));
  const st2 = new ScanBoxState({ tripId: 5001, tripLegId: 6001, ...args }, k2.services);
  expect(await st2.onBackPressed()).toBe(false);
  // Unlike the arrow, the key leaves no scan beneath the legs.
  expect(k2.pages().map((p) => p.screen)).toEqual(['MyLegs']);
  expect(k2.pages()[0].args).toMatchObject(legs);
});

// A refused permission gives a toast and no reader; a device without cameras gives no reader and
// stays silent. In the cameras column undefined keeps the kit's own cameras, and any other value
// empties the list.
test.each([
  ['refused', 'denied', [], 0, ['Please allow camera access for corvane to function normally']],
  ['granted, no camera', 'granted', null, 0, []],
  ['granted', 'granted', undefined, 1, []],
] as const)('camera set-up, permission %s', async (_n, permission, cameras, readers, toasts) => {
  const k = await addKit();
  k.reader.permission = permission;
  if (cameras !== undefined) k.reader.cameras = [];
  const st = new ScanBoxState({ tripId: 1, tripLegId: 2 }, k.services);
  await st.camera.getCameraDescription();
  await settle();
  expect(k.reader.controllers).toHaveLength(readers);
  expect(k.toasts).toEqual(toasts);
  if (readers) {
    expect(st.qrController).toMatchObject({ preset: 'medium', camera: { id: 'back-0' } });
    // toEqual compares the order as well, so adding or moving a barcode format in the state means
    // changing this list.
    expect(k.reader.last!.formats).toEqual([
      'qrCode',
      'pdf417',
      'ean13',
      'ean8',
      'code128',
      'itf',
      'code39',
      'upcA',
      'code93',
      'codabar',
    ]);
    expect(k.reader.last!.value.isScanning).toBe(true);
  }
});

// Initialising the reader is asynchronous, so the screen can close in between. The continuation
// has to notice that, or it would start scanning with no screen left to stop it.
test('a screen closed before the reader is initialised never starts it; closing disposes the reader', async () => {
  const k = await addKit();
  let ready!: () => void;
  // Holds the initialisation open until ready() is called, which places dispose() before its end.
  k.reader.initGate = new Promise((r) => (ready = r));
  const st = new ScanBoxState({ tripId: 1, tripLegId: 2 }, k.services);
  await st.camera.getCameraDescription();
  st.dispose();
  ready();
  await settle();
  expect(k.reader.last!.value.isScanning).toBe(false);
  expect(k.reader.last!.isDisposed).toBe(true);
});

test('covered by another screen the camera is let go, and taken back scanning or stopped as it was', async () => {
  const { k, st } = await opened();
  const reader = k.reader.last!;
  st.camera.setCovered(true);
  await settle();
  expect(reader.holdingCamera).toBe(false);
  // A code shown while the screen is covered must not take a box behind the user's back.
  reader.show('BOX-1');
  expect(st.scannedBoxName).toBe('');
  st.camera.setCovered(false);
  await settle();
  expect(reader.holdingCamera).toBe(true);
  reader.show('BOX-1');
  await settle();
  expect(st.scannedBoxName).toBe('BOX-1');
  expect(reader.value.isScanning).toBe(false);
  // The reader was stopped by the read above. Covering and uncovering without a wait between must
  // bring it back stopped, because a restart could replace the box just taken.
  st.camera.setCovered(true);
  st.camera.setCovered(false);
  await settle();
  expect(reader.value.isScanning).toBe(false);
});

/**
 * Rejects with a TypeError, as fetch does when the network fails, while silent never settles and
 * so runs into the time limit.
 */
const dropped = () => Promise.reject(new TypeError('Failed to fetch'));
const silent = () => new Promise<ReturnType<typeof answer>>(() => undefined);
type Given = ReturnType<typeof answer> | (() => Promise<ReturnType<typeof answer>>);

// Whatever goes wrong, the load must end as 'failed' with one toast, since that status is what
// brings up the retry line. One box with a numeric name fails the whole list; it is not skipped.
test.each<[string, Given, string]>([
  ['500', answer(500, '{"status":"failure"}'), 'Failed to get box details'],
  ['a text that is not JSON', answer(200, '<html>'), 'Failed to get box details'],
  ['a dropped connection', dropped, 'Failed to get box details'],
  ['no answer', silent, 'Failed to get box details'],
  [
    'a box that does not decode',
    answer(200, { status: 'success', data: [{ name: 5 }] }),
    'Failed to get box details',
  ],
  ['success without data', answer(200, { status: 'success' }), 'Failed to fetch boxes data from server'],
])(
  'free-box load answered with %s: its toast, the failure line, and "Try again" loads them',
  async (_n, given, toast) => {
    vi.useFakeTimers();
    const k = await addKit(USER, realClock);
    k.api.answerWith('getboxes', given);
    const st = new ScanBoxState({ tripId: 1, tripLegId: 2 }, k.services);
    await st.setUserCredentials();
    // Long enough for the unanswered request to time out; the other rows settle sooner.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(k.toasts).toEqual([toast]);
    expect(st.loadStatus('boxes')).toBe('failed');
    expect(st.freeBoxes).toBeNull();
    k.api.answerWith('getboxes', answer(200, { status: 'success', data: [boxJson('BOX-1')] }));
    st.retry();
    // Advancing by zero lets the pending promise steps run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(st.loadStatus('boxes')).toBe('loaded');
    expect(names(st)).toEqual(['BOX-1']);
    // "Try again" repeats just the failed load: the box types, already loaded, are not requested a
    // second time.
    expect(k.api.calls.getBoxTypeList).toHaveLength(1);
  },
);

// Here the toast tells the causes apart: no usable answer reads as a connection failure, while a
// readable answer with a bad status or an undecodable type names the box types.
test.each<[string, Given, string]>([
  ['500', answer(500, 'down'), 'Failed to connect with the server'],
  ['a dropped connection', dropped, 'Failed to connect with the server'],
  ['no answer', silent, 'Failed to connect with the server'],
  ['another status', answer(200, { status: 'failure' }), 'Failed to get box type details'],
  [
    'a type that does not decode',
    answer(200, { status: 'success', data: [{ name: 3 }] }),
    'Failed to get box type details',
  ],
  [
    'success without data',
    answer(200, { status: 'success' }),
    'Failed to fetch box type list data from server',
  ],
])('box-type load answered with %s: its toast, and the types stay absent', async (_n, given, toast) => {
  vi.useFakeTimers();
  const k = await addKit(USER, realClock);
  k.api.answerWith('getBoxTypeList', given);
  const st = new ScanBoxState({ tripId: 1, tripLegId: 2 }, k.services);
  await st.setUserCredentials();
  await vi.advanceTimersByTimeAsync(30_000);
  // Exactly one toast, so the free-box load running alongside must stay quiet.
  expect(k.toasts).toEqual([toast]);
  expect(st.loadStatus('types')).toBe('failed');
  expect(st.boxTypes).toBeNull();
});

// A rejected request has to be caught and treated like an error status; an exception escaping from
// proceed() would leave the user without the next screen.
test('Proceed whose sensor lookup never reaches the service: the toast, and the confirmation without states', async () => {
  const { k, st } = await taken();
  k.api.answerWith('getNodeShadow', dropped);
  await st.proceed();
  expect(k.toasts).toEqual(['Failed to fetch the details of sensors']);
  expect(k.pages()[0]).toMatchObject({ screen: 'ConfirmBoxAddition', args: { sensorData: [] } });
});
