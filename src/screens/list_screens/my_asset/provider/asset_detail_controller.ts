import { reportsSuccess } from 'src/api/answer';
import { parseInteger } from 'src/model/dart_number';
import { GraphData, type Metric, type TelData } from 'src/model/GraphData';
import { isJsonMap } from 'src/model/json';
import { clock } from 'src/platform/clock';
import { debugPrint } from 'src/platform/logger';
import { TempValue } from 'src/screens/kit/temp_value';
import type { AssetDetailBandComplianceModel } from '../model/asset_detail_band_compliance_model';
import type { AnswerObject } from '../services/asset_api_services';
import { answered, DashboardController, NoAnswer } from './dependencies';
import {
  type DateEntry,
  dateEntries,
  LAST_24_HOURS,
  last24Hours,
  sliceWindow,
  timeText,
  type TimeWindow,
} from './telemetry_window';

/** The kinds of this controller's loads, for `loadStatus` and `retry`. */
export const SENSOR_COMPLIANCE_LOAD = 'sensor band compliance';
export const TELEMETRY_LOAD = 'telemetry';

/** The limit lines of the chart, in °C. */
const UPPER_LIMIT = -20;
const LOWER_LIMIT = -60;

interface BandComplianceLoad {
  /** True for an asset without tags: nothing is sent, and no times are read. */
  isApiNotHit: boolean;
  /** The id of the tag's attachment to the asset. */
  moduleId?: number | null;
  /** Epoch seconds as text. */
  startTime?: string;
  /** Epoch seconds as text; "0" for an open end. */
  endTime?: string;
}

interface TempDataLoad {
  /** Anything but false: the asset has no tag, nothing is sent. */
  isApiNotHit: boolean;
  /** When the tag was attached, epoch seconds as text. */
  startTime: string;
  /** When it was detached, epoch seconds as text, or "0" while attached. */
  endTime: string;
  tagId: string;
  /** The picked entry of `dateList`; none on the first load for an asset. */
  value?: string | null;
}

/** The five lists a telemetry answer fills. */
interface Series {
  graphDataList: GraphData[];
  telemetryList: TelData[];
  metricsList: Metric[];
  upperLimitLine: TempValue[];
  lowerLimitLine: TempValue[];
}

const emptySeries = (): Series => ({
  graphDataList: [],
  telemetryList: [],
  metricsList: [],
  upperLimitLine: [],
  lowerLimitLine: [],
});

/**
 * The series of a telemetry answer: every record kept, the chart and statistics from the first. An answer that
 * is not a success, or has no list of records, is a failure (the chart's failure line), not an empty chart.
 */
function seriesOf(answer: AnswerObject): Series {
  const series = emptySeries();
  if (!reportsSuccess(answer)) throw new TypeError('temperature telemetry: not a success');
  if (!Array.isArray(answer.data)) throw new TypeError('temperature telemetry: "data" is not a list');
  const records = answer.data.map((element: unknown) => {
    if (!isJsonMap(element)) throw new TypeError('a telemetry record is not an object');
    return GraphData.fromJson(element);
  });
  series.graphDataList = records;
  const first = records[0];
  if (!first) return series;
  series.telemetryList = [...first.telData].sort((a, b) => a.ts.getTime() - b.ts.getTime());
  series.metricsList = [...first.metrics];
  for (const point of series.telemetryList) {
    series.upperLimitLine.push(new TempValue(UPPER_LIMIT, point.ts));
    series.lowerLimitLine.push(new TempValue(LOWER_LIMIT, point.ts));
  }
  return series;
}

/**
 * The asset details screen's state: the asset's tags, the picked tag and date entry, the date drop-down, the
 * picked tag's telemetry with its statistics and limit lines, and the per-sensor band compliance.
 *
 * `tagId`, `currentlySelectedDate` and `currentlySelectedTagID` notify after the frame; `isLoading` and
 * `isTempDataLoading` at once. Both loads are started without waiting and lower their flag on every outcome
 * within the kit's time limit; of overlapping loads of one kind only the newest started lands, and a failed one
 * ends `failed` (`loadStatus`), runs again on `retry` and, after a failure made offline, on reconnect. A load replaces its lists by new ones, so
 * read them from the controller again after each notification.
 */
export class AssetDetailController extends DashboardController {
  /** The dates each date entry was built from, by its text. */
  private readonly entryDates = new Map<string, DateEntry>();

  private _isLoading = false;
  private _isTempDataLoading = false;
  private _tagId: string[] | null = null;
  private _currentlySelectedDate = '';
  private _currentlySelectedTagID: string | null = null;

  /** The last band compliance answer; none before the first and after a failed load. */
  bandComplianceModel: AssetDetailBandComplianceModel | null = null;
  /** Every record of the last telemetry answer (the screen sets none before a reload). */
  graphDataList: GraphData[] | null = [];
  /** The temperature series, oldest first (the screen sets none before a reload). */
  telemetryList: TelData[] | null = [];
  metricsList: Metric[] = [];
  upperLimitLine: TempValue[] = [];
  lowerLimitLine: TempValue[] = [];
  /** The date drop-down: "Last 24 Hours", then weekly slices newest first; the asset rows empty it. */
  dateList: string[] = [];
  startTimeList: unknown[] = [];
  endTimeList: unknown[] = [];
  /** The window of the last telemetry request, local "yyyy-MM-ddTHH:mm:ss". */
  startTimeForCompliance: string | null = null;
  endTimeForCompliance: string | null = null;

