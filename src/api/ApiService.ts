/*
 * Turns each platform operation into one request description and hands it to a RestClient. The
 * public methods encode their path parameters, gather query, headers and body, often through small
 * builder functions, and all end in one private method that puts the company header first and
 * makes header values text. The static factories assemble the client from the service root and a
 * list of interceptors, whose order decides what the request log gets to see. The client is the
 * only state, so operations do not depend on each other here, and bodies and answers pass through
 * without being inspected.
 */
import { buildSettings } from '../app_config/build_settings';
import type { Logger } from '../platform/logger';
import type { HeaderList, HttpMethod, RequestInterceptor } from './ApiRequest';
import { headerAdder } from './header_adder';
import type { RequestBody } from './json';
import { pathSegment as seg, pathTail, type PathValue } from './path';
import type { QueryEntries } from './query';
import { requestLog } from './request_log';
import { RestClient, type FetchLike } from './RestClient';
import type { ApiResponse } from './Response';

export { ApiResponse } from './Response';
export type { RequestBody } from './json';

/** Appended to the base address to give the service root. */
const SERVICE_ROOT_PATH = '/external/v2';

/**
 * Each field may be left out. The key and address defaults apply only to null or undefined, so an
 * empty string counts as given.
 */
interface ApiServiceOptions {
  /** Scheme and host of the service; default: the build setting, where empty means the page's own origin. */
  baseUrl?: string;
  /** Default: the build setting. */
  subscriptionKey?: string;
  /** Default: the platform's HTTP (`httpFetchSlot`). */
  fetch?: FetchLike;
  /** Receives the request log and the non-JSON warnings. */
  logger?: Logger;
}

/** A header value: user ids go as decimal text ("-1" and "null" are passed through as text). */
type HeaderValue = string | number;
/**
 * Checked at compile time only; the value is still encoded as a path segment when the request is
 * built.
 */
type LocationLevel = 'location' | 'sub_location';
type WriteOperation = 'create' | 'edit' | 'delete';
type NodeMapOperation = 'create' | 'delete';
/**
 * Forwarded as given, without any unit conversion: the number 1766200000 and the same digits as
 * text produce the same query.
 */
type QueryTime = string | number;

/**
 * The parts of a request that vary between operations. A field left out reaches the client as
 * undefined.
 */
interface Call {
  /**
   * Ordered pairs, sent in the order listed.
   */
  query?: QueryEntries;
  /**
   * Sent after the company header, in this order; numbers are allowed and become text in `call`.
   */
  headers?: ReadonlyArray<readonly [string, HeaderValue]>;
  /**
   * undefined means a request without a body, whereas an empty object is sent as "{}".
   */
  body?: RequestBody;
  /** The client's backstop where the screens' limit is longer than the usual one. */
  timeLimitMs?: number;
}

/** The code requests are given 60 seconds by their screens; the backstop ends them 5 s after. */
const CODE_REQUEST_BACKSTOP_MS = 65_000;

/**
 * One shared array for all paged operations; `call` copies it into a new list for each request.
 * The callers have no parameter for another page, so these operations always send offset 0 and
 * limit 100.
 */
const INVENTORY_PAGE = [
  ['offset', '0'],
  ['limit', '100'],
] as const;

/** The user id header, and the body when there is one. */
function asUser(userId: HeaderValue, body?: RequestBody): Call {
  // With no body argument the field is undefined, and even a POST then goes out with an empty
  // body.
  return { headers: [['userId', userId]], body };
}

/** The inventory operations' fixed first page, and the body when there is one. */
function paged(body?: RequestBody): Call {
  return { headers: INVENTORY_PAGE, body };
}

/**
 * For the aggregate operations: groupBy goes into the query, and no user id header is sent.
 */
function grouped(groupBy: string, body: RequestBody): Call {
  return { query: [['groupBy', groupBy]], body };
}

/** An aggregate summary such as "ASSET/all"; each segment is encoded on its own. */
function summaryPath(pathPart: string): string {
  // "ASSET/assetType" becomes "/asset-track/aggregate/summary/ASSET/assetType". Encoding the
  // argument as one segment would turn its slash into %2F.
  return `/asset-track/aggregate/summary/${pathTail('pathPart', pathPart)}`;
}

/**
 * `typeof` is needed because reading an undeclared `location` throws outside a browser or worker.
 * The result is then empty, and the service root is just the path.
 */
function pageOrigin(): string {
  return typeof location !== 'undefined' && typeof location.origin === 'string' ? location.origin : '';
}

