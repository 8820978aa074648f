/*
 * Takes CreateShipmentState from opening to a created trip: date texts, zone load with its
 * position fallback, pickers, create request and the camera check after it. The time stands still
 * at NOW in Kolkata, so texts and numbers derived from it can be compared exactly. The helpers
 * build on each other: `opened` gives a state with its zone load answered and scripted pickers,
 * `ready` adds a valid source and destination, and `created` carries on through a successful
 * create request. Fake timers come in where a request may stay unanswered until its time limit.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { TimeOfDay } from 'src/app_config/app_utils';
import { localDate } from 'src/app_config/date_text';
import { inTimeZone } from 'src/app_config/time_zone.fixture';
import { clockSlot, realClock, type Clock } from 'src/platform/clock';
import type { PrefValue } from 'src/platform/preferences';
import { addKit, answer, settle, USER, type AddKit } from '../add.fixture';
import { CreateShipmentState, type DatePickRequest } from './create_trip_state';

inTimeZone('Asia/Kolkata', 330);

// 7 May 2023, 09:05:03 in Kolkata.
const NOW = localDateInKolkata(2023, 5, 7, 9, 5, 3);
/**
 * Kolkata keeps the same offset of 330 minutes all year, so subtracting it gives the instant. NOW
 * can be computed above this function because function declarations are hoisted.
 */
function localDateInKolkata(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  return Date.UTC(y, mo - 1, d, h, mi, s) - 330 * 60_000;
}
/**
 * Only `now` is frozen; the timers stay those of the real clock, so delays and time limits still
 * run out.
 */
const fixed: Clock = { ...realClock, now: () => NOW };

// The slot is shared by all tests here, so the real clock is put back after each one.
beforeEach(() => clockSlot.set(fixed));
afterEach(() => clockSlot.set(realClock));

/** Scripted pickers: each answers the next queued value (null: dismissed) and records what it was asked. */
function pickers() {
  const dates: (Date | null)[] = [];
  const times: (TimeOfDay | null)[] = [];
  const dateAsks: DatePickRequest[] = [];
  const timeAsks: TimeOfDay[] = [];
  return {
    dates,
    times,
    dateAsks,
    timeAsks,
    impl: {
      pickDate: async (r: DatePickRequest) => {
        dateAsks.push(r);
        // An empty queue also yields null, so a test plays a dismissed dialog simply by queuing
        // nothing.
        return dates.shift() ?? null;
      },
      pickTime: async (t: TimeOfDay) => {
        timeAsks.push(t);
        return times.shift() ?? null;
      },
    },
  };
}

const ZONES = [
  { id: 1, name: 'Chennai Hub', code: 'CHN' },
  { id: 2, name: 'Pune Warehouse', code: 'PNQ' },
];

async function opened(
  stored: Record<string, PrefValue> = USER,
  zones: unknown = { status: 'success', data: ZONES },
) {
  const k = await addKit(stored, fixed);
  k.api.answerWith('getlocation', answer(200, zones));
  const p = pickers();
  const st = new CreateShipmentState({ ...k.services, pickers: p.impl });
  st.initState();
  // One turn of the timer queue lets anything that opening put off with a zero delay run; settle
  // then waits for the promises that follow.
  await new Promise((r) => setTimeout(r, 0));
  await settle();
  return { k, st, p };
}

test('opening: now and now plus a day, unpadded; the zones load and become the suggestions', async () => {
  const { k, st } = await opened();
  // The opening texts have no leading zeros, while texts set by the pickers do, as in 2023-05-10
  // 23:59:00, so the state has to read both forms.
  expect(st.startController).toBe('2023-5-7 9:5:3');
  expect(st.endController).toBe('2023-5-8 9:5:3');
  expect(st.startTimeOfDay).toEqual({ hour: 9, minute: 5 });
  expect(k.api.calls.getlocation).toEqual([[true, {}, 'Acme Cold Chain', '101']]);
  expect(st.zoneNames).toEqual(['Chennai Hub', 'Pune Warehouse']);
  // The typed text may stand anywhere in the name, in either case.
  expect(st.suggestions('hub')).toEqual(['Chennai Hub']);
});

