// The box details screen's state: the box card, its band compliance, the orders of the box and its
// temperature telemetry over a chosen range of days. Three loads run side by side once the company is
// known; each touches only its own fields, and answers that come after the screen has gone are dropped.
import type { ReactNode } from 'react';
import type { ApiResponse } from 'src/api/Response';
import { requireSuccess } from 'src/api/answer';
import { AppUtils } from 'src/app_config/app_utils';
import { Excursion } from 'src/model/client_to_server/excursion_sensorlist';
import { doubleText, fixedText } from 'src/model/dart_number';
import { GraphData, type Metric, type TelData } from 'src/model/GraphData';
import { isJsonMap } from 'src/model/json';
import { OrderDetails } from 'src/model/user_interface/order_details_model';
import { debugPrint } from 'src/platform/logger';
import type { AlertPresenter } from 'src/screens/kit/alert_dialog';
import { ADD_ORDER_CAMERA_TEXTS, requestPermissionThenNavigate } from 'src/screens/kit/camera_permission';
import { chartInstant } from 'src/screens/kit/chart_instant';
import { errorText } from 'src/screens/kit/errors';
import { backTo } from 'src/screens/kit/go_home';
import type { ScreenServices } from 'src/screens/kit/screen_services';
import { ScreenState } from 'src/screens/kit/screen_state';
import { shortToast } from 'src/Toast';
import type { Trip } from 'src/model/user_interface/trip_model';
import type { BoxDetailsArgs, EndOrderArgs, MyLegsArgs } from 'src/screens/screen_args';
import { type DateRange, chosenWindow, planFirstLoad, type TelemetryWindow } from './telemetry_window';
import { TempValue } from 'src/screens/kit/temp_value';
import { mayEditTrips } from 'src/screens/kit/trip_rights';
import { signInMissing } from 'src/screens/kit/stored_sign_in';
import { signedInUser, USER_KEYS } from 'src/screens/kit/signed_in_user';

export const UPPER_LIMIT = -20;
export const LOWER_LIMIT = -60;
const PICKED = 'PICKED';

/** The order scan from the box's speed dial: this box's values, so it skips the box choice. */
type BoxOrderScanArgs = BoxDetailsArgs & { isFromBoxDetailPage: true; fromTripPage: true };

/** The order scan with the trip context only (the trip legs' "Add Order", the box's "Add an order"). */
interface OrderScanContext {
  tripId: number | null;
  tripLegId: number | null;
  destination: string | null;
  source: string | null;
  id: number | null;
  tripData: Trip | null;
  fromTripPage: true;
}

type ScanOrderArgs = OrderScanContext | BoxOrderScanArgs;

/** The pages this screen opens. */
export interface BoxDetailsScreens {
  myLegs(args: MyLegsArgs): ReactNode;
  scanOrder(args: ScanOrderArgs): ReactNode;
  endOrder(args: EndOrderArgs): ReactNode;
}

type BoxDetailsServices = Pick<
  ScreenServices,
  'api' | 'prefs' | 'navigator' | 'toast' | 'clock' | 'connectivity' | 'permissions'
> & { alert: AlertPresenter; screens: BoxDetailsScreens };

/** One point as the chart draws it: epoch milliseconds and °C. */
interface ChartPoint {
  x: number;
  y: number;
}

/** The items of "data" decoded as orders: each a JSON text of an order with all its fields. */
function decodeOrders(data: unknown): OrderDetails[] {
  if (!Array.isArray(data)) throw new TypeError('order list is not a list');
  return data.map((item: unknown) => {
    if (typeof item !== 'string') throw new TypeError('order item is not a JSON text');
    const json: unknown = JSON.parse(item);
    if (!isJsonMap(json)) throw new TypeError('order item is not a JSON object');
    const order = OrderDetails.fromJson(json);
    const { id, tenantId, tripId, tripLegId, boxId, invoiceId, status } = order;
    if ([id, tenantId, tripId, tripLegId, boxId, invoiceId, status].some((v) => v === null)) {
      throw new TypeError('order item lacks a field');
    }
    return order;
  });
}

/** "data" of a counted answer ("status" "success" and "data" present), else a thrown refusal. */
function successData(response: ApiResponse, what: string): unknown {
  const body = requireSuccess(response, what);
  if (body.data === undefined || body.data === null) throw new TypeError(`${what}: no "data"`);
  return body.data;
}

