import {
  DASHBOARD_ASSETS,
  DASHBOARD_TAGS,
  dashboardFixtures,
  dashboardNodeMaps,
  type DashboardFixtures,
} from './fixtures_dashboard';
import { addGeneratedTenant } from './fixtures_generated';
import { addBoxDetailsFixtures } from './fixtures_box_details';
import { addTripListFixtures } from './fixtures_trips';
import { SCAN_TAGS, scanBoxes } from './fixtures_scan';
import { addTripLegsFixtures } from './fixtures_trip_legs';
import { addOrderFixtures } from './fixtures_orders';
import { ROLE_USER_ROLES, ROLE_USERS } from './fixtures_users';
import type { ReadingKind } from '../src/platform/native_sim/reading_model';

// The stand-in's company: a small cold-chain operator with one gateway phone, ten tags, a few trips and a few
// installations. Every time is relative to the moment the fixtures are loaded, so "last week" always exists.

export const COMPANY = { name: 'Acme Cold Chain', tenantId: 42 } as const;
export const GATEWAY_ID = 'GW-ACME-0001';
export const PACKET_GATEWAY_ID = 'PKT-ACME-0001';

export interface UserFixture {
  id: number;
  username: string;
  countryCode: string;
  phone: string;
  email: string;
  roleId: number;
  isSystemCreated: boolean;
  groups: { id: number; name: string }[];
  dataFilters: { group_type: string; mapped_values: unknown[] }[];
  contactNumber: number;
}

/** Sign-in fixtures: log in with the company name and the phone number or the e-mail address. */
export const USERS: readonly UserFixture[] = [
  {
    id: 101,
    username: 'Asha Rao',
    countryCode: '+91',
    phone: '9876543210',
    email: 'asha.rao@acmecold.example',
    roleId: 7,
    isSystemCreated: false,
    groups: [
      { id: 11, name: 'North Zone' },
      { id: 12, name: 'Pharma' },
    ],
    dataFilters: [{ group_type: 'city', mapped_values: ['Pune', 'Mumbai'] }],
    contactNumber: 9876543210,
  },
  {
    id: 102,
    username: 'Vikram Shah',
    countryCode: '+91',
    phone: '9123456780',
    email: 'vikram.shah@acmecold.example',
    roleId: 8,
    isSystemCreated: false,
    groups: [{ id: 13, name: 'Dairy' }],
    dataFilters: [{ group_type: 'region', mapped_values: [1] }],
    contactNumber: 9123456780,
  },
  {
    id: 103,
    username: 'Acme Admin',
    countryCode: '+91',
    phone: '9000000001',
    email: 'admin@acmecold.example',
    roleId: 1,
    isSystemCreated: true,
    groups: [],
    dataFilters: [],
    contactNumber: 9000000001,
  },
];

export interface PermissionFixture {
  role_id: number;
  parent_id: number;
  id: number;
  name: string;
  display_name: string;
  allowed_access: string[];
  assigned_access: string[];
}

const ALL = ['VIEW', 'CREATE', 'EDIT', 'DELETE'];
function permissions(roleId: number, grants: [string, string, string[]][]): PermissionFixture[] {
  const allowed: Record<string, string[]> = {
    trips: ['VIEW', 'CREATE', 'EDIT', 'DELETE', 'END'],
    'asset-installation': ALL,
    asset: ALL,
  };
  return grants.map(([name, display, assigned], i) => ({
    role_id: roleId,
    parent_id: 0,
    id: roleId * 100 + i + 1,
    name,
    display_name: display,
    allowed_access: allowed[name] ?? ['VIEW'],
    assigned_access: assigned,
  }));
}

export const ROLES: Readonly<Record<number, PermissionFixture[]>> = {
  7: permissions(7, [
    ['trips', 'Trips', ['VIEW', 'EDIT']],
    ['asset-installation', 'Asset Installation', ALL],
    ['asset', 'Asset', ['VIEW']],
    ['userIdBasedTrips', 'User Id Based Trips', ['VIEW']],
  ]),
  8: permissions(8, [
    ['trips', 'Trips', ['VIEW']],
    ['asset', 'Asset', ['VIEW']],
    ['userGroupFilterBasedTrips', 'User Group Filter Based Trips', ['VIEW']],
  ]),
  1: permissions(1, [
    ['trips', 'Trips', ['VIEW', 'EDIT']],
    ['asset-installation', 'Asset Installation', ALL],
    ['asset', 'Asset', ALL],
  ]),
  ...ROLE_USER_ROLES,
};

export type TagStatus = 'on_shelf' | 'in_transit' | 'installed';

export interface TagFixture {
  id: number;
  clientId: string;
  deviceId: string;
  gatewayId?: string;
  status: TagStatus;
  signal: number;
  /**
   * What the tag is fixed to, when the simulated world does not know it by its device id (`DEMO_TAG_KINDS`,
   * which both the simulated native layer and the stand-in read: readings, battery and last-seen times follow
   * from the shared reading model).
   */
  kind?: ReadingKind;
}