function serviceRoot(baseUrl: string | undefined): string {
  const base = (baseUrl ?? buildSettings.apiBaseUrl).replace(/\/+$/, '') || pageOrigin();
  return base + SERVICE_ROOT_PATH;
}

/**
 * The platform's REST service: one operation per call. Every operation sends "companyname" as its first
 * header and returns the answer whatever its status; only transport failures reject.
 */
export class ApiService {
  /**
   * Takes a finished client; its root and interceptors are already fixed by then. The factories
   * below build the usual ones.
   */
  constructor(readonly client: RestClient) {}

  /** A service with its own client: request log, then the header adder. */
  static create(options: ApiServiceOptions = {}): ApiService {
    // The order matters: the log entry is made before the header adder runs, so the subscription
    // key is not in the request yet. With the two swapped, the key would be part of what is
    // logged.
    return ApiService.withInterceptors(options, [
      requestLog(options.logger),
      headerAdder(options.subscriptionKey ?? buildSettings.subscriptionKey),
    ]);
  }

  /** The background worker's whitelist client: the header adder only, no request log. */
  static createWithoutRequestLog(options: ApiServiceOptions = {}): ApiService {
    // The key default is the same as in `create`, so both variants send equal headers.
    return ApiService.withInterceptors(options, [
      headerAdder(options.subscriptionKey ?? buildSettings.subscriptionKey),
    ]);
  }

  /**
   * Shared by both factories, which therefore differ only in their interceptors. The logger is
   * handed to the client in either case, so leaving out the request log does not silence the
   * client's own warnings.
   */
  private static withInterceptors(
    options: ApiServiceOptions,
    interceptors: RequestInterceptor[],
  ): ApiService {
    return new ApiService(
      new RestClient({
        root: serviceRoot(options.baseUrl),
        interceptors,
        fetch: options.fetch,
        logger: options.logger,
      }),
    );
  }

  /** Ends the client's open requests; later requests fail. */
  close(): void {
    this.client.close();
  }

  /**
   * Every operation ends here, so this is the place for a rule that must hold for all of them.
   */
  private call(method: HttpMethod, path: string, companyName: string, call: Call = {}): Promise<ApiResponse> {
    // Builds a new list each time, company first and then the operation's headers in their given
    // order. String() makes 101 and '101' equal on the wire.
    const headers: HeaderList = [
      ['companyname', companyName],
      ...(call.headers ?? []).map(([n, v]) => [n, String(v)] as const),
    ];
    return this.client.send({
      method,
      path,
      query: call.query,
      headers,
      body: call.body,
      timeLimitMs: call.timeLimitMs,
    });
  }

  async getLocationTree(companyName: string, body: RequestBody): Promise<ApiResponse> {
    return this.call('POST', '/inventory/locationTree', companyName, { body });
  }

  async getUserMapping(
    flag: boolean,
    body: RequestBody,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    // `seg` runs while the arguments are being built and throws for a value such as "..". Because
    // the operations are `async`, callers see a rejected promise instead of a synchronous
    // exception, so the keyword is needed although nothing is awaited.
    return this.call(
      'POST',
      `/user/getUsersWithMapping/${seg('flag', flag)}`,
      companyName,
      asUser(userId, body),
    );
  }

  /**
   * isMetricsEnabled is text such as 'true' and not a boolean, unlike the two flags that go into
   * the query.
   */
  async assetTrackList(
    companyName: string,
    isMetricsEnabled: string,
    startTime: QueryTime,
    seenAt: boolean,
    isActive: boolean,
    body: RequestBody,
  ): Promise<ApiResponse> {
    return this.call('POST', '/asset-track/list', companyName, {
      query: [
        ['startTime', startTime],
        ['seen_at', seenAt],
        ['is_active', isActive],
      ],
      headers: [['isMetricsEnabled', isMetricsEnabled]],
      body,
    });
  }

  /**
   * The path is fixed to BOX/all, while the other aggregate operations receive that part as an
   * argument.
   */
  async assetDetailBandCompliance(
    companyName: string,
    groupBy: string,
    body: RequestBody,
  ): Promise<ApiResponse> {
    return this.call('POST', '/asset-track/aggregate/summary/BOX/all', companyName, grouped(groupBy, body));
  }

  /**
   * Builds its parts by hand because asUser has no place for a query.
   */
  async generateSAS(body: RequestBody, companyName: string, userId: HeaderValue): Promise<ApiResponse> {
    return this.call('POST', '/auth/login', companyName, {
      query: [['singleDevice', false]],
      headers: [['userId', userId]],
      body,
    });
  }