/** The records of a telemetry answer; none (an empty list) is an answer with nothing to draw. */
function telemetryRecords(response: ApiResponse): GraphData[] {
  const data = successData(response, 'box telemetry');
  if (!Array.isArray(data)) throw new TypeError('telemetry data is not a list');
  return data.map((item: unknown) => {
    if (!isJsonMap(item)) throw new TypeError('telemetry item is not an object');
    return GraphData.fromJson(item);
  });
}

/** What the chart card shows. */
export type ChartForm = 'loading' | 'failed' | 'empty' | 'chart';

export class BoxDetailsState extends ScreenState {
  orderList: OrderDetails[] | undefined;
  orderCount: number | undefined;
  graphDataList: GraphData[] | undefined;
  /** The chart's "Temp" points, oldest first; unset while loading, empty when none came (or the load failed). */
  telemetryList: TelData[] | undefined;
  metricsList: Metric[] = [];
  upperBandLine: TempValue[] = [];
  lowerBandLine: TempValue[] = [];
  /** The date drop-down's texts, newest first. */
  weekRanges: string[] = [];
  selectedRange: string | undefined;
  companyName: string | undefined;
  userId: number | undefined;
  lowerExcursionPercent = 0.0;
  idealBandPercent = 0.0;
  upperExcursionPercent = 0.0;
  /** The leg's end; a leg opened from the active list ends now once the telemetry has loaded. */
  endTime: string | undefined;
  /** The user may add and end orders; false until the stored right is read, so no way in shows early. */
  mayEditTrips = false;

  private ranges: DateRange[] = [];

  constructor(
    private readonly s: BoxDetailsServices,
    readonly args: BoxDetailsArgs,
  ) {
    super({ clock: s.clock, connectivity: s.connectivity });
    this.endTime = args.endTime ?? undefined;
  }

  /** The band compliance did not load: its card shows the failure line, not 0.0 %. */
  get bandFailed(): boolean {
    return this.loadStatus('band') === 'failed';
  }

  /** The orders did not load: their card shows the failure line, not "No orders added". */
  get ordersFailed(): boolean {
    return this.loadStatus('orders') === 'failed';
  }

  /**
   * The chart card's form: the spinner while the telemetry loads, the failure line when it did not load (an
   * error status, a refusal, an unreadable answer, none in time), the empty text only for an answer with no
   * readings.
   */
  get chartForm(): ChartForm {
    const status = this.loadStatus('telemetry');
    if (status === 'failed') return 'failed';
    if (this.telemetryList === undefined || status === 'loading') return 'loading';
    return this.telemetryList.length === 0 ? 'empty' : 'chart';
  }

  /** The chart card's "Try again": the same window again. */
  retryTelemetry(): void {
    this.retry('telemetry');
  }

  initState(): void {
    this.s.clock.setTimeout(() => void this.setUserCredentials(), 0);
  }

  _showToast(message: string): void {
    this.s.toast(shortToast(message));
  }

  async setUserCredentials(): Promise<void> {
    let prefs;
    try {
      prefs = await this.s.prefs();
    } catch (err) {
      debugPrint(`box details: preferences not read: ${errorText(err)}`);
      return;
    }
    if (this.closed) return;
    if (mayEditTrips(prefs)) {
      this.mayEditTrips = true;
      this.rebuild();
    }
    const loads = ['orders', 'telemetry', 'band'];
    if (signInMissing(this.loads, prefs, 'box details', loads, [USER_KEYS.companyName])) return;
    const user = signedInUser(prefs);
    this.companyName = user.companyName ?? undefined;
    this.userId = user.userId ?? undefined;
    this.rebuild();
    void this.getOrderdetails();
    void this.getTempTelemetryData();
    void this._getBandCompliance();
  }

