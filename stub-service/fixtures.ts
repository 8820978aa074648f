import { DASHBOARD_TAGS, dashboardFixtures, type DashboardFixtures } from './fixtures_dashboard';
import { addGeneratedTenant } from './fixtures_generated';
import { addBoxDetailsFixtures } from './fixtures_box_details';
import { addTripListFixtures } from './fixtures_trips';
import { SCAN_TAGS } from './fixtures_scan';
import { installedAssets, placeTree } from './fixtures_places';
import { firstTrips, inventoryBoxes } from './fixtures_shipments';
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

export function createFixtures(now: number): RestFixtures {
  const db: RestFixtures = {
    loadedAt: now,
    nextId: 10_000,
    users: [...USERS, ...ROLE_USERS].map((u) => ({ ...u })),
    tags: [...TAGS, ...DASHBOARD_TAGS, ...SCAN_TAGS].map((t) => ({ ...t })),
    ...placeTree(),
    ...installedAssets(now),
    ...firstTrips(now, GATEWAY_ID),
    boxes: inventoryBoxes(GATEWAY_ID),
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
