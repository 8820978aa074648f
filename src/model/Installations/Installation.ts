// Rows of the installation lists. Place and asset ids are texts here; most texts read "NA" when absent.

import { type Fields, type JsonMap, readInt, readText } from '../json';

const text = (json: JsonMap, key: string, record: string): string => readText(json, key, record) ?? 'NA';

/** One city row. */
export class LocationList {
  location = 'NA';
  locationId = 'NA';
  subLocationCount: number | null = null;
  assetCount: number | null = null;
  dataHealth: number | null = null;
  tempCompliance: number | null = null;

  constructor(init: Partial<Fields<LocationList>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): LocationList {
    const r = 'LocationList';
    return new LocationList({
      location: text(json, 'location', r),
      locationId: text(json, 'location_id', r),
      subLocationCount: readInt(json, 'sublocation_count', r),
      assetCount: readInt(json, 'asset_count', r),
      dataHealth: readInt(json, 'data_health', r),
      tempCompliance: readInt(json, 'temp_compliance', r),
    });
  }
}

type SubLocationAliases =
  'subLocation' | 'locality' | 'subLocationId' | 'localityId' | 'assetNumber' | 'batteryReplaceCount';

/** One locality row. The locality screens also read it by the names of the getters below. */
export class SubLocationList {
  sublocation = 'NA';
  location = 'NA';
  sublocationId = 'NA';
  /** The city's id; stays empty (not "NA") when absent. */
  locationId: string | null = null;
  assetCount: number | null = null;
  installed_asset_count: number | null = null;
  dataHealth: number | null = null;
  tempCompliance: number | null = null;
  battReplaceCount: number | null = null;

  constructor(init: Partial<Omit<Fields<SubLocationList>, SubLocationAliases>> = {}) {
    Object.assign(this, init);
  }

  /** The locality's name. */
  get subLocation(): string {
    return this.sublocation;
  }
  /** The city's name. */
  get locality(): string {
    return this.location;
  }
  get subLocationId(): string {
    return this.sublocationId;
  }
  /** The city's id. */
  get localityId(): string | null {
    return this.locationId;
  }
  get assetNumber(): number | null {
    return this.assetCount;
  }
  get batteryReplaceCount(): number | null {
    return this.battReplaceCount;
  }

  static fromJson(json: JsonMap): SubLocationList {
    const r = 'SubLocationList';
    const row = new SubLocationList({
      sublocation: text(json, 'sublocation', r),
      location: text(json, 'location', r),
      sublocationId: text(json, 'sublocation_id', r),
      locationId: readText(json, 'location_id', r),
      assetCount: readInt(json, 'asset_count', r),
      installed_asset_count: readInt(json, 'installed_asset_count', r),
      ...readHealthFigures(json, r),
    });
    // Checked, not kept.
    readInt(json, 'sublocation_count', r);
    return row;
  }
}

/** The health figures of a sub-location or an asset row; "install_health" is checked, not kept. */
function readHealthFigures(json: JsonMap, r: string) {
  const figures = {
    dataHealth: readInt(json, 'data_health', r),
    tempCompliance: readInt(json, 'temp_compliance', r),
    battReplaceCount: readInt(json, 'batt_replace_count', r),
  };
  readInt(json, 'install_health', r);
  return figures;
}

/** One asset row. */
export class Asset {
  asset = 'NA';
  sublocation = 'NA';
  sublocationId = 'NA';
  location = 'NA';
  locationId = 'NA';
  asset_type = 'NA';
  asset_id = 'NA';
  /** The number of tags mapped to the asset. */
  subZone_count: number | null = null;
  dataHealth: number | null = null;
  tempCompliance: number | null = null;
  battReplaceCount: number | null = null;

  constructor(init: Partial<Fields<Asset>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Asset {
    const r = 'Asset';
    const row = new Asset({
      asset: text(json, 'asset', r),
      sublocation: text(json, 'sublocation', r),
      sublocationId: text(json, 'sublocation_id', r),
      location: text(json, 'location', r),
      locationId: text(json, 'location_id', r),
      asset_type: text(json, 'asset_type', r),
      asset_id: text(json, 'asset_id', r),
      subZone_count: readInt(json, 'subzone_count', r),
      ...readHealthFigures(json, r),
    });
    return row;
  }
}

/** One node mapped to an asset. Every absent value, text or integer, reads "NA", which its card shows. */
export class AssetNodeData {
  node = 'NA';
  /** Signal strength, as text. */
  rssi = 'NA';
  dataHealth_15min: number | 'NA' = 'NA';
  batteryLevel = 'NA';
  tempCompliance: number | 'NA' = 'NA';

  constructor(init: Partial<Fields<AssetNodeData>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): AssetNodeData {
    const r = 'AssetNodeData';
    const row = new AssetNodeData({
      node: text(json, 'node', r),
      rssi: text(json, 'rssi', r),
      dataHealth_15min: readInt(json, 'data_health_15min', r) ?? 'NA',
      batteryLevel: text(json, 'battery_level', r),
      tempCompliance: readInt(json, 'temp_compliance', r) ?? 'NA',
    });
    readInt(json, 'data_health_1week', r);
    return row;
  }
}

/** A free node that can still be mapped. */
export class FreeNode {
  constructor(public clientId = 'NA') {}

  static fromJson(json: JsonMap): FreeNode {
    return new FreeNode(text(json, 'client_id', 'FreeNode'));
  }
}
