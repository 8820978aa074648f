// The asset dashboard's eight requests. Each reads the company name and the user's data filters afresh (a new
// sign-in applies at once), builds its body and hands back the answer or a record. A failed send or a refused
// answer gives null and is only logged; an unreadable stored filter text rejects, so that no request ever goes
// out without the user's filters.

import { ApiService, type ApiResponse } from 'src/api/ApiService';
import { type JsonMap } from 'src/model/json';
import { DataFilters, dataFiltersFromStoredText } from 'src/model/user_interface/user_data';
import { clock } from 'src/platform/clock';
import { debugPrint } from 'src/platform/logger';
import { SharedPreferences } from 'src/platform/preferences';
import { signedInUser } from 'src/screens/kit/signed_in_user';
import { answeredWith, HttpStatus, okBody, statusOf } from 'src/api/answer';
import { AssetDetailBandComplianceModel } from '../model/asset_detail_band_compliance_model';
import { LocationTreeModel } from '../model/location_tree_model';
import { NotificationModel } from '../model/notification_model';

/** The operations of the REST service that the dashboard uses. */
export type AssetApi = Pick<
  ApiService,
  | 'getLocationTree'
  | 'complianceExcursionForAsset'
  | 'assetTypeWithExcursion'
  | 'assetTrackBandCompliance'
  | 'assetTrackList'
  | 'assetDetailBandCompliance'
  | 'notifications'
  | 'getTelemetryTemperature'
>;

export type PreferencesOpener = () => Promise<SharedPreferences>;

/** A decoded answer object. */
export type AnswerObject = Record<string, unknown>;

const DAY_SECONDS = 86_400;

const metric = (name: string, operation: string, operationType: string) => ({
  key: null,
  metric: name,
  operation,
  operationType,
});
const ALERT_COUNT = metric('ALERT_STATUS_SHADOW', 'count', 'standard');
const COMPLIANCE_24H = metric('TEMP_SHADOW_24H', 'temp_compliance', 'custom');

/** What an asset without tags gets in place of the per-sensor answer. */
const NO_TAGS_ANSWER = {
  status: 'success',
  statusCode: 200,
  data: [],
  dataCount: 0,
  message: 'Successful.',
};

export interface LocationIds {
  countryId?: number | null;
  cityId?: number | null;
  localityId?: number | null;
}

interface TempDataRequest {
  startTime: string;
  endTime: string;
  tagId: string;
}

interface SensorComplianceRequest {
  /** The id of the tag's attachment to the asset. */
  assetId?: number | null;
  /** Epoch seconds. */
  startTime?: number | null;
  /** Epoch seconds; none for an open end. */
  endTime?: number | null;
  /** True for an asset without tags: nothing is sent. */
  isApiNotHit?: boolean;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

interface Frame {
  company: string;
  dataFilters: ReturnType<DataFilters['toJson']>[];
}

export class AssetAPIservices {
  constructor(
    private readonly api: AssetApi = ApiService.create(),
    private readonly prefs: PreferencesOpener = () => SharedPreferences.open(),
  ) {}

  /** The epoch seconds of a date-time, its fraction of a second dropped. */
  getCurrentTime(date: Date): number {
    return Math.floor(date.getTime() / 1000);
  }

  /** The user's data filters from the preference store; none stored gives an empty list. */
  async getDataFilter(): Promise<DataFilters[]> {
    return dataFiltersFromStoredText(signedInUser(await this.prefs()).dataFiltersText ?? '');
  }

  private async frame(): Promise<Frame> {
    const { companyName } = signedInUser(await this.prefs());
    const filters = await this.getDataFilter();
    return {
      company: companyName ?? 'null',
      dataFilters: filters.map((f) => f.toJson()),
    };
  }

  /** Now and the start of the 24-hour window, in epoch seconds. */
  private window(): { start: number; now: number } {
    const now = this.getCurrentTime(new Date(clock().now()));
    return { start: now - DAY_SECONDS, now };
  }

  /** Sends, and turns the answer into a result; a failure of either step is logged and gives null. */
  private async send<T>(
    what: string,
    request: () => Promise<ApiResponse>,
    result: (response: ApiResponse) => T | null,
  ): Promise<T | null> {
    let response: ApiResponse;
    try {
      response = await request();
    } catch (err) {
      debugPrint(`${what}: request failed: ${describe(err)}`);
      return null;
    }
    try {
      return result(response);
    } catch (err) {
      debugPrint(`${what}: answer not read: ${describe(err)}`);
      return null;
    }
  }

  /** The answer object on status 200, else null. */
  private static onOk(what: string): (response: ApiResponse) => AnswerObject | null {
    return (response) => {
      const body = okBody(response);
      if (!answeredWith(response, HttpStatus.ok))
        debugPrint(`${what}: refused with status ${statusOf(response)}`);
      return body ?? null;
    };
  }

  private static decodeOnOk<T>(
    what: string,
    decode: (json: JsonMap) => T,
  ): (response: ApiResponse) => T | null {
    return (response) => {
      const body = AssetAPIservices.onOk(what)(response);
      return body === null ? null : decode(body);
    };
  }

  /** The location tree; the status is not looked at, any decodable answer object gives a tree. */
  async getLocationTreeAPI(): Promise<LocationTreeModel | null> {
    const { company, dataFilters } = await this.frame();
    return this.send(
      'location tree',
      () => this.api.getLocationTree(company, { data_filters: dataFilters }),
      (response) => {
        const body = response.bodyObject;
        return body === undefined ? null : LocationTreeModel.fromJson(body);
      },
    );
  }