  async getAssetType(type: string, body: RequestBody, companyName: string): Promise<ApiResponse> {
    return this.call('POST', `/api/utils/${seg('type', type)}`, companyName, paged(body));
  }

  async getAssetNodeMapList(body: RequestBody, companyName: string): Promise<ApiResponse> {
    return this.call('POST', '/api/assetnodemap_list', companyName, paged(body));
  }

  /**
   * Ids come first, then body, company and user. A user id given as text has the same type as the
   * company name, so the compiler does not notice when the two are swapped.
   */
  async getBoxes(
    tripId: PathValue,
    tripLegId: PathValue,
    body: RequestBody,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call(
      'POST',
      `/shp/boxes/${seg('tripId', tripId)}/${seg('tripLegId', tripLegId)}`,
      companyName,
      asUser(userId, body),
    );
  }

  async getFreeNodeList(companyName: string): Promise<ApiResponse> {
    return this.call('GET', '/api/free_nodes', companyName, paged());
  }

  async createTrip(body: RequestBody, companyName: string, userId: HeaderValue): Promise<ApiResponse> {
    return this.call('POST', '/v2/shp/trips', companyName, asUser(userId, body));
  }

  /**
   * The only operation sent as PUT.
   */
  async updateGatewayFortrip(
    body: RequestBody,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call('PUT', '/shp/tripGatewayUpdate', companyName, asUser(userId, body));
  }

  async validateOTP(body: RequestBody, companyName: string): Promise<ApiResponse> {
    return this.call('POST', '/otp/v2/validate', companyName, { body });
  }

  /**
   * Builds the same request as assetTrackBandCompliance and complianceExcursionForAsset; only what
   * the caller passes makes them differ. A change to the route or the grouping has to cover all
   * three.
   */
  async assetTypeWithExcursion(
    companyName: string,
    pathPart: string,
    groupBy: string,
    body: RequestBody,
  ): Promise<ApiResponse> {
    return this.call('POST', summaryPath(pathPart), companyName, grouped(groupBy, body));
  }

  async getlocation(
    flag: boolean,
    body: RequestBody,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call('POST', `/inventory/zoneList/${seg('flag', flag)}`, companyName, asUser(userId, body));
  }

  /**
   * The user id is taken twice, for the query and for the header, and nothing here checks that the
   * two agree. The code travels in the URL, so the request log has to mask it there.
   */
  async getWhitelist(
    gatewayId: PathValue,
    userIdQuery: HeaderValue,
    code: string,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call('GET', `/api/whitelist/sourceType/${seg('gatewayId', gatewayId)}`, companyName, {
      query: [
        ['user_id', userIdQuery],
        ['code', code],
      ],
      headers: [['userId', userId]],
    });
  }

  async getRolePermissionsMapping(
    roleId: PathValue,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call(
      'GET',
      `/usermgmt/role/getRolePermissionsMapping/${seg('roleId', roleId)}`,
      companyName,
      asUser(userId),
    );
  }

  /**
   * The three ids fill the path from left to right: 5001, 6001 and 7001 give
   * /shp/order/attach/5001/6001/7001. They share one type, so a mix-up compiles.
   */
  async attachOrdertoBox(
    tripId: PathValue,
    tripLegId: PathValue,
    boxId: PathValue,
    body: RequestBody,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call(
      'POST',
      `/shp/order/attach/${seg('tripId', tripId)}/${seg('tripLegId', tripLegId)}/${seg('boxId', boxId)}`,
      companyName,
      asUser(userId, body),
    );
  }

  /**
   * A POST without a body; everything the service gets is in the path and headers.
   */
  async getOrderList(
    tripId: PathValue,
    tripLegId: PathValue,
    boxId: PathValue,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call(
      'POST',
      `/shp/ordermapList/${seg('tripId', tripId)}/${seg('tripLegId', tripLegId)}/${seg('boxId', boxId)}`,
      companyName,
      asUser(userId),
    );
  }

  async attachBoxtoTripLeg(
    tripId: PathValue,
    tripLegId: PathValue,
    body: RequestBody,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call(
      'POST',
      `/shp/boxes/attach/${seg('tripId', tripId)}/${seg('tripLegId', tripLegId)}`,
      companyName,
      asUser(userId, body),
    );
  }

