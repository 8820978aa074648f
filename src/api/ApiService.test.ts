/*
 * Runs ApiService against a stub HTTP service and compares what arrived on the wire with what each
 * call should send. A table of cases yields one test per operation: the case's call goes through a
 * helper that picks out the single request the stub recorded, and its method, path, query, headers
 * and body are then compared exactly. Further groups check the curl lines gathered from the root
 * logger, and how error statuses, dropped connections and odd path values reach the caller. The
 * client, the stub's request list and the log array are shared by the whole run, so the helpers
 * count from a length taken beforehand instead of expecting empty lists.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ApiService } from 'src/api/ApiService';
import { STAND_IN_SETTINGS } from '../app_config/build_settings';
import { RootLogger, type LogRecord } from '../platform/logger';
import { startStubService, type StubService } from '../../stub-service/server';
import type { RecordedRequest } from '../../stub-service/store';

/**
 * Contains spaces, so each header check also shows that the company name travels unencoded. The
 * stub's one-time codes are looked up under this same text.
 */
const C = 'acme cold chain';
/**
 * User id as text. A few cases pass the number 101 instead and expect '101' on the wire, which
 * covers the conversion of header values.
 */
const U = '101';
/**
 * No key is passed when the client is created, so the header checks pass only while the build
 * settings ApiService falls back on hold this same key.
 */
const KEY = STAND_IN_SETTINGS.subscriptionKey;
/**
 * Goes into the query string, so the expected query applies encodeURIComponent and the log tests
 * look for both the raw and the encoded form.
 */
const WL = STAND_IN_SETTINGS.whitelistCode;
const ALERT = STAND_IN_SETTINGS.alertCode;
/**
 * Written out here instead of imported from the service, so a change of the root path there makes
 * every case fail until this is changed too.
 */
const ROOT = '/external/v2';

// Headers the HTTP stack adds by itself; everything else on the wire came from the client.
const TRANSPORT = new Set([
  'host',
  'connection',
  'content-length',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
]);

/**
 * Assigned in beforeAll, which runs after the case table has been built. That is why the table
 * holds functions that read `api` when called, never results computed up front.
 */
let service: StubService;
let api: ApiService;
/**
 * Grows over the whole run and is not cleared between tests; readers slice from the length they
 * noted first.
 */
const logLines: LogRecord[] = [];
/**
 * Removes the log listener; set once the listener has been registered.
 */
let stopLog: () => void;

// The stub's address is known only after it has started, so the client has to be built second.
beforeAll(async () => {
  service = await startStubService();
  api = ApiService.create({ baseUrl: service.url });
  // The client was given no logger of its own, and its lines are picked up here at the root.
  stopLog = RootLogger.onRecord((r) => logLines.push(r));
});
// Takes things down in reverse: the client ends its open requests before the server they go to is
// closed.
afterAll(async () => {
  stopLog();
  api.close();
  await service.close();
});

/**
 * Keeps the received order and any repeated header, because the result is a list of pairs and not
 * a map. Names must be in lower case to match the set. 'content-type' is not in the set, so it
 * counts as sent by the client and is checked.
 */
function appHeaders(r: RecordedRequest): [string, string][] {
  return r.headerList.filter(([n]) => !TRANSPORT.has(n));
}

/** Sends one operation and returns what the stand-in received. */
async function sent(run: () => Promise<unknown>): Promise<RecordedRequest> {
  // The stub keeps the requests of earlier tests. With 12 recorded before the run and one sent,
  // slice(12) returns just the new one. Two requests running at the same time would be counted
  // together, so callers must run one after the other.
  const before = service.store.requests.length;
  await run();
  const got = service.store.requests.slice(before);
  // Fails when the operation sent nothing and also when it sent the request twice.
  expect(got).toHaveLength(1);
  return got[0];
}

/**
 * Used both as argument and as expected body. The comparison is on JSON text, so sharing one
 * object keeps the key order equal on both sides.
 */
const SORT = [
  { property: 'status', direction: 'asc' },
  { property: 'id', direction: 'asc' },
];
/**
 * `key: null` has to arrive as null in the JSON; a key set to undefined would be dropped by
 * JSON.stringify.
 */