  async _getBandCompliance(): Promise<void> {
    const { boxId, tripId } = this.args;
    await this.load(
      'band',
      async () => {
        const response = await this.s.api.getBandCompliance(boxId, tripId ?? 'null', this.companyName ?? '');
        const data = successData(response, 'band compliance');
        debugPrint(`BandComplianceData :  ${response.bodyText}`);
        if (!Array.isArray(data)) throw new TypeError('band compliance is not a list');
        return data.map((item: unknown) => {
          if (!isJsonMap(item)) throw new TypeError('band compliance item is not an object');
          return Excursion.fromJson(item);
        });
      },
      {
        what: 'band compliance',
        // An empty list leaves the values as they were.
        apply: ([first]) => {
          if (!first) return;
          this.lowerExcursionPercent = first.lexc;
          this.upperExcursionPercent = first.uexc;
          this.idealBandPercent = first.iexc;
        },
      },
    );
  }

  async getOrderdetails(): Promise<void> {
    const { tripId, tripLegId, boxId } = this.args;
    await this.load(
      'orders',
      async () => {
        const response = await this.s.api.getOrderList(
          tripId ?? 'null',
          tripLegId ?? 'null',
          boxId,
          this.companyName ?? '',
          String(this.userId ?? null),
        );
        return decodeOrders(successData(response, 'orders'));
      },
      {
        what: 'orders',
        apply: (orders) => {
          this.orderList = orders;
          this.orderCount = orders.length;
        },
      },
    );
  }

  /**
   * The telemetry of the first range (no `value`) or of the chosen range text. Only the newest answer lands;
   * a failure shows the failure line in the chart card and keeps the date row, so another pick loads too.
   */
  async getTempTelemetryData({ value }: { value?: string } = {}): Promise<void> {
    const now = new Date(this.s.clock.now());
    const { startTime, fromTripPage, sensorId } = this.args;
    let window: TelemetryWindow;
    try {
      const plan = planFirstLoad({ startTime: startTime ?? '', endTime: this.endTime, fromTripPage, now });
      debugPrint(`TimeDiffBoxDelay ${plan.legAge}`);
      this.endTime = plan.endTime;
      if (value === undefined) {
        this.ranges = plan.ranges;
        this.weekRanges = plan.ranges.map((r) => r.text);
        this.selectedRange = this.weekRanges[0];
        debugPrint(`TimesLoop ${plan.ranges.length}`);
        for (const r of this.weekRanges) debugPrint(`Correct Elements ${r}`);
        window = plan.window;
      } else {
        window = chosenWindow(value, this.ranges, now);
      }
    } catch (err) {
      // No window to ask for: the chart says there is nothing rather than spinning for good.
      debugPrint(`box telemetry: no window: ${errorText(err)}`);
      this.telemetryList = [];
      this.rebuild();
      return;
    }
    debugPrint(`BoxDetailsStartTime ${window.start}`);
    debugPrint(`BoxDetailsEndTime ${window.end}`);
    debugPrint(`SensorIdBox ${sensorId}`);
    await this.load(
      'telemetry',
      async () => {
        const response = await this.s.api.getTelemetryTemperature(
          sensorId,
          window.start,
          window.end,
          {},
          this.companyName ?? '',
        );
        debugPrint(`TelemetryResponse ${response.bodyText}`);
        return telemetryRecords(response);
      },
      {
        what: 'box telemetry',
        isEmpty: (records) => (records[0]?.telData.length ?? 0) === 0,
        apply: (records) => {
          const [first] = records;
          this.graphDataList = records;
          this.metricsList = first ? [...first.metrics] : [];
          const points = [...(first?.telData ?? [])].sort((a, b) => a.ts.getTime() - b.ts.getTime());
          for (const point of points) {
            const at = chartInstant(point);
            this.upperBandLine.push(new TempValue(UPPER_LIMIT, at));
            this.lowerBandLine.push(new TempValue(LOWER_LIMIT, at));
          }
          this.telemetryList = points;
        },
        // Set, so that the date row stays for another pick.
        onFailure: () => {
          this.telemetryList = [];
        },
      },
    );
  }

  /** A choice in the date drop-down. */
  chooseRange(text: string): void {
    if (text === this.selectedRange) return;
    this.selectedRange = text;
    this.graphDataList = undefined;
    this.telemetryList = undefined;
    this.upperBandLine = [];
    this.lowerBandLine = [];
    this.rebuild();
    void this.getTempTelemetryData({ value: text });
  }

  // ---- texts of the cards

  get headerText(): string {
    return `Trip ${String(this.args.tripId)} / Leg ${String(this.args.tripLegId)}`;
  }