  /**
   * start and limit come from the caller here instead of the fixed page, and the metrics header is
   * set to 'false' in all calls.
   */
  async getTrips(
    flag: boolean,
    body: RequestBody,
    companyName: string,
    showAll: boolean,
    userId: HeaderValue,
    start: HeaderValue,
    limit: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call('POST', `/v2/shp/trips/${seg('flag', flag)}`, companyName, {
      query: [['showAll', showAll]],
      headers: [
        ['userId', userId],
        ['isMetricsEnabled', 'false'],
        ['start', start],
        ['limit', limit],
      ],
      body,
    });
  }

  /**
   * Covers create, edit and delete; reading goes through getLocationList, which ends the same
   * route in "list".
   */
  async performOperationOnLocation(
    level: LocationLevel,
    operation: WriteOperation,
    body: RequestBody,
    companyName: string,
  ): Promise<ApiResponse> {
    return this.call(
      'POST',
      `/api/location/${seg('level', level)}/${seg('operation', operation)}`,
      companyName,
      paged(body),
    );
  }

  async getBoxTypeList(
    flag: boolean,
    body: RequestBody,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call(
      'POST',
      `/inventory/boxTypeList/${seg('flag', flag)}`,
      companyName,
      asUser(userId, body),
    );
  }

  async getAssetList(body: RequestBody, companyName: string): Promise<ApiResponse> {
    return this.call('POST', '/api/asset_list', companyName, paged(body));
  }

  /**
   * Several tags are passed as one comma-joined string and stay a single query value, with the
   * commas encoded.
   */
  async getCurrentTemperature(
    tagIds: string,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call('GET', '/tel/current/temperature', companyName, {
      query: [['tagId', tagIds]],
      headers: [['userId', userId]],
    });
  }

  async assetTrackBandCompliance(
    companyName: string,
    pathPart: string,
    groupBy: string,
    body: RequestBody,
  ): Promise<ApiResponse> {
    return this.call('POST', summaryPath(pathPart), companyName, grouped(groupBy, body));
  }

  /**
   * The ids go into the query and not the path, so `seg` is not used. The box id is sent under the
   * name `id`.
   */
  async getBandCompliance(
    boxId: HeaderValue,
    tripId: HeaderValue,
    companyName: string,
  ): Promise<ApiResponse> {
    return this.call('GET', '/shp/stats/compliance/band/temp', companyName, {
      query: [
        ['id', boxId],
        ['metric', 'temp'],
        ['by', 'sensor'],
        ['tripId', tripId],
      ],
    });
  }

  async performOperationOnAsset(
    operation: WriteOperation,
    body: RequestBody,
    companyName: string,
  ): Promise<ApiResponse> {
    return this.call('POST', `/api/asset/${seg('operation', operation)}`, companyName, paged(body));
  }

  /**
   * This route has a version segment of its own after the one in the root:
   * /external/v2/shp/v2/boxmapStatus/5001/6001.
   */
  async updateBoxStatus(
    tripId: PathValue,
    tripLegId: PathValue,
    body: RequestBody,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call(
      'POST',
      `/shp/v2/boxmapStatus/${seg('tripId', tripId)}/${seg('tripLegId', tripLegId)}`,
      companyName,
      asUser(userId, body),
    );
  }

  /**
   * The operation type leaves out 'edit', so a map entry can only be created or deleted through
   * this method.
   */
  async performOperationOnAssetNodeMap(
    operation: NodeMapOperation,
    nodeId: PathValue,
    body: RequestBody,
    companyName: string,
  ): Promise<ApiResponse> {
    return this.call(
      'POST',
      `/api/assetnodemap/${seg('operation', operation)}/${seg('nodeId', nodeId)}`,
      companyName,
      paged(body),
    );
  }

  async getUmappedNodeList(
    flag: boolean,
    body: RequestBody,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call(
      'POST',
      `/engservice/v2/node/list/${seg('flag', flag)}`,
      companyName,
      asUser(userId, body),
    );
  }

  /**
   * Differs from getBoxes only by the case of one letter, yet calls another route and takes a flag
   * instead of trip and leg ids.
   */
  async getboxes(
    flag: boolean,
    body: RequestBody,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call('POST', `/inventory/boxList/${seg('flag', flag)}`, companyName, asUser(userId, body));
  }

  async getTripLegs(
    tripId: PathValue,
    body: RequestBody,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call('POST', `/shp/trip-legs/${seg('tripId', tripId)}`, companyName, asUser(userId, body));
  }

