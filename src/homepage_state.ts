// The home page's state: the banners (no internet; background location not allowed), the selected tab, the
// 2-second connectivity poll, and the loads started when the page opens (the user's group names into "tags",
// the box inventory into the local database).
import type { ReactNode } from 'react';
import type { ApiService } from './api/ApiService';
import { ApplicationSettings } from './app_config/app_settings';
import type { BoxDataRecord } from './database';
import { BoxLocality } from './model/user_interface/box_locality_model';
import { HOME_ROUTE_NAME, withName, type RoutePredicate } from './navigation/route';
import type { MethodChannel } from './platform/channels';
import type { Clock, TimerHandle } from './platform/clock';
import type { ConnectivityResult } from './platform/connectivity';
import type { OsPlatform } from './platform/device';
import type { AppLifecycle } from './platform/lifecycle';
import { debugPrint } from './platform/logger';
import type { Permissions } from './platform/permissions';
import type { SharedPreferences } from './platform/preferences';
import { successBody } from './api/answer';
import { ScreenState } from './screens/kit/screen_state';
import { signedInUser, storeUserValue, USER_KEYS } from './screens/kit/signed_in_user';
import { storedUser } from './screens/kit/stored_sign_in';

/** The group name stored when the user has none. */
const DEFAULT_TAGS = 'Pelmora';
const CONNECTIVITY_POLL_MS = 2000;

/** The tabs of the bottom bar; the fourth item opens the menu and is never a tab. */
const TAB_COUNT = 3;
const MENU_ITEM = 3;

export interface HomeServices {
  api: Pick<ApiService, 'getUserMapping' | 'getboxes'>;
  prefs: () => Promise<SharedPreferences>;
  db: { newBoxData(boxes: readonly BoxDataRecord[]): Promise<unknown> };
  connectivity: () => Promise<ConnectivityResult>;
  ble: Pick<MethodChannel, 'invokeMethod'>;
  permissions: Pick<Permissions, 'status' | 'request'>;
  platform: () => OsPlatform;
  lifecycle: Pick<AppLifecycle, 'onResume' | 'onPause'>;
  clock: Clock;
}

/** The parts of the home page's own navigator that the page uses. */
export interface HomeNavigator {
  push(page: ReactNode): Promise<unknown>;
  pushAndRemoveUntil(page: ReactNode, predicate: RoutePredicate): Promise<unknown>;
}

type LifecycleStateName = 'resumed' | 'inactive' | 'paused' | 'detached';

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The page's operations run unawaited; a failure ends that operation with a debug line. */
function started(name: string, work: Promise<void>): void {
  work.catch((err: unknown) => debugPrint(`${name}: ${errorText(err)}`));
}

/** The page's two loads, each under the kit's time limit; a newer one of a kind drops the older answer. */
export const USER_GROUPS_LOAD = 'userGroups';
export const BOX_INVENTORY_LOAD = 'boxInventory';

export class HomePageState extends ScreenState {
  selectedTab = 0;
  noInternet = false;
  /** The native answer to "checkAndroidVersion"; chooses the permission flow of the location banner. */
  androidVersion: boolean | undefined = undefined;
  backgroundLocation = false;
  /**
   * The add button shows unless the user's trip-create right is stored false (a right that is not stored
   * changes nothing, so roles whose answer names no trip rights keep the button). Hidden until the rights are
   * read, so a view-only user never sees it.
   */
  canCreateTrips = false;
  /** Counts returns to this page; the tab's page is made afresh on each (as a newly opened home page's is). */
  generation = 0;
  private timer: TimerHandle | undefined;
  private unsubscribe: (() => void)[] = [];
  private mounted = false;

  constructor(private readonly s: HomeServices) {
    super({ clock: s.clock, connectivity: { checkConnectivity: s.connectivity } }, null);
  }

  /** The no-internet banner hides the background-location banner. */
  get showNoInternetBanner(): boolean {
    return this.noInternet;
  }

  get showBackgroundLocationBanner(): boolean {
    return this.backgroundLocation && !this.noInternet;
  }

