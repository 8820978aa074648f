// The trip legs screen's state: one leg of a trip at a time with its boxes, their current temperatures and
// excursion counts, the alert types of those excursions, and the 2-second connectivity poll behind the banner.
// The chain: user settings -> legs -> boxes of the shown leg -> excursion summary and current temperatures.
import type { ApiResponse } from 'src/api/Response';
import { hasNoRows, requireSuccess, rowsOf } from 'src/api/answer';
import { AppUtils } from 'src/app_config/app_utils';
import { isJsonMap } from 'src/model/json';
import { ExcursionSensorList } from 'src/model/client_to_server/excursion_sensorlist';
import { BoxModel } from 'src/model/user_interface/box_model';
import { ExcursionSummaryList } from 'src/model/user_interface/excursion_summary';
import type { Trip } from 'src/model/user_interface/trip_model';
import { TripLeg } from 'src/model/user_interface/tripleg_model';
import type { TimerHandle } from 'src/platform/clock';
import type { FileStore } from 'src/platform/files';
import type { HttpClient } from 'src/platform/http';
import { debugPrint } from 'src/platform/logger';
import type { AlertPresenter } from 'src/screens/kit/alert_dialog';
import { ADD_ORDER_CAMERA_TEXTS, requestPermissionThenNavigate } from 'src/screens/kit/camera_permission';
import { errorText } from 'src/screens/kit/errors';
import type { ScreenServices } from 'src/screens/kit/screen_services';
import { ScreenState } from 'src/screens/kit/screen_state';
import { commonToast } from 'src/Toast';
import { downloadReport, REPORT_OFFLINE_TEXT } from './report_download';
import { goHome } from 'src/screens/kit/go_home';
import { mayEditTrips } from 'src/screens/kit/trip_rights';
import type { MyLegsArgs } from 'src/screens/screen_args';
import { userOrMissing } from 'src/screens/kit/stored_sign_in';

export const REDRAW = 'redraw';
const NETWORK_POLL_MS = 2000;

/** The box scan's and the order scan's values when opened from here. */
interface LegScanArgs {
  tripId: number;
  tripLegId: number;
  destination: string | null;
  source: string | null;
  id: number;
  tripData: Trip | null;
  fromTripPage: true;
}

/** The kit's services this screen uses, and the facilities only it needs. */
export type LegsServices = Pick<
  ScreenServices,
  | 'api'
  | 'prefs'
  | 'clock'
  | 'connectivity'
  | 'permissions'
  | 'toast'
  | 'progress'
  | 'navigator'
  | 'screens'
  | 'settings'
> & {
  alert: AlertPresenter;
  http: HttpClient;
  files: FileStore;
};

const STATUS_SORT = [
  { property: 'status', direction: 'asc' },
  { property: 'id', direction: 'asc' },
];

/** The boxes of a counted box answer ("data"."data"), or null when the answer holds no list. */
function readBoxes(response: ApiResponse): BoxModel[] | null {
  const body = requireSuccess(response, 'boxes');
  if (!('data' in body)) throw new TypeError('boxes: no "data"');
  if (hasNoRows(body, 'data.data')) return null;
  return rowsOf(body, 'data.data', (json) => BoxModel.fromJson(json), 'boxes');
}

/** The legs of an answer: "data" whenever it is a list of JSON texts, whatever "status" says. */
function readLegs(response: ApiResponse): TripLeg[] {
  const data = response.bodyObject?.data;
  if (data === undefined || data === null) {
    throw new TypeError(`legs answer (${response.statusCode}): no "data"`);
  }
  if (!Array.isArray(data)) throw new TypeError('legs answer: "data" is not a list');
  return data.map((item: unknown, i) => {
    if (typeof item !== 'string') throw new TypeError(`legs answer: item ${i} is not a JSON text`);
    const json: unknown = JSON.parse(item);
    if (!isJsonMap(json)) throw new TypeError(`legs answer: item ${i} is not an object`);
    return TripLeg.fromJson(json);
  });
}

/** A temperature rounded to one decimal, as the card shows it ("0.0", never "-0.0"). */
function roundedTemperature(value: number): number {
  const rounded = parseFloat(value.toFixed(1));
  return rounded === 0 ? 0 : rounded;
}

/** The card's temperature: one decimal and " °C", or "N/A" for a tag without a reading. */
export function temperatureText(value: number | null): string {
  return value === null ? 'N/A' : `${value.toFixed(1)} °C`;
}

/** The card's last-seen line. */
export function lastSeenText(ts: string): string {
  return ts === '' ? 'Last Seen Time : NA' : `Last Seen Time : ${AppUtils.localTime(ts)}`;
}