function tag(n: number, gateway: boolean, status: TagStatus): TagFixture {
  const two = String(n).padStart(2, '0');
  return {
    id: 900 + n,
    clientId: `ACME-T${two}`,
    deviceId: `C4:7F:51:0A:01:${two}`,
    gatewayId: gateway ? GATEWAY_ID : undefined,
    status,
    signal: -58.5 - n,
  };
}

/**
 * The five tags of the gateway (its whitelist) come first. Their kinds (`DEMO_TAG_KINDS`): T01 chilled vaccines,
 * T02 a crate whose cooling failed (above 8 °C), T03 the freezer, T04 a cold room running warm, T05 on the
 * shelf; T06 the reefer truck, T07 to T10 on the shelf.
 */
export const TAGS: readonly TagFixture[] = [
  tag(1, true, 'in_transit'),
  tag(2, true, 'in_transit'),
  tag(3, true, 'installed'),
  tag(4, true, 'installed'),
  tag(5, true, 'on_shelf'),
  tag(6, false, 'installed'),
  tag(7, false, 'on_shelf'),
  tag(8, false, 'on_shelf'),
  tag(9, false, 'on_shelf'),
  tag(10, false, 'on_shelf'),
];

export interface RegionFixture {
  id: number;
  name: string;
  code: string;
  latitude: string;
  longitude: string;
}
export interface CityFixture {
  id: number;
  name: string;
  code: string;
  regionId: number;
  latitude: string;
  longitude: string;
}
export interface LocalityFixture {
  id: number;
  name: string;
  code: string;
  cityId: number;
  latitude: string;
  longitude: string;
  floorPlan?: string;
}
export interface ZoneFixture {
  id: number;
  name: string;
  code: string;
  localityId: number;
  latitude: string;
  longitude: string;
}
export interface AssetFixture {
  id: number;
  name: string;
  type: string;
  localityId: number;
}
export interface NodeMapFixture {
  id: number;
  assetId: number;
  node: string;
  startTime: number;
}

export const ASSET_TYPES = ['Freezer', 'Refrigerator', 'Cold Room', 'Reefer Truck'];
export const BOX_TYPES = [
  { id: 1, name: 'Vaccine Carrier', tenant_id: COMPANY.tenantId },
  { id: 2, name: 'Insulated Crate', tenant_id: COMPANY.tenantId },
  { id: 3, name: 'Reefer Pallet', tenant_id: COMPANY.tenantId },
];

/** What a trip and each of its legs have alike. */
interface JourneyFixture {
  id: number;
  name: string;
  source: string;
  destination: string;
  status: 'CREATED' | 'ACTIVE' | 'COMPLETED';
  startTime: number;
  endTime: number;
  actualEndTime?: number;
}
export interface TripFixture extends JourneyFixture {
  description: string;
  createdBy: number;
  tags: string[];
  gatewayId?: string;
}
export interface LegFixture extends JourneyFixture {
  tripId: number;
  order: number;
}
export interface TripBoxFixture {
  id: number;
  tripId: number;
  tripLegId: number;
  name: string;
  sensorId: string;
  status: string;
  boxType: string;
  /** Types of the excursions running on the box besides a reading above the band ("humidity", "shock"...). */
  alerts?: string[];
}
export interface OrderFixture {
  id: number;
  tripId: number;
  tripLegId: number;
  boxId: number;
  invoiceId: string;
  status: string;
  /** Where the order was attached, as the app sent it. */
  location?: { lat: number | null; lng: number | null } | null;
}
export interface InventoryBoxFixture {
  id: number;
  name: string;
  typeId: number;
  sensors: string[];
  status: 'free' | 'in_use';
  zoneId: number;
  gatewayId?: string;
}
export interface OtpFixture {
  txnId: string;
  userId: number;
  code: string;
  expiresAt: number;
}