  /**
   * code comes before userIdQuery, the reverse of getWhitelist. Both accept text, so arguments
   * copied from one call to the other would compile with the values exchanged.
   */
  async getExcursionForGatewayId(
    gatewayId: PathValue,
    code: string,
    userIdQuery: HeaderValue,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call('GET', `/api/running_excursion/corvane/${seg('gatewayId', gatewayId)}`, companyName, {
      query: [
        ['code', code],
        ['user_id', userIdQuery],
      ],
      headers: [['userId', userId]],
    });
  }

  async endTrip(tripId: PathValue, companyName: string, userId: HeaderValue): Promise<ApiResponse> {
    return this.call('POST', `/shp/trip/endtrip/${seg('tripId', tripId)}`, companyName, asUser(userId));
  }

  async notifications(
    companyName: string,
    startTime: QueryTime,
    endTime: QueryTime,
    body: RequestBody,
  ): Promise<ApiResponse> {
    return this.call('POST', '/rtanalytics/v2/excursion/list/all', companyName, {
      query: [
        ['startTime', startTime],
        ['endTime', endTime],
      ],
      body,
    });
  }

  /**
   * mkt, the roll-up and the metrics header are fixed here and cannot be changed by the caller.
   * The header names are already in lower case, which makes no difference since HTTP header names
   * ignore case.
   */
  async getTelemetryTemperature(
    tagId: string,
    startTime: QueryTime,
    endTime: QueryTime,
    body: RequestBody,
    companyName: string,
  ): Promise<ApiResponse> {
    return this.call('POST', '/tel/temperature', companyName, {
      query: [
        ['tagId', tagId],
        ['startTime', startTime],
        ['endTime', endTime],
        ['mkt', 'true'],
      ],
      headers: [
        ['x-header-roll-up', '1800'],
        ['ismetricsenabled', 'true'],
      ],
      body,
    });
  }

  /**
   * The body stands before the two times in the arguments, unlike in notifications, where it comes
   * last.
   */
  async getExcursionForSensorList(
    flag: boolean,
    body: RequestBody,
    startTime: QueryTime,
    endTime: QueryTime,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call('POST', `/rtanalytics/excursion/excursionSummary/${seg('flag', flag)}`, companyName, {
      query: [
        ['startTime', startTime],
        ['endTime', endTime],
      ],
      headers: [['userId', userId]],
      body,
    });
  }

  async getLocationList(level: LocationLevel, body: RequestBody, companyName: string): Promise<ApiResponse> {
    return this.call('POST', `/api/location/${seg('level', level)}/list`, companyName, paged(body));
  }

  async setOrderStatus(
    tripId: PathValue,
    tripLegId: PathValue,
    boxId: PathValue,
    orderMapId: PathValue,
    body: RequestBody,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    // The ids 5001, 6001, 7001 and 8001 give /shp/ordermapStatus/5001/6001/7001/8001.
    const path =
      `/shp/ordermapStatus/${seg('tripId', tripId)}/${seg('tripLegId', tripLegId)}` +
      `/${seg('boxId', boxId)}/${seg('orderMapId', orderMapId)}`;
    return this.call('POST', path, companyName, asUser(userId, body));
  }

  async getNodeShadow(body: RequestBody, companyName: string, userId: HeaderValue): Promise<ApiResponse> {
    return this.call('POST', '/engservice/node-shadow', companyName, asUser(userId, body));
  }

  async getOTP(body: RequestBody, companyName: string): Promise<ApiResponse> {
    // The only operation that sets its own time limit; the others leave it undefined. Without it,
    // the client's usual limit could end the request while the screen is still waiting.
    return this.call('POST', '/otp/get-otp-v3', companyName, { body, timeLimitMs: CODE_REQUEST_BACKSTOP_MS });
  }

  async complianceExcursionForAsset(
    companyName: string,
    pathPart: string,
    groupBy: string,
    body: RequestBody,
  ): Promise<ApiResponse> {
    return this.call('POST', summaryPath(pathPart), companyName, grouped(groupBy, body));
  }

  /**
   * Both ids are in the path, and the request has no body.
   */
  async startTripLeg(
    tripId: PathValue,
    tripLegId: PathValue,
    companyName: string,
    userId: HeaderValue,
  ): Promise<ApiResponse> {
    return this.call(
      'POST',
      `/shp/startTripLeg/${seg('tripId', tripId)}/${seg('tripLegId', tripLegId)}`,
      companyName,
      asUser(userId),
    );
  }
}