  /** Per-location alert counts and 24-hour compliance, grouped by `groupBy` ("country", "city", "locality"). */
  async getLocationTreeMeta(
    countryId: string,
    cityId: string,
    localityId: string,
    groupBy: string,
  ): Promise<AnswerObject | null> {
    const { company, dataFilters } = await this.frame();
    const body = {
      filters: this.areaFilters(countryId, cityId, localityId),
      contextFilters: {},
      data_filters: dataFilters,
      metrics: [ALERT_COUNT, COMPLIANCE_24H],
    };
    return this.send(
      'location statistics',
      () => this.api.complianceExcursionForAsset(company, 'ASSET/all', groupBy, body),
      AssetAPIservices.onOk('location statistics'),
    );
  }

  /** A location's filters over the 24-hour window (start in epoch milliseconds). */
  private areaFilters<Id>(countryId: Id, cityId: Id, localityId: Id) {
    return {
      countryIds: [countryId],
      cityIds: [cityId],
      localityIds: [localityId],
      zoneIds: [],
      start: this.window().start * 1000,
    };
  }

  private areaBody(ids: LocationIds, dataFilters: Frame['dataFilters'], metrics: object[]) {
    return {
      data_filters: dataFilters,
      filters: this.areaFilters(ids.countryId ?? null, ids.cityId ?? null, ids.localityId ?? null),
      contextFilters: {},
      metrics,
    };
  }

  /** Assets and assets with excursions per asset type; the answer object whatever the status. */
  async getAssetTypeWithExcursion(ids: LocationIds = {}): Promise<AnswerObject | null> {
    const { company, dataFilters } = await this.frame();
    const body = this.areaBody(ids, dataFilters, [ALERT_COUNT]);
    return this.send(
      'asset types',
      () => this.api.assetTypeWithExcursion(company, 'ASSET/assetType', 'asset_type', body),
      (response) => {
        if (!answeredWith(response, HttpStatus.ok)) debugPrint(`asset types: status ${statusOf(response)}`);
        return response.bodyObject ?? null;
      },
    );
  }

  /** The band compliance by day. */
  async getBandComplianceData(ids: LocationIds = {}): Promise<AnswerObject | null> {
    const { company, dataFilters } = await this.frame();
    const body = this.areaBody(ids, dataFilters, [COMPLIANCE_24H]);
    return this.send(
      'band compliance',
      () => this.api.assetTrackBandCompliance(company, 'ASSET/assetType', 'day', body),
      AssetAPIservices.onOk('band compliance'),
    );
  }

  /** The assets of the tenant, or of one locality. */
  async fetchAssetList(localityId?: number | null): Promise<AnswerObject | null> {
    const { company, dataFilters } = await this.frame();
    const { start } = this.window();
    const body = {
      data_filters: dataFilters,
      filters: localityId == null ? {} : { locality_id: [localityId] },
      sort: [{ property: 'id', direction: 'desc' }],
    };
    return this.send(
      'asset list',
      () => this.api.assetTrackList(company, 'true', String(start), false, true, body),
      AssetAPIservices.onOk('asset list'),
    );
  }

  /** The excursion alerts of assets over the last 24 hours, of one asset type when one is given. */
  async getNotifications(assetType?: string | null): Promise<NotificationModel | null> {
    const { company, dataFilters } = await this.frame();
    const { start, now } = this.window();
    const pagination = { direction: 'fwd' };
    // The two forms differ in where the data filters go; the service expects each as it is.
    const body =
      assetType == null
        ? {
            filters: { context: { type: ['asset'] }, data_filters: dataFilters, excursionSeverity: 1 },
            pagination,
          }
        : {
            data_filters: dataFilters,
            filters: { context: { type: ['asset'], asset_type: [assetType] }, excursionSeverity: 1 },
            pagination,
          };
    return this.send(
      'alerts',
      () => this.api.notifications(company, String(start), String(now), body),
      AssetAPIservices.decodeOnOk('alerts', NotificationModel.fromJson),
    );
  }

  /** A tag's temperature telemetry; the window texts go out as given. */
  async getAssetDetailTempData(request: TempDataRequest): Promise<AnswerObject | null> {
    const { company, dataFilters } = await this.frame();
    return this.send(
      'temperature telemetry',
      () =>
        this.api.getTelemetryTemperature(
          request.tagId,
          request.startTime,
          request.endTime,
          { data_filters: dataFilters },
          company,
        ),
      AssetAPIservices.onOk('temperature telemetry'),
    );
  }

  /** The band compliance of each sensor of an asset; an asset without tags sends nothing. */
  async getAssetDetailBandCompliance(
    request: SensorComplianceRequest,
  ): Promise<AssetDetailBandComplianceModel | null> {
    if (request.isApiNotHit === true) return AssetDetailBandComplianceModel.fromJson(NO_TAGS_ANSWER);
    const { company, dataFilters } = await this.frame();
    if (request.startTime == null) throw new TypeError('sensor band compliance: no start time');
    const end = request.endTime ?? null;
    const body = {
      data_filters: dataFilters,
      filters: {
        start: request.startTime * 1000,
        end: end === null ? null : end * 1000,
        moduleId: request.assetId ?? null,
      },
      contextFilters: {},
      metrics: [metric(end === null ? 'TEMP_SHADOW_24H' : 'temp', 'temp_compliance', 'custom')],
    };
    return this.send(
      'sensor band compliance',
      () => this.api.assetDetailBandCompliance(company, 'sensor', body),
      AssetAPIservices.decodeOnOk('sensor band compliance', AssetDetailBandComplianceModel.fromJson),
    );
  }
}