test.each([
  ['an empty zone list', { status: 'success', data: [] }, 1],
  ['another status', { status: 'failure' }, 0],
])('%s: no zones, and the position fallback runs %i times', async (_n, body, asked) => {
  const { k, st } = await opened(USER, body);
  await settle();
  expect(st.zoneList).toEqual([]);
  // Both answers leave the list empty, but only the successful one leads to a position request.
  expect(k.position.asked).toEqual(asked ? ['high'] : []);
});

test('a zone request that fails without an answer counts as an empty zone list', async () => {
  const k = await addKit(USER, fixed);
  k.api.answerWith('getlocation', () => Promise.reject(new TypeError('Failed to fetch')));
  const st = new CreateShipmentState({ ...k.services, pickers: pickers().impl });
  // Starts at the sign-in step directly, so no timer turn is needed before settling.
  await st.setUserCredentials();
  await settle();
  expect(st.zoneList).toEqual([]);
  expect(k.position.asked).toEqual(['high']);
});

test('stored source and destination pre-fill the fields', async () => {
  // Gone Zone is in no zone list and still fills the field; names are held against the list at
  // Proceed, not here.
  const { st } = await opened({ ...USER, selectedSource: 'Chennai Hub', selectedDestination: 'Gone Zone' });
  expect([st.sourceController, st.destinationController]).toEqual(['Chennai Hub', 'Gone Zone']);
});

test('start picker: the day and time become the start, the end one minute later, the earliest end day with it', async () => {
  const { st, p } = await opened();
  p.dates.push(localDate(2023, 5, 10));
  p.times.push({ hour: 23, minute: 59 });
  await st.pickStart();
  // The picker starts from the opening text read back as a date, seconds included.
  expect(p.dateAsks[0].initial).toEqual(localDate(2023, 5, 7, 9, 5, 3));
  expect(p.dateAsks[0].first).toEqual(localDate(2022, 1, 1));
  expect(p.dateAsks[0].last).toEqual(localDate(2028, 5, 7));
  expect(p.timeAsks[0]).toEqual({ hour: 9, minute: 5 });
  expect(st.startController).toBe('2023-05-10 23:59:00');
  // 23:59 plus one minute crosses midnight, so the end falls on 11 May and the start day itself is
  // no longer offered as an end day.
  expect(st.endController).toBe('2023-05-11 00:00:00');
  // The end picker now offers the next day and later only.
  expect(st.endDatePredicate(localDate(2023, 5, 10))).toBe(false);
  expect(st.endDatePredicate(localDate(2023, 5, 11))).toBe(true);
  expect(st.endDatePredicate(localDate(2023, 6, 1))).toBe(true);
});

// No time is queued, which counts as dismissed. The filled field keeps 09:05 but loses its 3
// seconds, the cleared one falls back to midnight, and the end follows a minute later in both.
test.each([
  ['a filled field', true, '2023-05-10 09:05:00', '2023-05-10 09:06:00'],
  ['a cleared field', false, '2023-05-10 00:00:00', '2023-05-10 00:01:00'],
])('start picker, time dismissed on %s: the field keeps its time of day', async (_n, filled, start, end) => {
  const { st, p } = await opened();
  if (!filled) st.clearStart();
  p.dates.push(localDate(2023, 5, 10));
  await st.pickStart();
  expect([st.startController, st.endController]).toEqual([start, end]);
});

test('start picker dismissed at the date: nothing changes', async () => {
  const { st } = await opened();
  await st.pickStart();
  expect([st.startController, st.endController]).toEqual(['2023-5-7 9:5:3', '2023-5-8 9:5:3']);
});

