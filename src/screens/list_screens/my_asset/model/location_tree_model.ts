// The tenant's location tree: regions, their cities, the cities' localities with zones and an optional floor
// plan. Every field is optional, but the child lists must be there: a tree without them never decodes partly.

import { valueText } from 'src/model/dart_number';
import {
  type JsonMap,
  JsonTypeError,
  parseJsonMap,
  readBool,
  readInt,
  readMapList,
  readText,
  required,
} from 'src/model/json';

/** A value kept as the answer gave it (text, number, object, list or null). */
type AnyJson = unknown;

const anyValue = (json: JsonMap, key: string): AnyJson => json[key] ?? null;

function childList<T>(json: JsonMap, key: string, record: string, decode: (e: JsonMap) => T): T[] {
  return required(readMapList(json, key, record, decode), record, key);
}

/** The floor plan description of a locality; each value kept as its text form. */
class FloorPlanDataModel {
  constructor(
    readonly tz: string | null,
    readonly offset: string | null,
    readonly shipments: string | null,
    readonly assetManagement: string | null,
    readonly staffManagement: string | null,
  ) {}

  static fromJson(json: JsonMap): FloorPlanDataModel {
    const text = (key: string): string | null => (json[key] == null ? null : valueText(json[key]));
    return new FloorPlanDataModel(
      text('tz'),
      text('offset'),
      text('shipments'),
      text('asset-management'),
      text('staff-management'),
    );
  }

  /**
   * The floor plan arrives as a JSON text. Every white-space character is removed before it is read, also
   * inside its string values (the server's texts are indented over several lines).
   */
  static fromText(value: unknown): FloorPlanDataModel {
    const text = valueText(value).replace(/\s/g, '');
    try {
      return FloorPlanDataModel.fromJson(parseJsonMap(text, 'FloorPlanDataModel'));
    } catch (err) {
      if (err instanceof JsonTypeError) throw err;
      throw new JsonTypeError('Locality', 'floor_plan_data', 'a JSON text of an object', value);
    }
  }

  /** True when the dashboard lists a locality with this plan. */
  get listsAssets(): boolean {
    return this.assetManagement === 'true';
  }

  toJson() {
    return {
      tz: this.tz,
      offset: this.offset,
      shipments: this.shipments,
      'asset-management': this.assetManagement,
      'staff-management': this.staffManagement,
    };
  }
}

class Zone {
  constructor(
    readonly id: number | null,
    readonly code: AnyJson,
    readonly name: string | null,
    readonly radius: number | null,
    readonly cityId: number | null,
    readonly latitude: string | null,
    readonly cartesian: AnyJson,
    readonly longitude: string | null,
    readonly countryId: number | null,
    readonly localityId: number | null,
  ) {}

  static fromJson(json: JsonMap): Zone {
    const r = 'Zone';
    return new Zone(
      readInt(json, 'id', r),
      anyValue(json, 'code'),
      readText(json, 'name', r),
      readInt(json, 'radius', r),
      readInt(json, 'city_id', r),
      readText(json, 'latitude', r),
      anyValue(json, 'cartesian'),
      readText(json, 'longitude', r),
      readInt(json, 'country_id', r),
      readInt(json, 'locality_id', r),
    );
  }

  toJson() {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      radius: this.radius,
      city_id: this.cityId,
      latitude: this.latitude,
      cartesian: this.cartesian,
      longitude: this.longitude,
      country_id: this.countryId,
      locality_id: this.localityId,
    };
  }
}

export class Locality {
  constructor(
    readonly id: number | null,
    readonly code: AnyJson,
    readonly name: string | null,
    readonly zones: Zone[],
    readonly radius: number | null,
    readonly cityId: number | null,
    readonly latitude: string | null,
    readonly longitude: string | null,
    readonly hasFloorPlan: boolean | null,
    readonly floorPlanData: FloorPlanDataModel | null,
  ) {}

