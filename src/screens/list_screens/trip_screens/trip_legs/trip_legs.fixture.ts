/*
 * Builds a real LegsState over recording fakes, so that tests can drive the screen's logic without
 * a page or a network. legsHarness wires in replies that succeed unless the test supplies its own,
 * and collects service calls, opened pages, alerts, pops and replacements in arrays the test reads
 * afterwards. It does not start the state: the test calls initState itself, once its handlers are
 * in place. The small builders make leg and box answers in the shapes the service sends, and
 * deferred() holds an answer back until the test releases it.
 */
import type { RestClient } from 'src/api/RestClient';
import { ApiResponse } from 'src/api/Response';
import { ApplicationSettings } from 'src/app_config/app_settings';
import { Trip } from 'src/model/user_interface/trip_model';
import { realClock } from 'src/platform/clock';
import { MemoryFileStore } from 'src/platform/files';
import { MemoryHttpClient } from 'src/platform/http';
import type { PrefValue } from 'src/platform/preferences';
import type { AlertRequest } from 'src/screens/kit/alert_dialog';
import { answer } from 'src/screens/kit/screen_services.fixture';
import { fakeScreenServices } from 'src/screens/kit/screen_services.fixture';
import { LegsState, type LegsServices } from './trip_legs_state';
import type { MyLegsArgs } from 'src/screens/screen_args';

export { answer };

export const SIGNED_IN: Record<string, PrefValue> = {
  [ApplicationSettings.userGatewayid]: 'GW-1',
  [ApplicationSettings.userId]: 7,
  [ApplicationSettings.companyName]: 'Acme',
  [ApplicationSettings.userName]: 'Field User',
};

/**
 * One instance serves every harness in a test file, so a test that changed it would affect those
 * after it.
 */
const TRIP = new Trip({
  id: 41,
  name: 'Trip 41',
  source: 'Pune',
  destination: 'Mumbai',
  startTime: '2026-01-10T08:00:00',
  endTime: '2026-01-12T08:00:00',
  status: 'ACTIVE',
});

/**
 * A leg travels as JSON text inside the answer's list, while a box is a plain object. Extra fields
 * come last and so win; one set to undefined is dropped by JSON.stringify, which is a way to leave
 * out start_time.
 */
export const leg = (id: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    id,
    source: `S${id}`,
    destination: `D${id}`,
    start_time: '2026-01-10T08:00:00',
    ...extra,
  });

/**
 * Without a sensor the sensor_id key is left out altogether, not sent as undefined.
 */
export const box = (id: number, sensor: string | undefined, extra: Record<string, unknown> = {}) => ({
  id,
  name: `BOX-${id}`,
  box_type: 'Cooler',
  status: 'active',
  ...(sensor === undefined ? {} : { sensor_id: sensor }),
  ...extra,
});

/**
 * The box list sits two levels deep, in data.data. The parameter is unknown so that a malformed
 * list can be passed as well.
 */
export const boxesAnswer = (list: unknown) => answer(200, { status: 'success', data: { data: list } });

/** A call the fake service received. */
interface Call {
  op: string;
  args: unknown[];
}

type Reply = (...args: unknown[]) => Promise<ApiResponse>;

interface LegsHarnessOptions {
  stored?: Record<string, PrefValue>;
  args?: Partial<MyLegsArgs>;
  legs?: Reply;
  boxes?: Reply;
  summary?: Reply;
  temperatures?: Reply;
}

export async function legsHarness(o: LegsHarnessOptions = {}) {
  const calls: Call[] = [];
  // The call is recorded before the reply runs, so one that rejects or never settles is still
  // listed. The fallback is a function, which gives each call a fresh answer.
  const op =
    (name: string, reply: Reply | undefined, fallback: () => ApiResponse) =>
    (...args: unknown[]) => {
      calls.push({ op: name, args });
      return reply ? reply(...args) : Promise.resolve(fallback());
    };
  /** What each opened page was given; the page itself is its name. */
  const pageArgs: Array<{ page: string; args: unknown }> = [];
  const page = (name: string, args: unknown) => {
    pageArgs.push({ page: name, args });
    return name;
  };
  const kit = await fakeScreenServices({
    stored: o.stored ?? SIGNED_IN,
    clock: realClock,
    settings: { subscriptionKey: 'secret-key-123' },
    api: {
      client: { root: 'https://svc.example/external/v2' } as RestClient,
      getTripLegs: op('getTripLegs', o.legs, () => answer(200, { data: [leg(11), leg(12)] })),
      getBoxes: op('getBoxes', o.boxes, () => boxesAnswer([box(1, 'T-1'), box(2, 'T-2')])),
      getExcursionForSensorList: op('getExcursionForSensorList', o.summary, () =>
        answer(200, { status: 'success', data: [] }),
      ),
      getCurrentTemperature: op('getCurrentTemperature', o.temperatures, () =>
        answer(200, { status: 'success', data: [] }),
      ),
    },
    screens: {
      boxDetails: (a) => page('BoxDetails', a),
      scanBox: (a) => page('ScanBox', a),
      scanOrder: (a) => page('ScanOrder', a),
    },
  });
  const files = new MemoryFileStore();
  const http = new MemoryHttpClient();
  const alerts: AlertRequest[] = [];
  const popped: unknown[] = [];
  const replaced: unknown[] = [];
  const services: LegsServices = {
    ...kit.services,
    navigator: {
      ...kit.services.navigator,
      // Array push returns the new length, so this pop records its result and reports true each
      // time.
      pop: (result) => popped.push(result) > 0,
      pushReplacement: async (p) => void replaced.push(p),
    },
    alert: (a) => alerts.push(a),
    http,
    files,
  };
  // The test's own args are spread last and override these; by default the leg counts as opened
  // from the trip page.
  const state = new LegsState(
    { tripId: 41, source: 'Pune', destination: 'Mumbai', tripData: TRIP, fromTripPage: true, ...o.args },
    services,
  );
  let rebuilds = 0;
  state.addListener(() => rebuilds++);
  return {
    state,
    kit,
    calls,
    callsOf: (name: string) => calls.filter((c) => c.op === name).map((c) => c.args),
    ops: () => calls.map((c) => c.op),
    connectivity: kit.connectivity,
    permissions: kit.permissions,
    files,
    http,
    toasts: () => kit.toastTexts(),
    alerts,
    /** "show <text>[ modal]" and "hide", in order. */
    progress: () => {
      // kit.progress lists shows and hides together, while kit.progressShown holds details for the
      // shows alone, so this counter moves on at shows only: in show, hide, show, the second show
      // reads entry 1. It starts at 0 on each call, so the method can be called repeatedly.
      let shown = 0;
      return kit.progress.map((e) => {
        if (e === 'hide') return e;
        const v = kit.progressShown[shown++];
        return `show ${v.text}${v.modal ? ' modal' : ''}`;
      });
    },
    pushed: () => kit.pushed(),
    pageArgs,
    popped,
    replaced,
    // A function, because a plain number would be frozen at its value when the harness was
    // returned.
    rebuilds: () => rebuilds,
  };
}

export type LegsHarness = Awaited<ReturnType<typeof legsHarness>>;

/** A reply the test answers later, and knows when it was asked. */
export function deferred() {
  // The promise runs its callback at once, so resolve is set before the return, which the "!"
  // tells the compiler. Each call of reply gives the same promise, and so the same answer.
  let resolve!: (r: ApiResponse) => void;
  const promise = new Promise<ApiResponse>((r) => (resolve = r));
  return { reply: () => promise, resolve };
}