const METRIC_24H = {
  key: null,
  metric: 'TEMP_SHADOW_24H',
  operation: 'temp_compliance',
  operationType: 'custom',
};
const ALERT_COUNT = {
  key: null,
  metric: 'ALERT_STATUS_SHADOW',
  operation: 'count',
  operationType: 'standard',
};
const DATA_FILTERS = [{ group_type: 'city', mapped_values: ['Pune'] }];
/**
 * Mixes arrays holding null with an empty array, and `start` is a bare number, so the body check
 * shows that none of these is cleaned up or turned into text on the way.
 */
const AREA = { countryIds: [null], cityIds: [null], localityIds: [null], zoneIds: [], start: 1766200000000 };

/**
 * A body that is an object with a method instead of plain data. JSON.stringify only knows `toJSON`
 * in capitals and would write `{}` for this class, which has no fields, so the client must call
 * `toJson` itself for the createTrip case to pass.
 */
class CreateTripBody {
  toJson() {
    return {
      name: 'Pune Insulin Run',
      description: 'Trip Created',
      tags: ['North Zone', 'Pharma'],
      source: 'Pune Warehouse',
      destination: 'Mumbai DC',
      createdBy: '101',
      createdVia: 'Mobile',
      startTime: '1766300000000',
      arrivalTime: '1766320000000',
      gatewayId: 'GW-ACME-0001',
      templateData: [],
    };
  }
}

/**
 * Filled by the setup of the validateOTP case and read afterwards by its call and its expected
 * body.
 */
let otpTxn = '';
let otpCode = '';

/**
 * One row of the wire table. Fields left out carry meaning: no query, no extra headers or no body
 * is then what the test expects.
 */
interface Case {
  /**
   * Must equal the ApiService method name, because the coverage test compares the two lists.
   */
  name: string;
  /**
   * Runs before the recorded requests are counted, so the requests it makes itself do not break
   * the rule of one request per call.
   */
  setup?: () => Promise<void>;
  call: () => Promise<unknown>;
  method: string;
  /**
   * Without the service root, which the test puts in front; path parameters appear in their
   * encoded form.
   */
  path: string;
  /**
   * The exact text after "?", with parameter order and percent-encoding included.
   */
  query?: string;
  /** Headers between "companyname" and the fixed ones. */
  headers?: [string, string][];
  /**
   * Left out, an empty body and a content type without charset are expected. An empty object is
   * different: it is sent as "{}" and does get the charset.
   */
  body?: unknown;
}