  /** The distinct tag ids of the shown asset. */
  get tagId(): string[] | null {
    return this._tagId;
  }
  set tagId(value: string[] | null) {
    this._tagId = value;
    this.notifyListenersAfterFrame();
  }

  /** The picked entry of `dateList`. */
  get currentlySelectedDate(): string {
    return this._currentlySelectedDate;
  }
  set currentlySelectedDate(value: string) {
    this._currentlySelectedDate = value;
    this.notifyListenersAfterFrame();
  }

  get currentlySelectedTagID(): string | null {
    return this._currentlySelectedTagID;
  }
  set currentlySelectedTagID(value: string | null) {
    this._currentlySelectedTagID = value;
    this.notifyListenersAfterFrame();
  }

  /** A band compliance load is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  set isLoading(value: boolean) {
    this._isLoading = value;
    this.notifyListeners();
  }

  /** A telemetry load is running. */
  get isTempDataLoading(): boolean {
    return this._isTempDataLoading;
  }
  set isTempDataLoading(value: boolean) {
    this._isTempDataLoading = value;
    this.notifyListeners();
  }

  /** Epoch seconds (text) as local "yyyy-MM-ddTHH:mm:ss"; "NA" for none or "NA"; other texts are a FormatException. */
  static epochToLocalTime(text: string | null | undefined): string {
    if (text == null || text === 'NA') return 'NA';
    return timeText(new Date(parseInteger(text) * 1000));
  }

  /** Reloads `bandComplianceModel` for one attachment over a window of epoch seconds ("0": open end). */
  async getAssetDetailBandCompliance(load: BandComplianceLoad): Promise<void> {
    const end = (model: AssetDetailBandComplianceModel | null) => {
      this.bandComplianceModel = model;
      this.isLoading = false;
      this.notifyListeners();
    };
    await this.load(
      SENSOR_COMPLIANCE_LOAD,
      () => (this.isLoading = true),
      async () => {
        const times = load.isApiNotHit
          ? {}
          : {
              startTime: parseInteger(load.startTime ?? ''),
              endTime: load.endTime === '0' ? null : parseInteger(load.endTime ?? ''),
            };
        const model = await this.service.getAssetDetailBandCompliance({
          assetId: load.moduleId,
          isApiNotHit: load.isApiNotHit,
          ...times,
        });
        return answered(model, 'sensor band compliance');
      },
      { what: 'sensor band compliance', apply: end, onFailure: () => end(null) },
    );
  }

  /**
   * Loads one tag's telemetry. The first load for an asset (no `value`) also fills the date drop-down and
   * always asks for the last 24 hours; a later one asks for the picked entry, which the screen stores in
   * `currentlySelectedDate` before it calls. The window fields are set before this returns.
   */
  async getTempData(load: TempDataLoad): Promise<void> {
    const noTag = load.isApiNotHit !== false;
    // Worked out once, before the first pause; a rerun asks for the same window.
    let window: TimeWindow | undefined;
    let windowError: unknown;
    await this.load<Series | null>(
      TELEMETRY_LOAD,
      () => {
        this.isTempDataLoading = true;
        if (noTag || window !== undefined || windowError !== undefined) return;
        try {
          window = this.windowOf(load);
          this.startTimeForCompliance = window.start;
          this.endTimeForCompliance = window.end;
        } catch (err) {
          windowError = err;
        }
      },
      async () => {
        if (noTag) return null;
        if (window === undefined) throw windowError;
        const answer = await this.service.getAssetDetailTempData({
          startTime: window.start,
          endTime: window.end,
          tagId: load.tagId,
        });
        return seriesOf(answered(answer, 'temperature telemetry'));
      },
      {
        what: 'temperature telemetry',
        isEmpty: (series) => series === null || series.telemetryList.length === 0,
        apply: (series) => {
          if (series === null) {
            this.metricsList = [];
            this.telemetryList = [];
          } else Object.assign(this, series);
          this.endTempLoad();
        },
        onFailure: (err) => {
          if (err instanceof NoAnswer) debugPrint('Failed to fetch the Temperature data');
          Object.assign(this, emptySeries());
          this.endTempLoad();
        },
      },
    );
  }

  private endTempLoad(): void {
    this.isTempDataLoading = false;
    this.notifyListeners();
  }

  /** The window to request; on a first load the date entries are built on the way. */
  private windowOf(load: TempDataLoad): TimeWindow {
    const now = new Date(clock().now());
    const start = AssetDetailController.epochToLocalTime(load.startTime);
    const end = load.endTime === '0' ? timeText(now) : AssetDetailController.epochToLocalTime(load.endTime);
    let picked: TimeWindow | null = null;
    if (load.value != null) {
      picked =
        load.value === this.dateList[0] ? last24Hours(now) : sliceWindow(load.value, this.entryDates, now);
    } else {
      const entries = dateEntries(start, end);
      for (const e of entries) {
        this.entryDates.set(e.text, e);
        this.dateList.push(e.text);
      }
      this.dateList.unshift(LAST_24_HOURS);
      this.currentlySelectedDate = this.dateList[0];
    }
    if (this.currentlySelectedDate === this.dateList[0] || picked === null) return last24Hours(now);
    return picked;
  }
}
