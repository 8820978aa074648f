// Test support for the trip legs state: recording fakes for its services and answers shaped like the service's.
import { ApiResponse } from '../../../../api/Response';
import { ApplicationSettings } from '../../../../app_config/app_settings';
import { Trip } from '../../../../model/user_interface/trip_model';
import { realClock } from '../../../../platform/clock';
import { FixedConnectivity } from '../../../../platform/connectivity';
import { MemoryFileStore } from '../../../../platform/files';
import { MemoryHttpClient } from '../../../../platform/http';
import { FixedPermissions } from '../../../../platform/permissions';
import { MemoryPreferenceBackend, SharedPreferences, type PrefValue } from '../../../../platform/preferences';
import type { AlertRequest } from '../../../kit/alert_dialog';
import { LegsState, type LegsServices, type MyLegsArgs } from './trip_legs_state';

export function answer(status: number, body: unknown): ApiResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const ok = status >= 200 && status < 300;
  return new ApiResponse(status, ok ? body : undefined, ok ? undefined : text, text, {});
}

export const SIGNED_IN: Record<string, PrefValue> = {
  [ApplicationSettings.userGatewayid]: 'GW-1',
  [ApplicationSettings.userId]: 7,
  [ApplicationSettings.companyName]: 'Acme',
  [ApplicationSettings.userName]: 'Field User',
};

export const TRIP = new Trip({
  id: 41,
  name: 'Trip 41',
  source: 'Pune',
  destination: 'Mumbai',
  startTime: '2026-01-10T08:00:00',
  endTime: '2026-01-12T08:00:00',
  status: 'ACTIVE',
});

export const leg = (id: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    id,
    source: `S${id}`,
    destination: `D${id}`,
    start_time: '2026-01-10T08:00:00',
    ...extra,
  });

export const box = (id: number, sensor: string | undefined, extra: Record<string, unknown> = {}) => ({
  id,
  name: `BOX-${id}`,
  box_type: 'Cooler',
  status: 'active',
  ...(sensor === undefined ? {} : { sensor_id: sensor }),
  ...extra,
});

export const boxesAnswer = (list: unknown) => answer(200, { status: 'success', data: { data: list } });

/** A call the fake service received. */
export interface Call {
  op: string;
  args: unknown[];
}

type Reply = (...args: unknown[]) => Promise<ApiResponse>;

export interface LegsHarnessOptions {
  stored?: Record<string, PrefValue>;
  args?: Partial<MyLegsArgs>;
  legs?: Reply;
  boxes?: Reply;
  summary?: Reply;
  temperatures?: Reply;
}

export async function legsHarness(o: LegsHarnessOptions = {}) {
  const backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(o.stored ?? SIGNED_IN)) backend.values.set(k, v);
  const prefs = await SharedPreferences.open(backend);
  const calls: Call[] = [];
  const op =
    (name: string, reply: Reply | undefined, fallback: () => ApiResponse) =>
    (...args: unknown[]) => {
      calls.push({ op: name, args });
      return reply ? reply(...args) : Promise.resolve(fallback());
    };
  const connectivity = new FixedConnectivity('wifi');
  const permissions = new FixedPermissions();
  const files = new MemoryFileStore();
  const http = new MemoryHttpClient();
  const toasts: string[] = [];
  const alerts: AlertRequest[] = [];
  const progress: string[] = [];
  const pushed: unknown[] = [];
  const popped: unknown[] = [];
  const replaced: unknown[] = [];
  /** What each opened page was given; the page itself is its name. */
  const pageArgs: Array<{ page: string; args: unknown }> = [];
  const page = (name: string, args: unknown) => {
    pageArgs.push({ page: name, args });
    return name;
  };
  const services: LegsServices = {
    api: {
      client: { root: 'https://svc.example/external/v2' },
      getTripLegs: op('getTripLegs', o.legs, () => answer(200, { data: [leg(11), leg(12)] })) as never,
      getBoxes: op('getBoxes', o.boxes, () => boxesAnswer([box(1, 'T-1'), box(2, 'T-2')])) as never,
      getExcursionForSensorList: op('getExcursionForSensorList', o.summary, () =>
        answer(200, { status: 'success', data: [] }),
      ) as never,
      getCurrentTemperature: op('getCurrentTemperature', o.temperatures, () =>
        answer(200, { status: 'success', data: [] }),
      ) as never,
    },
    prefs: async () => prefs,
    clock: realClock,
    connectivity,
    permissions,
    alert: (a) => alerts.push(a),
    toast: (t) => toasts.push(t),
    progress: {
      show: (text, options) => progress.push(`show ${text}${options?.modal ? ' modal' : ''}`),
      hide: () => progress.push('hide'),
    },
    http,
    files,
    subscriptionKey: 'secret-key-123',
    navigator: {
      push: async (page) => void pushed.push(page),
      pop: (result) => popped.push(result) > 0,
      pushReplacement: async (page) => void replaced.push(page),
    },
    screens: {
      boxDetails: (a) => page('BoxDetails', a),
      scanBox: (a) => page('ScanBox', a),
      scanOrder: (a) => page('ScanOrder', a),
      home: () => 'SampleClass',
    },
  };
  const state = new LegsState(
    { tripId: 41, source: 'Pune', destination: 'Mumbai', tripData: TRIP, fromTripPage: true, ...o.args },
    services,
  );
  let rebuilds = 0;
  state.addListener(() => rebuilds++);
  return {
    state,
    services,
    prefs,
    calls,
    callsOf: (name: string) => calls.filter((c) => c.op === name).map((c) => c.args),
    ops: () => calls.map((c) => c.op),
    connectivity,
    permissions,
    files,
    http,
    toasts,
    alerts,
    progress,
    pushed,
    pageArgs,
    popped,
    replaced,
    rebuilds: () => rebuilds,
  };
}

export type LegsHarness = Awaited<ReturnType<typeof legsHarness>>;

/** A reply the test answers later, and knows when it was asked. */
export function deferred() {
  let resolve!: (r: ApiResponse) => void;
  const promise = new Promise<ApiResponse>((r) => (resolve = r));
  return { reply: () => promise, resolve };
}