/** The alerts card's text of the first alert types. */
export function joinAlertTypes(types: readonly string[]): string | undefined {
  if (types.length === 0) return undefined;
  if (types.length === 1) return types[0];
  if (types.length === 2) return `${types[0]},${types[1]},`;
  return `${types[0]},${types[1]},${types[2]}`;
}

export class LegsState extends ScreenState {
  isOffline = false;
  isOnline = true;
  networkTimer: TimerHandle | undefined = undefined;
  currentLegIndex = 0;
  boxCount: number | undefined = undefined;
  tripLegs: TripLeg[] | undefined = undefined;
  boxes: BoxModel[] | undefined = undefined;
  readonly excursionCountBySensor = new Map<string, number>();
  readonly sensorTemperature = new Map<string, number>();
  readonly sensorTemperatureTime = new Map<string, string>();
  alertTypes: string[] | undefined = undefined;
  alertsText: string | undefined = undefined;
  userId: number | undefined = undefined;
  companyName: string | undefined = undefined;
  /** The user may add boxes and orders; false until the stored right is read, so no way in shows early. */
  mayEditTrips = false;

  constructor(
    readonly args: MyLegsArgs,
    private readonly s: LegsServices,
  ) {
    super({ clock: s.clock, connectivity: s.connectivity }, null);
  }

  get tripId(): number | null {
    return this.args.tripId;
  }

  get fromTripPage(): boolean {
    return this.args.fromTripPage === true;
  }

  /** The shown leg, when there is one. */
  get shownLeg(): TripLeg | undefined {
    return this.tripLegs?.[this.currentLegIndex];
  }

  /** The legs did not load: the body shows the failure line instead of the spinner. */
  get legsFailed(): boolean {
    return this.tripLegs === undefined && this.loadStatus('legs') === 'failed';
  }

  /** The shown leg's boxes did not load. */
  get boxesFailed(): boolean {
    return this.loadStatus('boxes') === 'failed';
  }

  /** The excursion counts or the current temperatures of the shown boxes did not load. */
  get figuresFailed(): boolean {
    return this.loads.anyFailed('summary', 'temperatures');
  }

  initState(): void {
    this.networkTimer = this.s.clock.setInterval(() => void this._getNetworkStatus(), NETWORK_POLL_MS);
    this.s.clock.setTimeout(() => void this.setUserCredentials(), 0);
  }

  override dispose(): void {
    this.stopPoll();
    super.dispose();
  }

  private stopPoll(): void {
    if (this.networkTimer !== undefined) this.s.clock.clearInterval(this.networkTimer);
    this.networkTimer = undefined;
  }

  async setUserCredentials(): Promise<void> {
    try {
      const prefs = await this.s.prefs();
      if (this.closed) return;
      if (mayEditTrips(prefs)) {
        this.mayEditTrips = true;
        this.rebuild();
      }
      const user = userOrMissing(this.loads, prefs, 'trip legs', 'legs');
      if (!user) return;
      this.userId = user.userId;
      this.companyName = user.companyName;
      this.rebuild();
      await this.getTripLegs();
    } catch (err) {
      debugPrint(`trip legs: settings not read: ${errorText(err)}`);
    }
  }

  /** The legs, then the boxes of the shown leg. A failure shows the failure line; it runs again on "Try
   * again" and when the connection returns. */
  async getTripLegs(): Promise<void> {
    const body = {
      filters: { status: this.fromTripPage ? ['CREATED', 'ACTIVE'] : ['COMPLETED'] },
      sort: STATUS_SORT,
    };
    await this.load(
      'legs',
      async () => {
        debugPrint(`RequestBody GetTripLegs : ${JSON.stringify(body)}`);
        const response = await this.s.api.getTripLegs(
          this.tripId ?? 'null',
          body,
          this.companyName ?? '',
          this.userId ?? '',
        );
        debugPrint(`ResponseTripLeg ${response.bodyText}`);
        return readLegs(response);
      },
      {
        what: 'trip legs',
        isEmpty: () => false,
        apply: (legs) => {
          this.tripLegs = legs;
          const leg = legs[this.currentLegIndex];
          if (leg) void this.getboxes(leg.id);
        },
      },
    );
  }

