/*
 * Maps inventory boxes and their attached nodes between snake_case JSON keys and camelCase fields.
 * BoxLocality.fromJson reads the flat fields, fills in defaults and hands each element of the
 * sensors list to Sensors.fromJson; toJson walks the same way back. Defaults are applied on
 * reading, so a missing key is written out later as its default. A present value of the wrong kind
 * still fails the whole box.
 */
import { type Fields, type JsonMap, readInt, readMapList, readText } from '../json';

interface SensorsJson {
  id: number;
  node_id: string | null;
  allotment_type_id: number | null;
}

/** A node attached to an inventory box. */
export class Sensors {
  id = 0;
  nodeId: string | null = null;
  allotmentTypeId: number | null = null;

  constructor(init: Partial<Fields<Sensors>> = {}) {
    // Field initialisers run before this line, so keys left out of init keep their defaults. A key
    // passed explicitly as undefined would overwrite its default.
    Object.assign(this, init);
  }

  /**
   * The body names the class instead of using "this", which lets BoxLocality pass the method to
   * readMapList as a bare function.
   */
  static fromJson(json: JsonMap): Sensors {
    const r = 'Sensors';
    // Only the id falls back to 0; the other two fields stay null when absent.
    return new Sensors({
      id: readInt(json, 'id', r) ?? 0,
      nodeId: readText(json, 'node_id', r),
      allotmentTypeId: readInt(json, 'allotment_type_id', r),
    });
  }

  toJson(): SensorsJson {
    return { id: this.id, node_id: this.nodeId, allotment_type_id: this.allotmentTypeId };
  }
}

interface BoxLocalityJson {
  id: number;
  name: string;
  type_id: number;
  type: string;
  sensors: SensorsJson[];
  lifetime: number;
  high_th: number;
  low_th: number;
  status: string;
  status_id: number;
  zone_mapping_id: number;
  zone_id: number;
  zone_name: string;
  locality_id: number;
  locality_name: string;
  city_id: number;
  city_name: string;
  country_id: number;
  country_name: string;
  gateway_id: string;
  gateway_mapping_id: number;
}

/** An inventory box with its place; absent numbers read 0, absent texts "N/A", absent sensors an empty list. */
export class BoxLocality {
  id = 0;
  name = 'N/A';
  typeId = 0;
  type = 'N/A';
  /**
   * The initialiser runs for each new box, so boxes do not share one default list.
   */
  sensors: Sensors[] = [];
  lifetime = 0;
  highTh = 0;
  lowTh = 0;
  status = 'N/A';
  statusId = 0;
  zoneMappingId = 0;
  zoneId = 0;
  zoneName = 'N/A';
  localityId = 0;
  localityName = 'N/A';
  cityId = 0;
  cityName = 'N/A';
  countryId = 0;
  countryName = 'N/A';
  gatewayId = 'N/A';
  gatewayMappingId = 0;

  constructor(init: Partial<Fields<BoxLocality>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): BoxLocality {
    const r = 'BoxLocality';
    // The fallback replaces only null, that is, an absent or null key. A text such as "12" is not
    // converted and raises a JsonTypeError.
    const int = (key: string) => readInt(json, key, r) ?? 0;
    // An empty string is a present value and stays empty; it does not become "N/A".
    const text = (key: string) => readText(json, key, r) ?? 'N/A';
    // A sensors element that is not an object fails with its index in the key, such as
    // "sensors[1]".
    return new BoxLocality({
      id: int('id'),
      name: text('name'),
      typeId: int('type_id'),
      type: text('type'),
      sensors: readMapList(json, 'sensors', r, Sensors.fromJson) ?? [],
      lifetime: int('lifetime'),
      highTh: int('high_th'),
      lowTh: int('low_th'),
      status: text('status'),
      statusId: int('status_id'),
      zoneMappingId: int('zone_mapping_id'),
      zoneId: int('zone_id'),
      zoneName: text('zone_name'),
      localityId: int('locality_id'),
      localityName: text('locality_name'),
      cityId: int('city_id'),
      cityName: text('city_name'),
      countryId: int('country_id'),
      countryName: text('country_name'),
      gatewayId: text('gateway_id'),
      gatewayMappingId: int('gateway_mapping_id'),
    });
  }

  toJson(): BoxLocalityJson {
    // A box read from {} is written with id 0, name "N/A" and an empty sensors list, so the output
    // no longer shows which keys were absent.
    return {
      id: this.id,
      name: this.name,
      type_id: this.typeId,
      type: this.type,
      sensors: this.sensors.map((s) => s.toJson()),
      lifetime: this.lifetime,
      high_th: this.highTh,
      low_th: this.lowTh,
      status: this.status,
      status_id: this.statusId,
      zone_mapping_id: this.zoneMappingId,
      zone_id: this.zoneId,
      zone_name: this.zoneName,
      locality_id: this.localityId,
      locality_name: this.localityName,
      city_id: this.cityId,
      city_name: this.cityName,
      country_id: this.countryId,
      country_name: this.countryName,
      gateway_id: this.gatewayId,
      gateway_mapping_id: this.gatewayMappingId,
    };
  }
}
