// What the installation screens' state classes are given, and the answer tests they share.
import type { ReactNode } from 'react';
import type { ApiResponse, ApiService } from '../../../api/ApiService';
import { ApplicationSettings } from '../../../app_config/app_settings';
import { isJsonMap, type JsonMap } from '../../../model/json';
import { debugPrint } from '../../../platform/logger';
import type { SharedPreferences } from '../../../platform/preferences';
import type { RoutePredicate } from '../../../navigation/route';
import { slot } from '../../../platform/slot';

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

/** The parts of the navigator the installation screens use. */
export interface InstallationNavigator {
  push(page: ReactNode): Promise<unknown>;
  pop(result?: unknown): boolean;
  pushAndRemoveUntil(page: ReactNode, predicate: RoutePredicate): Promise<unknown>;
}

/** The modal "Loading" overlay; one hide closes every open one. */
export interface LoadingOverlay {
  show(): void;
  hide(): void;
}

export interface CreateLocationArgs {
  currentCityName?: string | null;
  localityName?: string | null;
  locationId?: string | null;
  subLocalityId?: string | null;
  edit?: boolean;
  fromLocality?: boolean;
  cityName?: string | null;
}

export interface AddAssetArgs {
  pickLocality?: boolean;
  subLocation?: string | null;
  localitySubLocationId?: string | null;
  locationId?: string | null;
  loadSubLocations?: boolean;
  edit?: boolean;
  assetName?: string | null;
  assetId?: string | null;
  /** The edited asset's own type, chosen first when the type list holds it. */
  assetType?: string | null;
}

export interface SublocationArgs {
  cityId?: string | null;
  fromCity: boolean;
  cityName?: string | null;
}

export interface AssetListArgs {
  locationId?: string | null;
  sublocationId?: string | null;
  sublocationName?: string | null;
}

export interface AssetNodeMapArgs {
  assetId: string;
  assetName: string;
}

/** Builds the screens that the installation screens open (kept apart so the state classes hold no views). */
export interface InstallationScreens {
  sublocationScreen(args: SublocationArgs): ReactNode;
  assetListScreen(args: AssetListArgs): ReactNode;
  assetNodeMap(args: AssetNodeMapArgs): ReactNode;
  createLocation(args: CreateLocationArgs): ReactNode;
  addAsset(args: AddAssetArgs): ReactNode;
  scanNode(args: AssetNodeMapArgs): ReactNode;
  /** The PIN screen with its logout flag set. */
  logoutPin(): ReactNode;
  /** A new home container. */
  home(): ReactNode;
}

/** How a screen's toast looks: the common one, the screens' own 16-point one, or that one for 2 s in the middle. */
export type ToastKind = 'common' | 'own' | 'ownLong' | 'ownMiddle';

export interface InstallationServices {
  api: InstallationApi;
  prefs: () => Promise<SharedPreferences>;
  isOnline: () => Promise<boolean>;
  progress: LoadingOverlay;
  toast: (kind: ToastKind, message: string) => void;
  navigator: InstallationNavigator;
  screens: InstallationScreens;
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

/** The lower-case containment test of the lists' and pickers' searches; an empty query keeps every row. */
export function searchRows<T>(rows: readonly T[], query: string, key: (row: T) => string): T[] {
  const q = query.toLowerCase();
  if (q === '') return rows.slice();
  return rows.filter((row) => key(row).toLowerCase().includes(q));
}

/** The table of the pages the installation screens open, filled at start-up. */
export const installationScreensSlot = slot<InstallationScreens>('installation screens');