// On the start day a time before 09:05 brings a toast and the picker again, until a time is taken
// or the dialog dismissed. An equal time passes although the start has 3 seconds more, so hours
// and minutes decide. Dismissal gives the start plus a minute on the start day and midnight on a
// later one.
test.each([
  // end day, times answered in order, toasts, end text
  [
    'the start day, a time before the start, then an equal one',
    7,
    [
      { hour: 8, minute: 0 },
      { hour: 9, minute: 5 },
    ],
    1,
    '2023-05-07 09:05:00',
  ],
  ['the start day, dismissed', 7, [null], 0, '2023-05-07 09:06:00'],
  [
    'the start day, twice too early, then dismissed',
    7,
    [{ hour: 9, minute: 4 }, { hour: 0, minute: 0 }, null],
    2,
    '2023-05-07 09:06:00',
  ],
  ['a later day', 9, [{ hour: 6, minute: 30 }], 0, '2023-05-09 06:30:00'],
  ['a later day, dismissed', 9, [null], 0, '2023-05-09 00:00:00'],
] as const)('end picker on %s', async (_n, day, times, toasts, end) => {
  const { k, st, p } = await opened();
  p.dates.push(localDate(2023, 5, day));
  p.times.push(...times);
  await st.pickEnd();
  expect(k.toasts).toEqual(Array(toasts).fill('choose time ahead of start time '));
  expect(st.endController).toBe(end);
  // The date dialog opens on the start's day, 7 May, although the end field stands at 8 May.
  expect(p.dateAsks[0].initial).toEqual(localDate(2023, 5, 7, 9, 5, 3));
});

test('end picker with a cleared start: the toast and no picker', async () => {
  const { k, st, p } = await opened();
  st.clearStart();
  await st.pickEnd();
  expect(k.toasts).toEqual(['Please Select Start Date First']);
  // No recorded request means that the start is checked before a dialog is opened.
  expect(p.dateAsks).toEqual([]);
});

async function ready(stored: Record<string, PrefValue> = USER) {
  const r = await opened(stored);
  // Lower case on purpose: the zone is called Chennai Hub, so the name check has to ignore case,
  // and the request then carries the text as typed.
  r.st.setSource('chennai hub');
  r.st.setDestination('Pune Warehouse');
  return r;
}

// A missing and an empty tags text both give the one fixed name. Other text is split at the commas
// without trimming, which is why the second name keeps its leading blank.
test.each([
  ['no tags key', USER, ['Pelmora']],
  ['an empty tags text', { ...USER, tags: '' }, ['Pelmora']],
  ['two group names', { ...USER, tags: 'A, B' }, ['A', ' B']],
] as const)('the create body with %s', async (_n, stored, tags) => {
  const { k, st } = await ready(stored);
  k.api.answerWith('createTrip', answer(200, { status: 'success', trip_id: 9, trip_leg_id: 10 }));
  await st.proceed();
  const [body, company, user] = k.api.calls.createTrip[0] as [Record<string, unknown>, string, string];
  // Comparing the keys as a list pins their order, which the comparison of the whole object below
  // ignores. In that object both times are milliseconds as text, 86,400,000 or one day apart.
  expect(Object.keys(body)).toEqual([
    'name',
    'description',
    'tags',
    'source',
    'destination',
    'createdBy',
    'createdVia',
    'startTime',
    'arrivalTime',
    'gatewayId',
    'templateData',
  ]);
  // 09:05:03 in Kolkata is 03:35:03 UTC: 12903 seconds after midnight.
  expect(body).toEqual({
    name: 'chennai hub-2023-5-7-12903',
    description: 'Trip Created',
    tags,
    source: 'chennai hub',
    destination: 'Pune Warehouse',
    createdBy: '101',
    createdVia: 'Mobile',
    startTime: String(NOW),
    arrivalTime: String(NOW + 86_400_000),
    gatewayId: 'GW-1',
    templateData: [
      {
        templateId: 1,
        templateName: 'custom_field',
        values: { container_id: 'asdasd', trip_note: 'asdasda' },
      },
    ],
  });
  expect([company, user]).toEqual(['Acme Cold Chain', '101']);
  // Proceed stores the source, where the next opening finds it for the pre-fill.
  expect(k.prefs.getString('selectedSource')).toBe('chennai hub');
});

// Each case spoils one condition of an otherwise complete form. The trailing blank in the last one
// shows that names are not trimmed, even though case is ignored.
test.each([
  [
    'no gateway id',
    { user_id: 101, company_name: 'X' },
    () => undefined,
    'Unable to get UserID try again later',
  ],
  [
    'an empty gateway id',
    { ...USER, user_gatewayid: '' },
    () => undefined,
    'Unable to get UserID try again later',
  ],
  ['a cleared start', USER, (st: CreateShipmentState) => st.clearStart(), 'Enter all the fields'],
  [
    'a source not a zone',
    USER,
    (st: CreateShipmentState) => st.setSource('Chennai Hub '),
    'Please Enter Source and Destination From Given List',
  ],
] as const)('Proceed with %s: its toast, nothing sent', async (_n, stored, change, toast) => {
  const { k, st } = await ready(stored);
  change(st);
  await st.proceed();
  expect(k.toasts).toEqual([toast]);
  expect(k.api.calls.createTrip).toEqual([]);
  // The progress dialog was not touched, so these checks come before it is shown.
  expect(k.progress).toEqual([]);
});