const cases: Case[] = [
  {
    name: 'getLocationTree',
    // No headers are listed, so a user id header showing up here would fail the test.
    call: () => api.getLocationTree(C, { data_filters: DATA_FILTERS }),
    method: 'POST',
    path: '/inventory/locationTree',
    body: { data_filters: DATA_FILTERS },
  },
  {
    name: 'getUserMapping',
    // The boolean becomes the last path segment, as the text "true".
    call: () => api.getUserMapping(true, { filters: { id: [101] } }, C, U),
    method: 'POST',
    path: '/user/getUsersWithMapping/true',
    headers: [['userid', U]],
    body: { filters: { id: [101] } },
  },
  {
    name: 'assetTrackList',
    // Time is passed as text and the two flags as booleans; all three end up as plain text in the
    // query. The metrics flag is the caller's own text and arrives under a lower-case header name.
    call: () =>
      api.assetTrackList(C, 'true', '1766200000', false, true, {
        data_filters: [],
        filters: {},
        sort: [{ property: 'id', direction: 'desc' }],
      }),
    method: 'POST',
    path: '/asset-track/list',
    query: 'startTime=1766200000&seen_at=false&is_active=true',
    headers: [['ismetricsenabled', 'true']],
    body: { data_filters: [], filters: {}, sort: [{ property: 'id', direction: 'desc' }] },
  },
  {
    name: 'assetDetailBandCompliance',
    // `end: null` must survive in the body. The BOX/all part of the path comes from the method,
    // not from an argument.
    call: () =>
      api.assetDetailBandCompliance(C, 'sensor', {
        data_filters: [],
        filters: { start: 1766200000000, end: null, moduleId: 501 },
        contextFilters: {},
        metrics: [METRIC_24H],
      }),
    method: 'POST',
    path: '/asset-track/aggregate/summary/BOX/all',
    query: 'groupBy=sensor',
    body: {
      data_filters: [],
      filters: { start: 1766200000000, end: null, moduleId: 501 },
      contextFilters: {},
      metrics: [METRIC_24H],
    },
  },
  {
    name: 'generateSAS',
    // The caller says nothing about singleDevice; the method adds it to the query.
    call: () => api.generateSAS({ userPin: '246810', androidId: 'a1b2c3d4e5f60718' }, C, U),
    method: 'POST',
    path: '/auth/login',
    query: 'singleDevice=false',
    headers: [['userid', U]],
    body: { userPin: '246810', androidId: 'a1b2c3d4e5f60718' },
  },
  {
    name: 'getAssetType',
    // offset and limit are added by the method, so a change to the fixed page shows up in each
    // case that lists these two headers.
    call: () => api.getAssetType('asset_type', { filters: {} }, C),
    method: 'POST',
    path: '/api/utils/asset_type',
    headers: [
      ['offset', '0'],
      ['limit', '100'],
    ],
    body: { filters: {} },
  },
  {
    name: 'getAssetNodeMapList',
    call: () => api.getAssetNodeMapList({ filters: { asset_id: ['401'] } }, C),
    method: 'POST',
    path: '/api/assetnodemap_list',
    headers: [
      ['offset', '0'],
      ['limit', '100'],
    ],
    body: { filters: { asset_id: ['401'] } },
  },
  {
    name: 'getBoxes',
    // The ids are numbers here. The log test further down passes the same ids as text and gets the
    // same path.
    call: () => api.getBoxes(5001, 6001, { filters: { status: ['CREATED', 'ACTIVE'] }, sort: SORT }, C, U),
    method: 'POST',
    path: '/shp/boxes/5001/6001',
    headers: [['userid', U]],
    body: { filters: { status: ['CREATED', 'ACTIVE'] }, sort: SORT },
  },
  {
    name: 'getFreeNodeList',
    // A GET without a body still carries the content type header, in the form without charset.
    call: () => api.getFreeNodeList(C),
    method: 'GET',
    path: '/api/free_nodes',
    headers: [
      ['offset', '0'],
      ['limit', '100'],
    ],
  },
  {
    name: 'createTrip',
    // The call hands over the object itself, while the expected body is the result of `toJson` on
    // a second instance.
    call: () => api.createTrip(new CreateTripBody(), C, U),
    method: 'POST',
    path: '/v2/shp/trips',
    headers: [['userid', U]],
    body: new CreateTripBody().toJson(),
  },
  {
    name: 'updateGatewayFortrip',
    // The one PUT in the table; its body is an array at the top level instead of an object.
    call: () => api.updateGatewayFortrip([{ tripId: 5002, gatewayId: 'GW-ACME-0001' }], C, U),
    method: 'PUT',
    path: '/shp/tripGatewayUpdate',
    headers: [['userid', U]],
    body: [{ tripId: 5002, gatewayId: 'GW-ACME-0001' }],
  },
  {
    name: 'validateOTP',
    // A code can only be validated after one was requested, so this asks for one first. The
    // transaction id comes from the answer, the code from the stub's store.
    setup: async () => {
      const r = await api.getOTP(
        { authType: 'phone-email', appId: 'pel-mora', code: '+91', phone: '9876543210' },
        C,
      );
      // `data` is a list and its first entry is used. An answer without `data` throws here, so the
      // case fails in its setup and not later with a misleading mismatch.
      otpTxn = (r.bodyObject?.data as { txnId: string }[])[0].txnId;
      // The stub's store is keyed by company and phone number joined with "|".
      otpCode = service.store.otps.get(`${C}|9876543210`) ?? '';
    },
    call: () => api.validateOTP({ token: otpCode, txnId: otpTxn }, C),
    method: 'POST',
    path: '/otp/v2/validate',
    // A getter, because the table is built before the setup runs. A plain property would keep the
    // initial values of the two variables; this one reads them when the test compares the body.
    get body() {
      return { token: otpCode, txnId: otpTxn };
    },
  },
  {
    name: 'assetTypeWithExcursion',
    // The slash in 'ASSET/assetType' has to stay a separator, giving two path segments instead of
    // one containing %2F.
    call: () =>
      api.assetTypeWithExcursion(C, 'ASSET/assetType', 'asset_type', {
        data_filters: [],
        filters: AREA,
        contextFilters: {},
        metrics: [ALERT_COUNT],
      }),
    method: 'POST',
    path: '/asset-track/aggregate/summary/ASSET/assetType',
    query: 'groupBy=asset_type',
    body: { data_filters: [], filters: AREA, contextFilters: {}, metrics: [ALERT_COUNT] },
  },
  {
    name: 'getlocation',
    // The empty object counts as a body, so "{}" and the charset are expected, unlike the calls
    // that pass no body.
    call: () => api.getlocation(true, {}, C, U),
    method: 'POST',
    path: '/inventory/zoneList/true',
    headers: [['userid', U]],
    body: {},
  },
  {
    name: 'getWhitelist',
    // The user id goes out twice, in the query and as a header, from two separate arguments. Both
    // are numbers here and arrive as '101'.
    call: () => api.getWhitelist('GW-ACME-0001', 101, WL, C, 101),
    method: 'GET',
    path: '/api/whitelist/sourceType/GW-ACME-0001',
    query: `user_id=101&code=${encodeURIComponent(WL)}`,
    headers: [['userid', '101']],
  },
  {
    name: 'getRolePermissionsMapping',
    call: () => api.getRolePermissionsMapping(7, C, U),
    method: 'GET',
    path: '/usermgmt/role/getRolePermissionsMapping/7',
    headers: [['userid', U]],
  },
  {
    name: 'attachOrdertoBox',
    // Trip, leg and box ids differ from each other, so two arguments swapped in the path would be
    // noticed.
    call: () =>
      api.attachOrdertoBox(
        5001,
        6001,
        7001,
        {
          orderMapData: [
            { invoiceId: 'INV-24003', userId: '101', location: { lat: 18.52, lng: 73.85 }, templateData: [] },
          ],
        },
        C,
        U,
      ),
    method: 'POST',
    path: '/shp/order/attach/5001/6001/7001',
    headers: [['userid', U]],
    body: {
      orderMapData: [
        { invoiceId: 'INV-24003', userId: '101', location: { lat: 18.52, lng: 73.85 }, templateData: [] },
      ],
    },
  },
  {
    name: 'getOrderList',
    // A POST that sends no body: the text received must be empty and the content type has no
    // charset.
    call: () => api.getOrderList(5001, 6001, 7001, C, U),
    method: 'POST',
    path: '/shp/ordermapList/5001/6001/7001',
    headers: [['userid', U]],
  },
  {
    name: 'attachBoxtoTripLeg',
    call: () =>
      api.attachBoxtoTripLeg(
        5002,
        6002,
        {
          boxMapData: [
            { boxName: 'BOX-1003', sensorId: 'ACME-T08', boxType: 'Vaccine Carrier', templateData: [] },
          ],
        },
        C,
        U,
      ),
    method: 'POST',
    path: '/shp/boxes/attach/5002/6002',
    headers: [['userid', U]],
    body: {
      boxMapData: [
        { boxName: 'BOX-1003', sensorId: 'ACME-T08', boxType: 'Vaccine Carrier', templateData: [] },
      ],
    },
  },
  {
    name: 'getTrips',
    // '-1' must pass through as user id unchanged. start and limit come from the caller in this
    // operation, while the metrics header is set by the method.
    call: () =>
      api.getTrips(
        false,
        { filters: { status: ['CREATED', 'ACTIVE'] }, sort: SORT },
        C,
        true,
        '-1',
        '0',
        '10',
      ),
    method: 'POST',
    path: '/v2/shp/trips/false',
    query: 'showAll=true',
    headers: [
      ['userid', '-1'],
      ['ismetricsenabled', 'false'],
      ['start', '0'],
      ['limit', '10'],
    ],
    body: { filters: { status: ['CREATED', 'ACTIVE'] }, sort: SORT },
  },
  {
    name: 'performOperationOnLocation',
    // "location" appears twice in the path: the first is part of the route, the second is the
    // level argument.
    call: () => api.performOperationOnLocation('location', 'create', { name: 'Nashik', type: 'City' }, C),
    method: 'POST',
    path: '/api/location/location/create',
    headers: [
      ['offset', '0'],
      ['limit', '100'],
    ],
    body: { name: 'Nashik', type: 'City' },
  },
  {
    name: 'getBoxTypeList',
    call: () => api.getBoxTypeList(true, {}, C, U),
    method: 'POST',
    path: '/inventory/boxTypeList/true',
    headers: [['userid', U]],
    body: {},
  },
  {
    name: 'getAssetList',
    call: () => api.getAssetList({ filters: { location_id: ['201'], sublocation_id: ['301'] } }, C),
    method: 'POST',
    path: '/api/asset_list',
    headers: [
      ['offset', '0'],
      ['limit', '100'],
    ],
    body: { filters: { location_id: ['201'], sublocation_id: ['301'] } },
  },
  {
    name: 'getCurrentTemperature',
    // The whole list is one query value, so its commas arrive as %2C and not as separate
    // parameters.
    call: () => api.getCurrentTemperature('ACME-T01,ACME-T02,ACME-T03', C, U),
    method: 'GET',
    path: '/tel/current/temperature',
    query: 'tagId=ACME-T01%2CACME-T02%2CACME-T03',
    headers: [['userid', U]],
  },
  {
    name: 'assetTrackBandCompliance',
    // Sends to the same path as assetTypeWithExcursion; only groupBy and the metrics in the body
    // tell the two requests apart.
    call: () =>
      api.assetTrackBandCompliance(C, 'ASSET/assetType', 'day', {
        data_filters: [],
        filters: AREA,
        contextFilters: {},
        metrics: [METRIC_24H],
      }),
    method: 'POST',
    path: '/asset-track/aggregate/summary/ASSET/assetType',
    query: 'groupBy=day',
    body: { data_filters: [], filters: AREA, contextFilters: {}, metrics: [METRIC_24H] },
  },
  {
    name: 'getBandCompliance',
    // The box id comes first in the arguments and is sent as `id`, while the trip id goes last in
    // the query. metric and by are added by the method.
    call: () => api.getBandCompliance(7001, 5001, C),
    method: 'GET',
    path: '/shp/stats/compliance/band/temp',
    query: 'id=7001&metric=temp&by=sensor&tripId=5001',
  },
  {
    name: 'performOperationOnAsset',
    call: () =>
      api.performOperationOnAsset(
        'create',
        { name: 'Freezer F9', sublocation_id: '301', asset_type: 'Freezer' },
        C,
      ),
    method: 'POST',
    path: '/api/asset/create',
    headers: [
      ['offset', '0'],
      ['limit', '100'],
    ],
    body: { name: 'Freezer F9', sublocation_id: '301', asset_type: 'Freezer' },
  },
  {
    name: 'updateBoxStatus',
    call: () => api.updateBoxStatus(5001, 6001, { boxNames: ['BOX-1002'], status: 'unattached' }, C, U),
    method: 'POST',
    path: '/shp/v2/boxmapStatus/5001/6001',
    headers: [['userid', U]],
    body: { boxNames: ['BOX-1002'], status: 'unattached' },
  },
  {
    name: 'performOperationOnAssetNodeMap',
    // The node id is given twice, as a path argument and inside the body; the method does not copy
    // one into the other.
    call: () =>
      api.performOperationOnAssetNodeMap('create', 'ACME-T05', { asset_id: '404', name: 'ACME-T05' }, C),
    method: 'POST',
    path: '/api/assetnodemap/create/ACME-T05',
    headers: [
      ['offset', '0'],
      ['limit', '100'],
    ],
    body: { asset_id: '404', name: 'ACME-T05' },
  },
  {
    name: 'getUmappedNodeList',
    call: () =>
      api.getUmappedNodeList(
        false,
        { filters: { status: ['on_shelf'] }, pagination: { direction: 'fwd' } },
        C,
        U,
      ),
    method: 'POST',
    path: '/engservice/v2/node/list/false',
    headers: [['userid', U]],
    body: { filters: { status: ['on_shelf'] }, pagination: { direction: 'fwd' } },
  },
  {
    name: 'getboxes',
    // Not the same operation as getBoxes: the names differ only in the case of one letter, and the
    // coverage test needs an entry for each.
    call: () => api.getboxes(false, { filters: { status: 'free' }, data_filters: [] }, C, U),
    method: 'POST',
    path: '/inventory/boxList/false',
    headers: [['userid', U]],
    body: { filters: { status: 'free' }, data_filters: [] },
  },
  {
    name: 'getTripLegs',
    call: () => api.getTripLegs(5001, { filters: { status: ['CREATED', 'ACTIVE'] }, sort: SORT }, C, U),
    method: 'POST',
    path: '/shp/trip-legs/5001',
    headers: [['userid', U]],
    body: { filters: { status: ['CREATED', 'ACTIVE'] }, sort: SORT },
  },
  {
    name: 'getExcursionForGatewayId',
    // Here code stands before user_id, the reverse of getWhitelist. The query is compared as text,
    // so this order is part of the check.
    call: () => api.getExcursionForGatewayId('GW-ACME-0001', ALERT, 101, C, 101),
    method: 'GET',
    path: '/api/running_excursion/corvane/GW-ACME-0001',
    query: `code=${encodeURIComponent(ALERT)}&user_id=101`,
    headers: [['userid', '101']],
  },
  {
    name: 'endTrip',
    call: () => api.endTrip(5001, C, U),
    method: 'POST',
    path: '/shp/trip/endtrip/5001',
    headers: [['userid', U]],
  },
  {
    name: 'notifications',
    call: () =>
      api.notifications(C, '1766200000', '1766286400', {
        filters: { context: { type: ['asset'] }, data_filters: [], excursionSeverity: 1 },
        pagination: { direction: 'fwd' },
      }),
    method: 'POST',
    path: '/rtanalytics/v2/excursion/list/all',
    query: 'startTime=1766200000&endTime=1766286400',
    body: {
      filters: { context: { type: ['asset'] }, data_filters: [], excursionSeverity: 1 },
      pagination: { direction: 'fwd' },
    },
  },
  {
    name: 'getTelemetryTemperature',
    // mkt and both headers come from the method; the caller supplies only the tag, the two times
    // and the body.
    call: () => api.getTelemetryTemperature('ACME-T03', '1766200000', '1766286400', { data_filters: [] }, C),
    method: 'POST',
    path: '/tel/temperature',
    query: 'tagId=ACME-T03&startTime=1766200000&endTime=1766286400&mkt=true',
    headers: [
      ['x-header-roll-up', '1800'],
      ['ismetricsenabled', 'true'],
    ],
    body: { data_filters: [] },
  },
  {
    name: 'getExcursionForSensorList',
    // Times given as numbers produce the same query text as the string times of the notifications
    // case.
    call: () =>
      api.getExcursionForSensorList(
        false,
        { clientIds: ['ACME-T01', 'ACME-T02'] },
        1766200000,
        1766286400,
        C,
        U,
      ),
    method: 'POST',
    path: '/rtanalytics/excursion/excursionSummary/false',
    query: 'startTime=1766200000&endTime=1766286400',
    headers: [['userid', U]],
    body: { clientIds: ['ACME-T01', 'ACME-T02'] },
  },
  {
    name: 'getLocationList',
    call: () => api.getLocationList('sub_location', { filters: { location_id: ['201'] } }, C),
    method: 'POST',
    path: '/api/location/sub_location/list',
    headers: [
      ['offset', '0'],
      ['limit', '100'],
    ],
    body: { filters: { location_id: ['201'] } },
  },
  {
    name: 'setOrderStatus',
    // Four different ids, so the order of trip, leg, box and order map in the path is fully pinned
    // down.
    call: () => api.setOrderStatus(5001, 6001, 7001, 8001, { status: 'DELIVERED' }, C, U),
    method: 'POST',
    path: '/shp/ordermapStatus/5001/6001/7001/8001',
    headers: [['userid', U]],
    body: { status: 'DELIVERED' },
  },
  {
    name: 'getNodeShadow',
    // Both ids sit in one comma-joined string inside the array, and the client must forward it
    // without splitting it.
    call: () => api.getNodeShadow({ filters: { client_id: ['ACME-T01,ACME-T02'] } }, C, U),
    method: 'POST',
    path: '/engservice/node-shadow',
    headers: [['userid', U]],
    body: { filters: { client_id: ['ACME-T01,ACME-T02'] } },
  },
  {
    name: 'getOTP',
    // Requests a code by e-mail; the setup of validateOTP covers the phone form of the same
    // operation.
    call: () =>
      api.getOTP(
        { authType: 'phone-email', appId: 'pel-mora', code: '+91', email: 'asha.rao@acmecold.example' },
        C,
      ),
    method: 'POST',
    path: '/otp/get-otp-v3',
    body: { authType: 'phone-email', appId: 'pel-mora', code: '+91', email: 'asha.rao@acmecold.example' },
  },
  {
    name: 'complianceExcursionForAsset',
    // The keys stand in a different order than in the other aggregate cases. Because the body is
    // compared as text, this shows that the caller's key order is kept.
    call: () =>
      api.complianceExcursionForAsset(C, 'ASSET/all', 'city_id', {
        filters: { countryIds: [''], cityIds: [''], localityIds: [''], zoneIds: [], start: 1766200000000 },
        contextFilters: {},
        data_filters: [],
        metrics: [ALERT_COUNT, METRIC_24H],
      }),
    method: 'POST',
    path: '/asset-track/aggregate/summary/ASSET/all',
    query: 'groupBy=city_id',
    body: {
      filters: { countryIds: [''], cityIds: [''], localityIds: [''], zoneIds: [], start: 1766200000000 },
      contextFilters: {},
      data_filters: [],
      metrics: [ALERT_COUNT, METRIC_24H],
    },
  },
  {
    name: 'startTripLeg',
    call: () => api.startTripLeg(5002, 6002, C, U),
    method: 'POST',
    path: '/shp/startTripLeg/5002/6002',
    headers: [['userid', U]],
  },
];