  /** Loads the boxes of a leg, then its excursion summary and the current temperatures side by side; only
   * the newest box load lands. */
  async getboxes(tripLegId: number | null): Promise<void> {
    await this.load(
      'boxes',
      async () => {
        const response = await this.s.api.getBoxes(
          this.tripId ?? 'null',
          tripLegId ?? 'null',
          { filters: { status: ['CREATED', 'ACTIVE'] }, sort: STATUS_SORT },
          this.companyName ?? '',
          this.userId ?? '',
        );
        return readBoxes(response);
      },
      {
        what: 'boxes',
        isEmpty: () => false,
        apply: (boxes) => {
          debugPrint(`leg_Page ${JSON.stringify(boxes)}`);
          this.boxes = boxes ?? [];
          this.boxCount = this.boxes.length;
          // No list at all ends the chain.
          if (boxes === null) return;
          void this.getAlerts();
          void this._setSensorTemperture();
        },
      },
    );
  }

  /** Whether `boxes` are still the shown ones: an answer asked for another leg's boxes is dropped. */
  private stillShown(boxes: BoxModel[]): boolean {
    return this.boxes === boxes;
  }

  async getAlerts(): Promise<void> {
    const boxes = this.boxes ?? [];
    const sensorIds = boxes.map((b) => b.sensorId);
    if (sensorIds.length === 0) return;
    const trip = this.args.tripData;
    await this.load(
      'summary',
      async () => {
        const response = await this.s.api.getExcursionForSensorList(
          false,
          new ExcursionSensorList(sensorIds).toJson(),
          AppUtils.tsToSecondsEpoch(trip?.startTime) ?? '',
          AppUtils.tsToSecondsEpoch(trip?.endTime) ?? '',
          this.companyName ?? '',
          this.userId ?? '',
        );
        const body = requireSuccess(response, 'excursion summary');
        if (body.data === null || body.data === undefined) return [];
        return rowsOf(body, 'data', (json) => ExcursionSummaryList.fromJson(json), 'excursion summary');
      },
      {
        what: 'excursion summary',
        isEmpty: () => false,
        apply: (entries) => {
          if (!this.stillShown(boxes)) return;
          const types = entries.map((e) => e.alertType ?? 'null');
          for (const e of entries) this._setExcursionForSensor(e.clientId ?? 'null');
          if (types.length > 0) {
            this.alertTypes = types;
            this.alertsText = joinAlertTypes(types);
          }
        },
      },
    );
  }

  async _setSensorTemperture(): Promise<void> {
    const boxes = this.boxes ?? [];
    if (boxes.length === 0) return;
    await this.load(
      'temperatures',
      async () => {
        const response = await this.s.api.getCurrentTemperature(
          boxes.map((b) => b.sensorId).join(','),
          this.companyName ?? '',
          this.userId ?? '',
        );
        debugPrint(response.bodyText);
        const body = requireSuccess(response, 'current temperatures');
        if (!Array.isArray(body.data)) throw new TypeError('current temperatures: "data" is not a list');
        return body.data as unknown[];
      },
      {
        what: 'current temperatures',
        isEmpty: () => false,
        apply: (items) => {
          if (!this.stillShown(boxes)) return;
          for (const item of items) {
            // An entry without a reading says nothing about its tag; the entries after it still count.
            if (!isJsonMap(item) || typeof item.tag_id !== 'string' || !isJsonMap(item.temperature)) continue;
            const { temp, ts } = item.temperature;
            if (typeof temp !== 'number') continue;
            this.sensorTemperature.set(item.tag_id, temp);
            this.sensorTemperatureTime.set(item.tag_id, typeof ts === 'string' ? ts : '');
          }
        },
      },
    );
  }

  _getExcursionForSensor(sensorId: string): number {
    return this.excursionCountBySensor.get(sensorId) ?? 0;
  }

  _setExcursionForSensor(sensorId: string): void {
    this.excursionCountBySensor.set(sensorId, this._getExcursionForSensor(sensorId) + 1);
  }

  /** The reading rounded to one decimal; null when the tag has none. */
  _getSensorTemperture(tagId: string): number | null {
    const value = this.sensorTemperature.get(tagId);
    return value === undefined ? null : roundedTemperature(value);
  }

  _getSensorTempertureTime(tagId: string): string {
    return this.sensorTemperatureTime.get(tagId) ?? '';
  }

  async _getNetworkStatus(): Promise<void> {
    try {
      const result = await this.s.connectivity.checkConnectivity();
      if (this.closed) return;
      if (result === 'wifi' || result === 'mobile') {
        this.isOffline = false;
        this.isOnline = true;
      } else if (result === 'none') {
        this.isOffline = true;
        this.isOnline = false;
      } else {
        return;
      }
      this.rebuild();
    } catch (err) {
      debugPrint(`trip legs: connectivity poll ended: ${errorText(err)}`);
      this.stopPoll();
    }
  }