// The order of the toasts depends on the answer: a refusal with status 200 shows its own message
// before the general one, an error status shows the general one first. A success without the leg
// id opens nothing, as the box scan needs both ids.
test.each<[string, () => Promise<ReturnType<typeof answer>>, string[]]>([
  [
    'refused with a message',
    async () => answer(200, { status: 'failure', message: 'Trip name already exists' }),
    ['Trip name already exists', 'Failed to Create Trip'],
  ],
  ['refused without one', async () => answer(200, { status: 'failure' }), ['Failed to Create Trip']],
  ['an error status', async () => answer(409, '{"message":"x"}'), ['Failed to Create Trip', 'x']],
  ['an error status without a message', async () => answer(500, 'down'), ['Failed to Create Trip']],
  ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), ['Failed to Create Trip']],
  [
    'success without the leg id',
    async () => answer(200, { status: 'success', trip_id: 9 }),
    ['API Failed to fetch Trip ID'],
  ],
])('create answered with %s: the dialog closes, the toasts, the screen stays', async (_n, reply, toasts) => {
  const { k, st } = await ready();
  k.api.answerWith('createTrip', reply);
  await st.proceed();
  // One hide for one show, however the request ends; a missing hide would leave the modal dialog
  // over the screen.
  expect(k.progress).toEqual(['show', 'hide']);
  expect(k.progressShown).toEqual([{ text: 'Loading', modal: true }]);
  expect(k.toasts).toEqual(toasts);
  expect(k.pages()).toEqual([]);
});

async function created(k: AddKit, st: CreateShipmentState) {
  // The screen needs its own entry on the navigator, so that replacing it can be told apart from
  // pushing on top of it.
  void k.navigator.push('CreateShipment');
  k.api.answerWith('createTrip', answer(200, { status: 'success', trip_id: 9, trip_leg_id: 10 }));
  await st.proceed();
  await settle();
}

test('a created trip with the camera granted: the box scan for its leg replaces trip creation, once', async () => {
  const { k, st } = await ready();
  await created(k, st);
  // A single entry is left, so going back from the box scan cannot return to the form of a trip
  // that already exists.
  expect(k.pages()).toEqual([
    { screen: 'ScanBox', args: { tripId: 9, tripLegId: 10, isFromCreateTrip: true } },
  ]);
  // A second press after that reruns the camera check only, and the screen is not replaced again.
  await st.proceed();
  await settle();
  expect(k.pages()).toHaveLength(1);
  expect(k.api.calls.createTrip).toHaveLength(1);
});

test('camera refused after creation: the toast; Proceed again only reruns the camera check', async () => {
  const { k, st } = await ready();
  // Set before the trip is created, because the permission is looked at right after the create
  // answer.
  k.permissions.statuses.set('camera', 'denied');
  await created(k, st);
  expect(k.toasts).toEqual(['Camera Permission is required to Proceed further!']);
  expect(k.pages()).toEqual(['CreateShipment']);
  k.permissions.statuses.set('camera', 'granted');
  // The ids of the created trip are kept after the refusal; sending the form again here would
  // create a second trip.
  await st.proceed();
  await settle();
  expect(k.api.calls.createTrip).toHaveLength(1);
  expect(k.pages()[0]).toMatchObject({ screen: 'ScanBox', args: { tripId: 9, tripLegId: 10 } });
});

test('a second Proceed while the create request runs sends nothing', async () => {
  const { k, st } = await ready();
  // Holds the resolver of the open request, so the test decides when it is answered. It is
  // assigned when the request is made, hence the definite assignment mark.
  let reply!: (r: ReturnType<typeof answer>) => void;
  k.api.answerWith('createTrip', () => new Promise((r) => (reply = r)));
  const first = st.proceed();
  await settle();
  await st.proceed();
  expect(k.api.calls.createTrip).toHaveLength(1);
  // Any answer will do; it ends the first press so that no request is left open after the test.
  reply(answer(200, { status: 'failure' }));
  await first;
});