describe('each operation on the wire', () => {
  test('the table covers all 43 operations once', () => {
    // `private` exists only for the type checker, so `call` is listed at run time and has to be
    // left out by name. The static factories sit on the class itself and do not appear on the
    // prototype.
    const operations = Object.getOwnPropertyNames(ApiService.prototype).filter(
      (n) => n !== 'constructor' && n !== 'close' && n !== 'call',
    );
    // Adding an operation breaks this count until the number and the table are both updated.
    expect(operations).toHaveLength(43);
    // Comparing sorted lists catches a missing, a misspelled and a repeated case, since a repeat
    // makes the left side longer.
    expect(cases.map((c) => c.name).sort()).toEqual([...operations].sort());
  });

  test.each(cases)('$name', async (c) => {
    await c.setup?.();
    let answer: unknown;
    // `sent` returns the recorded request, so the operation's own answer is carried out through
    // the outer variable.
    const got = await sent(async () => {
      answer = await c.call();
    });
    expect(got.method).toBe(c.method);
    expect(got.path).toBe(ROOT + c.path);
    expect(got.queryText).toBe(c.query ?? '');
    // The content type depends on whether a body is present, not on the HTTP method.
    const contentType = c.body === undefined ? 'application/json' : 'application/json; charset=utf-8';
    // A list comparison, so order counts: company first, then the operation's own headers, then
    // the two fixed ones.
    expect(appHeaders(got)).toEqual([
      ['companyname', C],
      ...(c.headers ?? []),
      ['ocp-apim-subscription-key', KEY],
      ['content-type', contentType],
    ]);
    // Compares raw text instead of parsed JSON, so added spaces, reordered keys or a "null" sent
    // for a missing body would fail.
    expect(got.bodyText).toBe(c.body === undefined ? '' : JSON.stringify(c.body));
    // The stand-in answers every operation of its fixture company with the service's success envelope.
    const res = answer as { statusCode: number; bodyObject?: Record<string, unknown> };
    expect(res.statusCode).toBe(200);
    expect(res.bodyObject?.status).toBe('success');
  });
});