  /** The picker's choice: shows that leg, with nothing of the previous one, and loads its boxes. */
  changeTripLeg(index: number): void {
    const leg = this.tripLegs?.[index];
    if (!leg) return;
    this.currentLegIndex = index;
    this.boxes = undefined;
    this.boxCount = undefined;
    this.excursionCountBySensor.clear();
    this.sensorTemperature.clear();
    this.sensorTemperatureTime.clear();
    this.alertTypes = undefined;
    this.alertsText = undefined;
    this.rebuild();
    void this.getboxes(leg.id);
  }

  private scanArgs(): LegScanArgs | undefined {
    const leg = this.shownLeg;
    if (!leg || leg.id === null || this.tripId === null) return undefined;
    return {
      tripId: this.tripId,
      tripLegId: leg.id,
      destination: this.args.destination ?? null,
      source: this.args.source ?? null,
      id: this.tripId,
      tripData: this.args.tripData ?? null,
      fromTripPage: true,
    };
  }

  /** "Add Box" and "Add a box" are offered: a running trip and the user's right to change it. */
  get offersWrites(): boolean {
    return this.fromTripPage && this.mayEditTrips;
  }

  /** "Add Box" and "Add a box"; nothing while no leg is shown. */
  addBox(): void {
    if (!this.offersWrites) return;
    const args = this.scanArgs();
    if (args) void this.s.navigator.push(this.s.screens.scanBox(args));
  }

  /** "Add Order": the camera permission flow, then the order scan; nothing while no leg is shown. */
  async _requestPermissionThenNavigate(): Promise<void> {
    if (!this.offersWrites || !this.scanArgs()) return;
    await requestPermissionThenNavigate(
      { permissions: this.s.permissions, alert: this.s.alert },
      {
        ...ADD_ORDER_CAMERA_TEXTS,
        toast: (text) => this.s.toast(commonToast(text)),
        navigate: () => this._navigateToAddOrderPage(),
      },
    );
  }

  _navigateToAddOrderPage(): void {
    const args = this.scanArgs();
    if (args) void this.s.navigator.push(this.s.screens.scanOrder(args));
  }

  /** The box card's tap. */
  openBoxDetails(index: number): void {
    const box = this.boxes?.[index];
    const leg = this.shownLeg;
    if (!box) return;
    debugPrint(
      `MovingBoxDetails : ${index} ${this.currentLegIndex} ${leg?.startTime ?? 'null'} :  ` +
        `${leg?.endTime ?? 'null'}  : ${leg?.actualEndTime ?? 'null'}`,
    );
    const temperature = this._getSensorTemperture(box.sensorId);
    void this.s.navigator.push(
      this.s.screens.boxDetails({
        tripId: this.tripId,
        tripLegId: leg?.id ?? null,
        boxId: box.id,
        boxname: box.name,
        boxstatus: box.status,
        boxtype: box.boxType,
        sensorId: box.sensorId,
        source: this.args.source ?? null,
        destination: this.args.destination ?? null,
        ...(temperature === null ? {} : { temperature }),
        ts: this._getSensorTempertureTime(box.sensorId),
        startTime: leg?.startTime ?? null,
        endTime: leg?.actualEndTime ?? null,
        fromTripPage: this.fromTripPage,
        id: this.tripId,
        tripData: this.args.tripData ?? null,
      }),
    );
  }

  /** "Download Report": only with mobile data or Wi-Fi; one download at a time. */
  async downloadReportPressed(): Promise<void> {
    let result;
    try {
      result = await this.s.connectivity.checkConnectivity();
    } catch (err) {
      debugPrint(`trip legs: connectivity not known: ${errorText(err)}`);
      result = 'none';
    }
    if (result !== 'wifi' && result !== 'mobile') {
      this.s.toast(commonToast(REPORT_OFFLINE_TEXT));
      return;
    }
    void this._downloadReport();
  }

  /** One download at a time (its overlay covers the screen meanwhile). */
  async _downloadReport(): Promise<void> {
    await this.once('report', () =>
      downloadReport(this.s, {
        tripId: this.tripId,
        userId: this.userId,
        companyName: this.companyName,
      }),
    );
  }

  /** The system back: closes the screen with "redraw". */
  onSystemBack(): void {
    this.s.navigator.pop(REDRAW);
  }

  /** The back icon: the home page (the one below, reloaded, where there is one). */
  onBackIcon(): void {
    goHome(this.s, { replace: true });
  }
}
