// Test helpers of the asset dashboard: a preference store with a signed-in user, answers built by hand, and a
// REST service whose answers the test releases one by one, in any order.
import { ApiResponse } from 'src/api/Response';
import { MemoryPreferenceBackend, SharedPreferences, type PrefValue } from 'src/platform/preferences';
import type { AssetApi, PreferencesOpener } from './asset_api_services';

export const COMPANY = 'Acme Cold Chain';

/** Two stored filters; the first carries a key that is not sent again. */
export const TWO_FILTERS_TEXT = JSON.stringify([
  { group_type: 'city', mapped_values: ['Pune', 202], label: 'Pune cities' },
  { group_type: 'asset_type', mapped_values: [] },
]);
export const TWO_FILTERS = [
  { group_type: 'city', mapped_values: ['Pune', 202] },
  { group_type: 'asset_type', mapped_values: [] },
];

export function prefsWith(values: Record<string, PrefValue> = { company_name: COMPANY }): PreferencesOpener {
  const backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(values)) backend.values.set(k, v);
  const opened = SharedPreferences.open(backend);
  return () => opened;
}

/** An answer as the REST client gives it: a body only for a status from 200 to 299. */
export function answer(status: number, body: unknown): ApiResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const ok = status >= 200 && status < 300;
  return new ApiResponse(status, ok ? body : undefined, ok ? undefined : text, text, {});
}

/** One running temperature alert of asset 401, as the notifications answer lists it. */
export const alertJson = (id: number) => ({
  id,
  alert_type: 'temp',
  value: '9.4',
  timestamp_from: '2026-12-26T04:00:00.000Z',
  timestamp_to: '2026-12-26T05:00:00.000Z',
  created_at: '2026-12-26T04:00:00.000Z',
  updated_at: '2026-12-26T05:00:00.000Z',
  start_time: '2026-12-26T04:00:00.000Z',
  info: { avg: 9, max: 9.4, min: 8.5, coords: [], consistency: 70 },
  context: { asset_id: 401 },
});

export const success = (data: unknown, extra: Record<string, unknown> = {}) =>
  answer(200, { status: 'success', statusCode: 200, data, ...extra });

interface HeldCall {
  op: keyof AssetApi;
  args: unknown[];
  answer(response: ApiResponse): Promise<void>;
  fail(error: Error): Promise<void>;
}

const OPS: (keyof AssetApi)[] = [
  'getLocationTree',
  'complianceExcursionForAsset',
  'assetTypeWithExcursion',
  'assetTrackBandCompliance',
  'assetTrackList',
  'assetDetailBandCompliance',
  'notifications',
  'getTelemetryTemperature',
];

/** Lets every pending promise reaction run (several awaits deep). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

/** A REST service whose every call waits until the test answers it. */
export function heldApi(): AssetApi & { calls: HeldCall[]; last(op: keyof AssetApi): HeldCall } {
  const calls: HeldCall[] = [];
  const api = { calls } as unknown as AssetApi & { calls: HeldCall[]; last(op: keyof AssetApi): HeldCall };
  for (const op of OPS) {
    Object.assign(api, {
      [op]: (...args: unknown[]) =>
        new Promise<ApiResponse>((resolve, reject) => {
          calls.push({
            op,
            args,
            answer: async (r) => {
              resolve(r);
              await settle();
            },
            fail: async (e) => {
              reject(e);
              await settle();
            },
          });
        }),
    });
  }
  api.last = (op) => {
    const found = calls.filter((c) => c.op === op);
    if (found.length === 0) throw new Error(`no ${op} call`);
    return found[found.length - 1];
  };
  return api;
}
