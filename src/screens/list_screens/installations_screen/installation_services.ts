// What the installation screens' state classes are given, and the answer tests they share.
import type { ApiResponse, ApiService } from 'src/api/ApiService';
import { hasNoRows, requireSuccess, rowsOf, successBody, type SuccessRule } from 'src/api/answer';
import type { JsonMap } from 'src/model/json';
import { debugPrint } from 'src/platform/logger';
import type { SharedPreferences } from 'src/platform/preferences';
import { bottomToast, centredToast, commonToast, shortToast, type ToastContent } from 'src/Toast';
import { errorText } from '../../kit/errors';
import type { ScreenServices } from '../../kit/screen_services';
import { USER_KEYS } from '../../kit/signed_in_user';
import { SignInMissing, storedUser } from '../../kit/stored_sign_in';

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
  'api' | 'prefs' | 'isOnline' | 'progress' | 'toast' | 'navigator' | 'screens' | 'clock' | 'connectivity'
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

/**
 * The company name sent with every installation request; asked just before each one. Without a stored
 * company the request fails with `SignInMissing` (after one log line) rather than going out without one.
 */
export async function readCompanyName(prefs: () => Promise<SharedPreferences>): Promise<string> {
  const keys = [USER_KEYS.companyName];
  const user = storedUser(await prefs(), 'installations', keys);
  if (user?.companyName == null) throw new SignInMissing(keys);
  return user.companyName;
}

/** The body of a list request: "filters" always present, an empty object when unfiltered. */
export function listBody(filters: Readonly<Record<string, string[]>> | null): { filters: object } {
  return { filters: filters ?? {} };
}

/** The installation loads count a status code of 200 with "status" "success". */
export const LOAD_RULE: SuccessRule = { status200: true };

/** A write counts when, besides, its "message" contains `word` ("successful" or "successfully"). */
export function writeRule(word: string): SuccessRule {
  return { status200: true, messageHas: word };
}

/** Whether a write's answer counts under `rule`; a write that ended without an answer did not. */
export function writeDone(response: ApiResponse | undefined, rule: SuccessRule): boolean {
  return response !== undefined && successBody(response, rule) !== undefined;
}

/**
 * A write's answer, or undefined when it ended without one (a transport failure, no answer within its time
 * limit): the caller handles both as a failed answer.
 */
export async function writeAnswer(
  send: Promise<ApiResponse>,
  what: string,
): Promise<ApiResponse | undefined> {
  try {
    return await send;
  } catch (err) {
    debugPrint(`${what}: no answer: ${errorText(err)}`);
    return undefined;
  }
}

export function bodyText(response: ApiResponse | undefined): string {
  if (!response) return 'null';
  return typeof response.body === 'string' ? response.body : JSON.stringify(response.body ?? null);
}

/** The decoded rows of a list answer; `withoutData` when it succeeded with no rows at all (no "data"). */
interface LoadedRows<T> {
  rows: T[];
  withoutData: boolean;
}

/**
 * A list load: reads the company, sends `request` with it and decodes the rows under "data" then "data-rows".
 * Throws (the load failed) when the answer does not count under `rule` or its rows do not decode.
 */
export async function fetchRows<T>(
  prefs: () => Promise<SharedPreferences>,
  what: string,
  request: (company: string) => Promise<ApiResponse>,
  decode: (json: JsonMap) => T,
  rule: SuccessRule = LOAD_RULE,
): Promise<LoadedRows<T>> {
  const company = await readCompanyName(prefs);
  const response = await request(company);
  debugPrint(`${what} ${bodyText(response)}`);
  const body = requireSuccess(response, what, rule);
  return {
    rows: rowsOf(body, 'data.data-rows', decode, what),
    withoutData: hasNoRows(body, 'data.data-rows'),
  };
}

/** The lower-case containment test of the lists' and pickers' searches; an empty query keeps every row. */
export function searchRows<T>(rows: readonly T[], query: string, key: (row: T) => string): T[] {
  const q = query.toLowerCase();
  if (q === '') return rows.slice();
  return rows.filter((row) => key(row).toLowerCase().includes(q));
}