describe('the request log', () => {
  // Does for log lines what `sent` does for requests: returns only those written until the
  // operation settled.
  const linesDuring = async (run: () => Promise<unknown>) => {
    const from = logLines.length;
    await run();
    return logLines.slice(from);
  };

  test('is one curl line at information level, before the fixed headers are added', async () => {
    const lines = await linesDuring(() => api.getBoxes('5001', '6001', { filters: {} }, C, U));
    // Mapping to pairs checks level and text and, through the list, that there is exactly one
    // line. The user id header still has its mixed-case name here, the content type has no charset
    // and the subscription key is absent, all of which differ from what the wire tests see.
    expect(lines.map((l) => [l.level, l.message])).toEqual([
      [
        'INFO',
        `curl -v -X POST -H 'companyname: ${C}' -H 'userId: ${U}' -H 'content-type: application/json' ` +
          `-d '{"filters":{}}' ${service.url}${ROOT}/shp/boxes/5001/6001`,
      ],
    ]);
  });

  // These rows look only at the log line, so it does not matter whether the stub accepts the
  // made-up code and PIN. Each row names text that must stay readable as well as text that must
  // not appear, so masking the entire line would fail too.
  test.each([
    {
      name: 'the one-time password validation shows the transaction id but not the code',
      run: () => api.validateOTP({ token: '918273', txnId: 'txn-4f2a' }, C),
      shows: ['"txnId":"txn-4f2a"', '"token":"****"'],
      hides: ['918273'],
    },
    {
      name: 'the sign-in hides the PIN',
      run: () => api.generateSAS({ userPin: '135790', androidId: 'dev-77' }, C, U),
      shows: ['"userPin":"****"', '"androidId":"dev-77"'],
      hides: ['135790'],
    },
    {
      name: 'the whitelist request masks its access code',
      // The raw and the encoded code are both searched for, because a URL can be logged before or
      // after encoding.
      run: () => api.getWhitelist('GW-ACME-0001', 101, WL, C, 101),
      shows: ['?user_id=101&code=****'],
      hides: [WL, encodeURIComponent(WL)],
    },
    {
      name: 'the alert request masks its access code',
      // Only the value is replaced: the parameter keeps its name and its place in front of
      // user_id.
      run: () => api.getExcursionForGatewayId('GW-ACME-0001', ALERT, 101, C, 101),
      shows: ['?code=****&user_id=101'],
      hides: [ALERT, encodeURIComponent(ALERT)],
    },
  ])('$name', async ({ run, shows, hides }) => {
    const lines = await linesDuring(run);
    expect(lines).toHaveLength(1);
    for (const s of shows) expect(lines[0].message).toContain(s);
    // The subscription key is added to every row's list, so its absence is checked for all four
    // operations.
    for (const h of [...hides, KEY]) expect(lines[0].message).not.toContain(h);
  });

  test('the worker variant sends the same request without a log line', async () => {
    const quiet = ApiService.createWithoutRequestLog({ baseUrl: service.url });
    let got: RecordedRequest | undefined;
    // `sent` runs inside `linesDuring`, so the request count and the log count cover the same
    // single call.
    const lines = await linesDuring(async () => {
      got = await sent(() => quiet.getWhitelist('GW-ACME-0001', 101, WL, C, 101));
    });
    expect(lines).toEqual([]);
    expect(got?.path).toBe(`${ROOT}/api/whitelist/sourceType/GW-ACME-0001`);
    // Compares names only; the values for this operation are already covered by the table.
    expect(appHeaders(got as RecordedRequest).map(([n]) => n)).toEqual([
      'companyname',
      'userid',
      'ocp-apim-subscription-key',
      'content-type',
    ]);
  });
});

