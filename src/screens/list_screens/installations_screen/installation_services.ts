// What the installation screens' state classes are given, and the answer tests they share.
import type { ApiResponse, ApiService } from '../../../api/ApiService';
import { ApplicationSettings } from '../../../app_config/app_settings';
import { isJsonMap, type JsonMap } from '../../../model/json';
import { debugPrint } from '../../../platform/logger';
import type { SharedPreferences } from '../../../platform/preferences';
import { bottomToast, centredToast, commonToast, shortToast, type ToastContent } from '../../../Toast';
import type { ScreenServices } from '../../kit/screen_services';

export type {
  AddAssetArgs,
  AssetListArgs,
  AssetNodeMapArgs,
  CreateLocationArgs,
  SublocationArgs,
} from '../../screen_args';

export type InstallationApi = Pick<
  ApiService,
  | 'getLocationList'
  | 'performOperationOnLocation'
  | 'getAssetList'
  | 'performOperationOnAsset'
  | 'getAssetType'
  | 'getAssetNodeMapList'
  | 'performOperationOnAssetNodeMap'
  | 'getFreeNodeList'
>;

export type InstallationServices = Pick<
  ScreenServices,
  'api' | 'prefs' | 'isOnline' | 'progress' | 'toast' | 'navigator' | 'screens'
>;

/** A screen's toast: the common one, the screens' own 16-point one, that one for 2 s, or centred for 2 s. */
export type ToastKind = 'common' | 'own' | 'ownLong' | 'ownMiddle';

const TOASTS: Record<ToastKind, (message: string) => ToastContent> = {
  common: commonToast,
  own: shortToast,
  ownLong: bottomToast,
  ownMiddle: centredToast,
};

export function toastOf(kind: ToastKind, message: string): ToastContent {
  return TOASTS[kind](message);
}

/** Shows the modal "Loading" dialog of the installation writes, deletes and chip removals. */
export function showLoading(s: Pick<ScreenServices, 'progress'>): void {
  s.progress.show('Loading', { modal: true });
}

export const NO_INTERNET = 'No internet connection available';

/** The result with which a form tells its list that the service's data changed. */
export const REDRAW = 'redraw';

/** The company name sent with every installation request; read just before each one. */
export async function readCompanyName(prefs: () => Promise<SharedPreferences>): Promise<string> {
  const store = await prefs();
  return store.getString(ApplicationSettings.companyName) ?? '';
}

/** The body of a list request: "filters" always present, an empty object when unfiltered. */
export function listBody(filters: Readonly<Record<string, string[]>> | null): { filters: object } {
  return { filters: filters ?? {} };
}

/**
 * The answer's envelope when the request succeeded: status code 200 (unless `anyStatus`), a JSON object whose
 * "status" is "success" and, when `word` is given, whose "message" contains it.
 */
export function successBody(
  response: ApiResponse | undefined,
  word?: string,
  anyStatus = false,
): JsonMap | undefined {
  if (!response || (!anyStatus && response.statusCode !== 200)) return undefined;
  const body: unknown = response.body;
  if (!isJsonMap(body) || body.status !== 'success') return undefined;
  if (word !== undefined && !(typeof body.message === 'string' && body.message.includes(word)))
    return undefined;
  return body;
}

/**
 * The rows under "data" then "data-rows" of a successful answer, decoded: an empty list when "data" is absent
 * or null; throws when the rows do not decode.
 */
export function decodeRows<T>(body: JsonMap, decode: (json: JsonMap) => T): T[] {
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!isJsonMap(data) || !Array.isArray(data['data-rows']))
    throw new TypeError('answer without "data-rows"');
  return (data['data-rows'] as unknown[]).map((row, i) => {
    if (!isJsonMap(row)) throw new TypeError(`row ${i} is not an object`);
    return decode(row);
  });
}

/** Sends a request; a request that ends without an answer gives undefined (handled as a failed answer). */
export async function answerOf(
  request: () => Promise<ApiResponse>,
  what: string,
): Promise<ApiResponse | undefined> {
  try {
    return await request();
  } catch (err) {
    debugPrint(`${what}: no answer: ${err instanceof Error ? err.message : String(err)}`);
    return undefined;
  }
}

export function bodyText(response: ApiResponse | undefined): string {
  if (!response) return 'null';
  return typeof response.body === 'string' ? response.body : JSON.stringify(response.body ?? null);
}

/** The decoded rows of a list answer; `withoutData` when it succeeded with no "data" (no rows). */
export interface LoadedRows<T> {
  rows: T[];
  withoutData: boolean;
}

/**
 * A list load: reads the company, sends `request` with it and decodes the rows of a successful answer. Gives
 * undefined (logged under `what`) when the answer failed or its rows do not decode.
 */
export async function loadRows<T>(
  prefs: () => Promise<SharedPreferences>,
  what: string,
  request: (company: string) => Promise<ApiResponse>,
  decode: (json: JsonMap) => T,
): Promise<LoadedRows<T> | undefined> {
  try {
    const company = await readCompanyName(prefs);
    const response = await answerOf(() => request(company), what);
    debugPrint(`${what} ${bodyText(response)}`);
    const ok = successBody(response);
    if (!ok) return undefined;
    return { rows: decodeRows(ok, decode), withoutData: ok.data === undefined || ok.data === null };
  } catch (err) {
    debugPrint(`${what}: rows not read: ${String(err)}`);
    return undefined;
  }
}

/** The lower-case containment test of the lists' and pickers' searches; an empty query keeps every row. */
export function searchRows<T>(rows: readonly T[], query: string, key: (row: T) => string): T[] {
  const q = query.toLowerCase();
  if (q === '') return rows.slice();
  return rows.filter((row) => key(row).toLowerCase().includes(q));
}