  static fromJson(json: JsonMap): Locality {
    const r = 'Locality';
    const plan = json.floor_plan_data;
    return new Locality(
      readInt(json, 'id', r),
      anyValue(json, 'code'),
      readText(json, 'name', r),
      childList(json, 'zones', r, Zone.fromJson),
      readInt(json, 'radius', r),
      readInt(json, 'city_id', r),
      readText(json, 'latitude', r),
      readText(json, 'longitude', r),
      readBool(json, 'has_floor_plan', r),
      plan == null ? null : FloorPlanDataModel.fromText(plan),
    );
  }

  /** Kept on the dashboard: no floor plan, or one that enables asset management. */
  get isAssetManaged(): boolean {
    return this.floorPlanData === null || this.floorPlanData.listsAssets;
  }

  toJson() {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      zones: this.zones.map((z) => z.toJson()),
      radius: this.radius,
      city_id: this.cityId,
      latitude: this.latitude,
      longitude: this.longitude,
      has_floor_plan: this.hasFloorPlan,
      floor_plan_data: this.floorPlanData?.toJson() ?? null,
    };
  }
}

export class City {
  constructor(
    readonly id: number | null,
    readonly code: AnyJson,
    readonly name: string | null,
    readonly radius: number | null,
    readonly latitude: AnyJson,
    readonly longitude: AnyJson,
    readonly countryId: number | null,
    readonly localities: Locality[],
    readonly utcOffset: number | null,
  ) {}

  static fromJson(json: JsonMap): City {
    const r = 'City';
    return new City(
      readInt(json, 'id', r),
      anyValue(json, 'code'),
      readText(json, 'name', r),
      readInt(json, 'radius', r),
      anyValue(json, 'latitude'),
      anyValue(json, 'longitude'),
      readInt(json, 'country_id', r),
      childList(json, 'localities', r, Locality.fromJson),
      readInt(json, 'utc_offset', r),
    );
  }

  toJson() {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      radius: this.radius,
      latitude: this.latitude,
      longitude: this.longitude,
      country_id: this.countryId,
      localities: this.localities.map((l) => l.toJson()),
      utc_offset: this.utcOffset,
    };
  }
}

export class Region {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly code: AnyJson,
    readonly latitude: AnyJson,
    readonly longitude: AnyJson,
    readonly radius: number | null,
    readonly tenantId: number | null,
    readonly cities: City[],
  ) {}

  static fromJson(json: JsonMap): Region {
    const r = 'Region';
    return new Region(
      readInt(json, 'id', r),
      readText(json, 'name', r),
      anyValue(json, 'code'),
      anyValue(json, 'latitude'),
      anyValue(json, 'longitude'),
      readInt(json, 'radius', r),
      readInt(json, 'tenant_id', r),
      childList(json, 'cities', r, City.fromJson),
    );
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      latitude: this.latitude,
      longitude: this.longitude,
      radius: this.radius,
      tenant_id: this.tenantId,
      cities: this.cities.map((c) => c.toJson()),
    };
  }
}

/** The whole answer of the location tree request. */
export class LocationTreeModel {
  constructor(
    readonly status: string | null,
    readonly data: Region[],
    readonly statusCode: number | null,
  ) {}

  static fromJson(json: JsonMap): LocationTreeModel {
    const r = 'LocationTreeModel';
    return new LocationTreeModel(
      readText(json, 'status', r),
      childList(json, 'data', r, Region.fromJson),
      readInt(json, 'statusCode', r),
    );
  }

  toJson() {
    return { status: this.status, data: this.data.map((d) => d.toJson()), statusCode: this.statusCode };
  }
}

/** The regions, cities and kept localities of a tree, each level in answer order. */
interface FlatLocations {
  regions: Region[];
  cities: City[];
  localities: Locality[];
}

/** Walks a tree into its three levels; localities whose floor plan disables asset management are left out. */
export function flattenLocationTree(tree: LocationTreeModel | null): FlatLocations {
  const flat: FlatLocations = { regions: [], cities: [], localities: [] };
  for (const region of tree?.data ?? []) {
    flat.regions.push(region);
    for (const city of region.cities) {
      flat.cities.push(city);
      for (const locality of city.localities) if (locality.isAssetManaged) flat.localities.push(locality);
    }
  }
  return flat;
}