  get temperatureText(): string {
    const t = this.args.temperature;
    return t === undefined ? 'Temperature : N/A ' : `Temperature : ${fixedText(t, 1)} °C`;
  }

  /** The reading's age, worked out anew at each redraw; empty without a reading or with one in the future. */
  readingAge(): string {
    if (this.args.temperature === undefined) return '';
    const text = AppUtils.gettemptimediff(
      AppUtils.tsToSec8601(this.args.ts),
      Math.floor(this.s.clock.now() / 1000),
    );
    return text ?? '';
  }

  get bandTexts(): { lower: string; ideal: string; upper: string } {
    return {
      lower: `${doubleText(this.lowerExcursionPercent)}%`,
      ideal: `${doubleText(this.idealBandPercent)}%`,
      upper: `${doubleText(this.upperExcursionPercent)}%`,
    };
  }

  /** The first statistics row's figures; undefined while there is none. */
  get statistics(): { min: string; max: string; mean: string; stddev: string } | undefined {
    const m = this.metricsList[0];
    if (!m) return undefined;
    return {
      min: doubleText(m.min),
      max: doubleText(m.max),
      mean: doubleText(m.avg),
      stddev: doubleText(m.stddev),
    };
  }

  /** The chart's three series, as epoch milliseconds and °C. */
  chartSeries(): { temp: ChartPoint[]; upper: ChartPoint[]; lower: ChartPoint[] } {
    const line = (values: TempValue[]) => values.map((v) => ({ x: v.date.getTime(), y: v.tempValue }));
    return {
      temp: (this.telemetryList ?? []).map((p) => ({ x: chartInstant(p).getTime(), y: p.temp })),
      upper: line(this.upperBandLine),
      lower: line(this.lowerBandLine),
    };
  }

  /** The speed dial, "Add an order" and "END ORDER" are offered: a running trip and the user's right to change it. */
  get offersWrites(): boolean {
    return this.args.fromTripPage && this.mayEditTrips;
  }

  /** Whether an order shows "END ORDER". */
  canEndOrder(order: OrderDetails): boolean {
    return this.offersWrites && order.status === PICKED;
  }

  // ---- actions

  /** "END ORDER" on the order at `index`. */
  endOrder(index: number): void {
    const order = this.orderList?.[index];
    if (!order || !this.canEndOrder(order) || order.id === null || order.invoiceId === null) return;
    const { tripId, tripLegId, boxId } = this.args;
    void this.s.navigator.push(
      this.s.screens.endOrder({ tripId, tripLegId, boxId, orderId: order.id, invoiceId: order.invoiceId }),
    );
  }

  /** "Add an order" of the empty orders card: the order flow asks for the box after the order. */
  addAnOrder(): void {
    if (!this.offersWrites) return;
    const { tripId, tripLegId, destination, source, id, tripData } = this.args;
    void this.s.navigator.push(
      this.s.screens.scanOrder({ tripId, tripLegId, destination, source, id, tripData, fromTripPage: true }),
    );
  }

  /** "Add Order" of the speed dial: the camera permission flow, then the order scan for this box. */
  async _requestPermissionThenNavigate(): Promise<void> {
    if (!this.offersWrites) return;
    await requestPermissionThenNavigate(
      { permissions: this.s.permissions, alert: this.s.alert },
      {
        ...ADD_ORDER_CAMERA_TEXTS,
        toast: (text) => this._showToast(text),
        navigate: () => this._navigateToAddOrderPage(),
      },
    );
  }

  async _navigateToAddOrderPage(): Promise<void> {
    await this.s.navigator.pushReplacement(
      this.s.screens.scanOrder({
        ...this.args,
        endTime: this.endTime ?? null,
        isFromBoxDetailPage: true,
        fromTripPage: true,
      }),
    );
  }

  /**
   * The back icon and the system back: the trip legs screen beneath, made afresh (it loads the legs again);
   * where none lies beneath, a new one in this one's place.
   */
  back(): void {
    const { id, source, destination, tripData, fromTripPage } = this.args;
    backTo(
      this.s.navigator,
      this.s.screens.myLegs({ tripId: id, source, destination, tripData, fromTripPage }),
    );
  }
}