describe('answers', () => {
  test('a 500 answer with JSON gives the status, no body and the text as error', async () => {
    // Limited to one use, so that later requests under the same prefix, such as those of the last
    // test in this group, are not hit by it.
    service.faults.add({ pathPrefix: `${ROOT}/shp/trip-legs/`, status: 500, times: 1 });
    const res = await api.getTripLegs(5002, {}, C, U);
    // An error status resolves like any other answer; callers have to look at statusCode and
    // cannot rely on a rejection.
    expect(res.statusCode).toBe(500);
    // The answer text is valid JSON, yet it is not offered as a body when the status is 500; it is
    // available only as text.
    expect(res.body).toBeUndefined();
    expect(res.error).toBe('{"status":"failure","message":"injected"}');
    expect(res.bodyText).toBe(res.error);
  });

  test('a wrong subscription key is refused with 401 and the refusal text', async () => {
    // A separate client, so the shared one keeps its own key for the tests that follow.
    const other = ApiService.create({ baseUrl: service.url, subscriptionKey: '0'.repeat(32) });
    const res = await other.getlocation(true, {}, C, U);
    expect(res.statusCode).toBe(401);
    expect(res.body).toBeUndefined();
    expect(res.error).toContain('invalid subscription key');
  });

  test('answer headers come by lower-case name', async () => {
    const res = await api.getOTP(
      { authType: 'phone-email', appId: 'pel-mora', code: '+91', phone: '9123456780' },
      C,
    );
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  test('a dropped connection rejects the operation', async () => {
    // No answer arrives at all here, so there is no status to return and the promise rejects, in
    // contrast to the 500 case above.
    service.faults.add({ pathPrefix: `${ROOT}/shp/trip/endtrip/`, drop: true, times: 1 });
    await expect(api.endTrip(5002, C, U)).rejects.toThrow();
  });

  test('a path parameter cannot reshape the URL', async () => {
    // The whole string is one trip id. "/" becomes %2F, "?" %3F, "=" %3D and "#" %23, so it stays
    // a single segment and the query remains empty.
    const got = await sent(() => api.getTripLegs('5001/../../auth?x=1#y', {}, C, U));
    expect(got.path).toBe(`${ROOT}/shp/trip-legs/5001%2F..%2F..%2Fauth%3Fx%3D1%23y`);
    expect(got.queryText).toBe('');
    // Percent-encoding leaves dots as they are, and URL handling would read ".." as a step up, so
    // this value is refused instead of encoded. The error names the parameter.
    await expect(api.getTripLegs('..', {}, C, U)).rejects.toThrow('path parameter tripId cannot be ".."');
  });
});