/** The service's whole mutable state. */
export interface RestFixtures extends DashboardFixtures {
  loadedAt: number;
  nextId: number;
  users: UserFixture[];
  tags: TagFixture[];
  regions: RegionFixture[];
  cities: CityFixture[];
  localities: LocalityFixture[];
  zones: ZoneFixture[];
  assets: AssetFixture[];
  nodeMaps: NodeMapFixture[];
  trips: TripFixture[];
  legs: LegFixture[];
  tripBoxes: TripBoxFixture[];
  orders: OrderFixture[];
  boxes: InventoryBoxFixture[];
  otps: OtpFixture[];
  /** The user of the latest PIN sign-in; writes without a user header count as theirs. */
  sessionUserId: number | null;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export function createFixtures(now: number): RestFixtures {
  const floorPlan = (assetManagement: string) =>
    `{\n  "tz": "Asia/Kolkata",\n  "offset": "+05:30",\n  "shipments": "false",\n  "asset-management": "${assetManagement}",\n  "staff-management": "false"\n}`;
  const db: RestFixtures = {
    loadedAt: now,
    nextId: 10_000,
    users: [...USERS, ...ROLE_USERS].map((u) => ({ ...u })),
    tags: [...TAGS, ...DASHBOARD_TAGS, ...SCAN_TAGS].map((t) => ({ ...t })),
    regions: [
      { id: 1, name: 'West India', code: 'WEST', latitude: '19.0760', longitude: '72.8777' },
      { id: 2, name: 'North India', code: 'NORTH', latitude: '28.7041', longitude: '77.1025' },
    ],
    cities: [
      { id: 201, name: 'Pune', code: 'PNQ', regionId: 1, latitude: '18.5204', longitude: '73.8567' },
      { id: 202, name: 'Mumbai', code: 'BOM', regionId: 1, latitude: '19.0760', longitude: '72.8777' },
      { id: 203, name: 'Delhi', code: 'DEL', regionId: 2, latitude: '28.7041', longitude: '77.1025' },
    ],
    localities: [
      { id: 301, name: 'Hinjewadi', code: 'HJW', cityId: 201, latitude: '18.5913', longitude: '73.7389' },
      {
        id: 302,
        name: 'Chakan',
        code: 'CHK',
        cityId: 201,
        latitude: '18.7606',
        longitude: '73.8636',
        floorPlan: floorPlan('true'),
      },
      { id: 303, name: 'Andheri', code: 'AND', cityId: 202, latitude: '19.1136', longitude: '72.8697' },
      {
        id: 304,
        name: 'Okhla',
        code: 'OKH',
        cityId: 203,
        latitude: '28.5355',
        longitude: '77.2639',
        floorPlan: floorPlan('false'),
      },
    ],
    zones: [
      {
        id: 1,
        name: 'Pune Warehouse',
        code: 'PNQ-WH',
        localityId: 301,
        latitude: '18.5920',
        longitude: '73.7400',
      },
      {
        id: 2,
        name: 'Chakan Plant',
        code: 'CHK-PL',
        localityId: 302,
        latitude: '18.7610',
        longitude: '73.8640',
      },
      {
        id: 3,
        name: 'Mumbai DC',
        code: 'BOM-DC',
        localityId: 303,
        latitude: '19.1140',
        longitude: '72.8700',
      },
      {
        id: 4,
        name: 'Delhi Hub',
        code: 'DEL-HB',
        localityId: 304,
        latitude: '28.5360',
        longitude: '77.2640',
      },
    ],
    assets: [
      { id: 401, name: 'Freezer F1', type: 'Freezer', localityId: 301 },
      { id: 402, name: 'Cold Room CR2', type: 'Cold Room', localityId: 301 },
      { id: 403, name: 'Reefer R7', type: 'Reefer Truck', localityId: 303 },
      { id: 404, name: 'Fridge B3', type: 'Refrigerator', localityId: 302 },
      { id: 405, name: 'Freezer D1', type: 'Freezer', localityId: 304 },
      ...DASHBOARD_ASSETS.map((a) => ({ ...a })),
    ],
    nodeMaps: [
      { id: 501, assetId: 401, node: 'ACME-T03', startTime: Math.floor((now - 30 * DAY) / 1000) },
      { id: 502, assetId: 402, node: 'ACME-T04', startTime: Math.floor((now - 20 * DAY) / 1000) },
      { id: 503, assetId: 403, node: 'ACME-T06', startTime: Math.floor((now - 10 * DAY) / 1000) },
      ...dashboardNodeMaps(now),
    ],
    trips: [
      {
        id: 5001,
        name: 'Pune to Mumbai Vaccines',
        description: 'Trip Created',
        source: 'Pune Warehouse',
        destination: 'Mumbai DC',
        status: 'ACTIVE',
        startTime: now - 6 * HOUR,
        endTime: now + 6 * HOUR,
        createdBy: 101,
        tags: ['North Zone', 'Pharma'],
        gatewayId: GATEWAY_ID,
      },
      {
        id: 5002,
        name: 'Chakan Dairy Run',
        description: 'Trip Created',
        source: 'Chakan Plant',
        destination: 'Pune Warehouse',
        status: 'CREATED',
        startTime: now + 2 * HOUR,
        endTime: now + 8 * HOUR,
        createdBy: 101,
        tags: ['North Zone'],
      },
      {
        id: 5003,
        name: 'Mumbai Frozen Foods',
        description: 'Trip Created',
        source: 'Mumbai DC',
        destination: 'Delhi Hub',
        status: 'COMPLETED',
        startTime: now - 4 * DAY,
        endTime: now - 2 * DAY,
        actualEndTime: now - 2 * DAY + 3 * HOUR,
        createdBy: 101,
        tags: ['Pharma'],
        gatewayId: GATEWAY_ID,
      },
      {
        id: 5004,
        name: 'Delhi Ice Cream',
        description: 'Trip Created',
        source: 'Delhi Hub',
        destination: 'Chakan Plant',
        status: 'COMPLETED',
        startTime: now - 12 * DAY,
        endTime: now - 10 * DAY,
        actualEndTime: now - 10 * DAY,
        createdBy: 102,
        tags: ['Dairy'],
      },
    ],
    legs: [
      leg(6001, 5001, 1, 'Pune Warehouse', 'Mumbai DC', 'ACTIVE', now - 6 * HOUR, now + 6 * HOUR),
      leg(6002, 5002, 1, 'Chakan Plant', 'Pune Warehouse', 'CREATED', now + 2 * HOUR, now + 8 * HOUR),
      {
        ...leg(6003, 5003, 1, 'Mumbai DC', 'Pune Warehouse', 'COMPLETED', now - 4 * DAY, now - 3 * DAY),
        actualEndTime: now - 3 * DAY,
      },
      {
        ...leg(6004, 5003, 2, 'Pune Warehouse', 'Delhi Hub', 'COMPLETED', now - 3 * DAY, now - 2 * DAY),
        actualEndTime: now - 2 * DAY + 3 * HOUR,
      },
      {
        ...leg(6005, 5004, 1, 'Delhi Hub', 'Chakan Plant', 'COMPLETED', now - 12 * DAY, now - 10 * DAY),
        actualEndTime: now - 10 * DAY,
      },
    ],
    tripBoxes: [
      {
        id: 7001,
        tripId: 5001,
        tripLegId: 6001,
        name: 'BOX-1001',
        sensorId: 'ACME-T01',
        status: 'ACTIVE',
        boxType: 'Vaccine Carrier',
      },
      {
        id: 7002,
        tripId: 5001,
        tripLegId: 6001,
        name: 'BOX-1002',
        sensorId: 'ACME-T02',
        status: 'ACTIVE',
        boxType: 'Insulated Crate',
      },
      {
        id: 7003,
        tripId: 5003,
        tripLegId: 6004,
        name: 'BOX-0901',
        sensorId: 'ACME-T07',
        status: 'ACTIVE',
        boxType: 'Reefer Pallet',
      },
    ],
    orders: [
      { id: 8001, tripId: 5001, tripLegId: 6001, boxId: 7001, invoiceId: 'INV-24001', status: 'CREATED' },
      { id: 8002, tripId: 5001, tripLegId: 6001, boxId: 7001, invoiceId: 'INV-24002', status: 'CREATED' },
      { id: 8003, tripId: 5003, tripLegId: 6004, boxId: 7003, invoiceId: 'INV-23950', status: 'DELIVERED' },
    ],
    boxes: [
      {
        id: 1001,
        name: 'BOX-1001',
        typeId: 1,
        sensors: ['ACME-T01'],
        status: 'in_use',
        zoneId: 1,
        gatewayId: GATEWAY_ID,
      },
      {
        id: 1002,
        name: 'BOX-1002',
        typeId: 2,
        sensors: ['ACME-T02'],
        status: 'in_use',
        zoneId: 1,
        gatewayId: GATEWAY_ID,
      },
      { id: 1003, name: 'BOX-1003', typeId: 1, sensors: ['ACME-T08'], status: 'free', zoneId: 1 },
      { id: 1004, name: 'BOX-1004', typeId: 2, sensors: ['ACME-T09', 'ACME-T10'], status: 'free', zoneId: 2 },
      {
        id: 1005,
        name: 'BOX-1005',
        typeId: 3,
        sensors: [],
        status: 'free',
        zoneId: 3,
        gatewayId: GATEWAY_ID,
      },
      { id: 1006, name: 'BOX-1006', typeId: 1, sensors: [], status: 'free', zoneId: 3 },
      ...scanBoxes(GATEWAY_ID),
    ],
    otps: [],
    sessionUserId: null,
    ...dashboardFixtures(now),
  };
  addTripListFixtures(db, now, GATEWAY_ID);
  addTripLegsFixtures(db, now);
  addBoxDetailsFixtures(db, now, GATEWAY_ID);
  addGeneratedTenant(db, now);
  addOrderFixtures(db, now);
  return db;
}

function leg(
  id: number,
  tripId: number,
  order: number,
  source: string,
  destination: string,
  status: LegFixture['status'],
  startTime: number,
  endTime: number,
): LegFixture {
  return {
    id,
    tripId,
    name: `${source} - ${destination}`,
    source,
    destination,
    status,
    startTime,
    endTime,
    order,
  };
}