test('the back arrow closes the screen with "redraw" and any dialog', async () => {
  const { k, st } = await opened();
  // The promise from push settles with the value the page is closed with, which is how "redraw"
  // gets back to the opener.
  const closed = k.navigator.push('CreateShipment');
  k.services.progress.show('Loading', { modal: true });
  st.backArrow();
  expect(await closed).toBe('redraw');
  expect(k.progress).toEqual(['show', 'hide']);
});

type Reply = () => Promise<ReturnType<typeof answer>>;
/**
 * Never settles, so only a time limit can end a request answered with it.
 */
const never: Reply = () => new Promise(() => undefined);

// The last column is the expected position request: loads that break down fall back on the
// position, while an answer with another status doesn't.
test.each<[string, Reply, string[]]>([
  ['500', async () => answer(500, '{"status":"failure"}'), ['high']],
  ['a text that is not JSON', async () => answer(200, '<html>'), ['high']],
  ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), ['high']],
  ['no answer', never, ['high']],
  ['another status', async () => answer(200, { status: 'failure' }), []],
  [
    'a zone that does not decode',
    async () => answer(200, { status: 'success', data: [{ name: 4 }] }),
    ['high'],
  ],
])(
  'a zone load answered with %s fails: no zones, the failure line; "Try again" loads them',
  async (_n, reply, asked) => {
    vi.useFakeTimers();
    try {
      const k = await addKit(USER, fixed);
      k.api.answerWith('getlocation', reply);
      const st = new CreateShipmentState({ ...k.services, pickers: pickers().impl });
      await st.setUserCredentials();
      // The sign-in step returns while the zone request is still open.
      expect(st.zonesLoading).toBe(true);
      // Long enough for the unanswered request to run out; the other cases fail without needing
      // the wait.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(st.loadStatus('zones')).toBe('failed');
      expect(st.zonesLoading).toBe(false);
      expect(st.zoneList).toEqual([]);
      expect(k.position.asked).toEqual(asked);
      expect(k.toasts).toEqual([]);
      k.api.answerWith('getlocation', answer(200, { status: 'success', data: ZONES }));
      st.retry();
      await vi.advanceTimersByTimeAsync(0);
      expect(st.zoneNames).toEqual(['Chennai Hub', 'Pune Warehouse']);
    } finally {
      // Restored even when an expectation fails, so that later tests don't inherit stopped timers.
      vi.useRealTimers();
    }
  },
);

test('Proceed while the zones still load answers with the name check and sends nothing', async () => {
  const k = await addKit(USER, fixed);
  k.api.answerWith('getlocation', never);
  const st = new CreateShipmentState({ ...k.services, pickers: pickers().impl });
  st.initState();
  await new Promise((r) => setTimeout(r, 0));
  await settle();
  st.setSource('Chennai Hub');
  st.setDestination('Pune Warehouse');
  await st.proceed();
  // Both names are real zones, but there is no list yet to find them in, so Proceed refuses them
  // like unknown names.
  expect(st.zonesLoading).toBe(true);
  expect(k.toasts).toEqual(['Please Enter Source and Destination From Given List']);
  expect(k.api.calls.createTrip).toEqual([]);
  expect(k.progress).toEqual([]);
});

test('a create request without an answer: after 30 seconds the dialog closes with the toast; a press then sends again', async () => {
  const { k, st } = await ready();
  // Installed only after `ready`, whose opening step waits for a real timer and would hang on
  // faked ones.
  vi.useFakeTimers();
  try {
    k.api.answerWith('createTrip', never);
    const first = st.proceed();
    // One millisecond short of the limit the first request still counts as running, so the second
    // press is ignored.
    await vi.advanceTimersByTimeAsync(29_999);
    await st.proceed();
    expect(k.progress).toEqual(['show']);
    expect(k.api.calls.createTrip).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(k.progress).toEqual(['show', 'hide']);
    expect(k.toasts).toEqual(['Failed to Create Trip']);
    // Running out of time has to release the block on repeated presses; the second recorded
    // request shows that it does.
    k.api.answerWith('createTrip', answer(200, { status: 'failure' }));
    await st.proceed();
    expect(k.api.calls.createTrip).toHaveLength(2);
  } finally {
    vi.useRealTimers();
  }
});