  private get isAndroid(): boolean {
    return this.s.platform() === 'android';
  }

  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.unsubscribe.push(
      this.s.lifecycle.onResume(() => this.didChangeAppLifecycleState('resumed')),
      this.s.lifecycle.onPause(() => this.didChangeAppLifecycleState('paused')),
    );
    started('trip rights not read', this.readTripRights());
    this.startLoads();
    this.noInternet = false;
    this.timer = this.s.clock.setInterval(
      () => started('connectivity check failed', this._getNetworkStatus()),
      CONNECTIVITY_POLL_MS,
    );
    if (this.isAndroid) started('background location check failed', this.backgroundLocationPermission());
  }

  /**
   * A screen returned to this page instead of opening another: it shows as a newly opened one would, on the
   * first tab with its page made afresh, and runs the loads a new one runs.
   */
  returnedTo(): void {
    if (this.closed) return;
    this.selectedTab = 0;
    this.generation++;
    started('trip rights not read', this.readTripRights());
    this.startLoads();
    if (this.isAndroid) started('background location check failed', this.backgroundLocationPermission());
    this.rebuild();
  }

  /** The user's groups, then the box inventory; neither waits for the other. Only the newest answer is stored. */
  private startLoads(): void {
    void this.load(USER_GROUPS_LOAD, () => this.fetchGroupNames(), {
      what: 'user groups',
      apply: (names) => {
        if (names !== undefined) void this.storeGroupNames(names);
      },
    });
    void this.load(BOX_INVENTORY_LOAD, () => this.fetchBoxes(), {
      what: 'box inventory',
      apply: (boxes) => {
        if (boxes !== undefined) this.storeBoxes(boxes);
      },
    });
  }

  async readTripRights(): Promise<void> {
    const prefs = await this.s.prefs();
    const key = ApplicationSettings.isShipmentCreateEnabled;
    const can = !(prefs.containsKey(key) && prefs.getBool(key) === false);
    if (can === this.canCreateTrips || this.closed) return;
    this.canCreateTrips = can;
    this.rebuild();
  }

  override dispose(): void {
    for (const off of this.unsubscribe.splice(0)) off();
    this.s.clock.clearInterval(this.timer);
    this.timer = undefined;
    super.dispose();
  }

  didChangeAppLifecycleState(state: LifecycleStateName): void {
    if (state === 'resumed') {
      if (this.isAndroid) started('background location check failed', this.backgroundLocationPermission());
      debugPrint('Lifecycle in resumed');
      return;
    }
    debugPrint(`Lifecycle in ${state}`);
  }

  /** Refreshes the user's group names in "tags". */
  async _getUserMappings(): Promise<void> {
    const names = await this.fetchGroupNames();
    if (names !== undefined) await this.storeGroupNames(names);
  }

  /** The names "tags" gets; undefined (nothing sent) without a stored user. */
  private async fetchGroupNames(): Promise<string | undefined> {
    const prefs = await this.s.prefs();
    const user = storedUser(prefs, 'user groups', [
      USER_KEYS.userName,
      USER_KEYS.companyName,
      USER_KEYS.userId,
    ]);
    if (!user) return undefined;
    const { userId } = user;
    const companyName = user.companyName ?? 'null';
    const response = await this.s.api.getUserMapping(
      true,
      { filters: { id: [userId] } },
      companyName,
      String(userId),
    );
    const body = response.body;
    debugPrint(` response_getUserMapping ${bodyText(body)}`);
    return groupNames(body);
  }

  private async storeGroupNames(names: string): Promise<void> {
    started('tags not stored', storeUserValue(await this.s.prefs(), 'tags', names));
  }

  /** Downloads the box inventory into the local box table. */
  async getBoxDetails(): Promise<void> {
    const boxes = await this.fetchBoxes();
    if (boxes !== undefined) this.storeBoxes(boxes);
  }

  /** The inventory's boxes; undefined when the answer reports no success or carries no "data". */
  private async fetchBoxes(): Promise<BoxLocality[] | undefined> {
    const { companyName, userId } = signedInUser(await this.s.prefs());
    const response = await this.s.api.getboxes(true, {}, companyName ?? 'null', String(userId));
    const body = response.body;
    debugPrint(`Response_getboxes : ${bodyText(body)}`);
    if (!isObject(body))
      throw new Error(`box inventory answer has no JSON object body (${response.statusCode})`);
    const ok = successBody(response);
    if (!ok || !('data' in ok)) return undefined;
    const data = ok.data;
    if (!Array.isArray(data)) throw new Error('box inventory answer: "data" is not a list');
    return data.map((entry: unknown, i) => {
      if (!isObject(entry)) throw new Error(`box inventory answer: entry ${i} is not an object`);
      return BoxLocality.fromJson(entry);
    });
  }

  private storeBoxes(boxes: readonly BoxLocality[]): void {
    started(
      'box inventory not stored',
      this.s.db.newBoxData(boxes).then(() => undefined),
    );
  }

  /** One connectivity poll: only mobile data and Wi-Fi count as a connection. */
  async _getNetworkStatus(): Promise<void> {
    let result: ConnectivityResult;
    try {
      result = await this.s.connectivity();
    } catch (err) {
      debugPrint(`Connectivity check failed: ${errorText(err)}`);
      return;
    }
    if (result === 'wifi' || result === 'mobile') this.noInternet = false;
    else if (result === 'none') this.noInternet = true;
    else return;
    this.rebuild();
  }

  /** Android: is location allowed as the banner needs it? */
  async backgroundLocationPermission(): Promise<void> {
    const version = await this.s.ble.invokeMethod<unknown>('checkAndroidVersion');
    if (typeof version !== 'boolean') throw new Error(`checkAndroidVersion answered ${String(version)}`);
    this.androidVersion = version;
    debugPrint(`AndroidVersion ${version}`);
    let granted: boolean;
    if (version) {
      granted = (await this.s.permissions.status('location')) === 'granted';
    } else {
      const ble = await this.s.ble.invokeMethod<unknown>('checkBlePermission');
      if (typeof ble !== 'boolean') throw new Error(`checkBlePermission answered ${String(ble)}`);
      debugPrint(`BlePermission : ${ble} : ${!ble}`);
      granted = (await this.s.permissions.status('locationAlways')) === 'granted';
    }
    this.backgroundLocation = !granted;
    this.rebuild();
  }

  /** A tap on the background-location banner asks for what is missing. */
  async onBackgroundLocationBannerTap(): Promise<void> {
    if ((await this.s.permissions.request('location')) !== 'granted') return;
    if (this.androidVersion === false) {
      if ((await this.s.permissions.request('locationAlways')) !== 'granted') return;
    }
    this.backgroundLocation = false;
    this.rebuild();
  }

  /** A bottom-bar tap; answers true for the menu item, whose menu the page then shows. */
  onItemTapped(index: number): boolean {
    if (index >= 0 && index < TAB_COUNT) this.selectedTab = index;
    this.rebuild();
    return index === MENU_ITEM;
  }

  /** The floating button: trip creation on the page's stack; its result is ignored. */
  async openCreateShipment(nav: HomeNavigator, createShipment: ReactNode): Promise<void> {
    await nav.push(createShipment);
  }

  /** "Logout": the PIN screen with its logout flag, above the tab frame ("/" stays beneath it). */
  logout(nav: HomeNavigator, enterPin: ReactNode): void {
    void nav.pushAndRemoveUntil(enterPin, withName(HOME_ROUTE_NAME));
  }
}

/**
 * What "tags" gets from a user-mapping answer: the group names of the last "data" entry joined with ",", or
 * "Pelmora" when there is no body, no entry or no name. A body of another shape fails.
 */
export function groupNames(body: unknown): string {
  if (body === undefined || body === null) return DEFAULT_TAGS;
  const data = isObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new Error('user mapping answer: no "data" list');
  if (data.length === 0) return DEFAULT_TAGS;
  const last: unknown = data[data.length - 1];
  const groups = isObject(last) ? last.userGroupData : undefined;
  if (!Array.isArray(groups)) throw new Error('user mapping answer: last entry has no "userGroupData" list');
  const joined = groups
    .map((g: unknown) => {
      const name = isObject(g) ? g.name : undefined;
      return name === undefined || name === null
        ? 'null'
        : typeof name === 'string'
          ? name
          : JSON.stringify(name);
    })
    .join(',');
  return joined === '' || joined === 'null' ? DEFAULT_TAGS : joined;
}
