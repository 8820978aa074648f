// The locations tab's drill-down: which list a level shows and what it loads, the pairing of a location with
// its statistics row, the taps that open a child page, a child page's chip, and the asset-row tap that opens
// the asset details. The pages themselves are handed in, so this module imports no component.
import type { ReactNode } from 'react';
import { debugPrint } from 'src/platform/logger';
import { clock } from 'src/platform/clock';
import type { AssetTrackListmodel } from '../model/asset_track_list_model';
import type { City, Locality, Region } from '../model/location_tree_model';
import type { RegionCityLocalityModel } from '../model/region_city_locality_model';
import { type SensorModel, sensorModelsOf } from '../model/sensor_model';
import type { AssetDetailController } from '../provider/asset_detail_controller';
import type {
  RegionCityLocalityController,
  StatisticsKind,
} from '../provider/region_city_locality_controller';

export type Place = Region | City | Locality;

export interface AssetDetailsArgs {
  isSensorEmpty: boolean;
  sensorModel: SensorModel[];
  assetId: string;
  assetName: string;
  assetStatus: string | null;
  assetType: string | null;
}

/** The pages a tap opens; the component layer makes them. */
export interface DrillPages {
  subCity(args: { regionName: string; cityList: City[] }): ReactNode;
  subLocality(args: { cityName: string }): ReactNode;
  subAsset(args: { localityName: string }): ReactNode;
  assetDetails(args: AssetDetailsArgs): ReactNode;
}

export interface Pusher {
  push(page: ReactNode): Promise<unknown>;
}

type Rcl = RegionCityLocalityController;

/** A level list of the locations tab, or a child list of a pushed page. */
export interface PlaceList {
  /** Statistics card form: a region's compliance has a leading blank. */
  region: boolean;
  hint: string;
  /** `searchForInstallation`'s label and kind. */
  label: string;
  kind: string;
  empty: string;
  /** Which statistics load fills the cards' figures. */
  statisticsKind: StatisticsKind;
  /** The places come from the location tree load (the level lists), not from a tap. */
  fromTree: boolean;
  shown(c: Rcl): readonly Place[];
  /** The statistics rows that cards pair with by id. */
  statistics(c: Rcl): readonly RegionCityLocalityModel[];
  /** The clear icon: the shown lists whole again. */
  restore(c: Rcl): void;
}

export const REGION_LIST: PlaceList = {
  region: true,
  hint: 'Search Region...',
  label: 'Region',
  kind: 'Region',
  empty: 'No Region Found',
  statisticsKind: 'general',
  fromTree: true,
  shown: (c) => c.installationRegionList,
  statistics: (c) => c.persistingRegionCityLocalityList,
  restore: (c) => {
    c.regionCityLocalityList = c.persistingRegionCityLocalityList;
    c.installationRegionList = [...c.installationPersistingRegionList];
  },
};

const CITY_LIST: PlaceList = {
  region: false,
  hint: 'Search City...',
  label: 'city',
  kind: 'city',
  empty: 'No City Found',
  statisticsKind: 'general',
  fromTree: true,
  shown: (c) => c.installationCityList,
  statistics: (c) => c.persistingRegionCityLocalityList,
  restore: (c) => {
    c.regionCityLocalityList = c.persistingRegionCityLocalityList;
    c.installationCityList = [...c.installationPersistingCityList];
  },
};

const LOCALITY_LIST: PlaceList = {
  region: false,
  hint: 'Search Locality...',
  label: 'locality',
  kind: 'locality',
  empty: 'No Locality Found',
  statisticsKind: 'general',
  fromTree: true,
  shown: (c) => c.installationLocalityList,
  statistics: (c) => c.persistingRegionCityLocalityList,
  restore: (c) => {
    c.regionCityLocalityList = c.persistingRegionCityLocalityList;
    c.installationLocalityList = [...c.installationPersistingLocalityList];
  },
};

export const SUB_CITY_LIST: PlaceList = {
  region: false,
  hint: 'Search City...',
  label: 'city',
  kind: 'subCity',
  empty: 'No City Found',
  statisticsKind: 'city',
  fromTree: false,
  shown: (c) => c.tempSubCity,
  statistics: (c) => c.subPersistingCityList,
  restore: (c) => {
    c.subCityList = c.subPersistingCityList;
    c.tempSubCity = c.tempPersistingSubCity;
  },
};

export const SUB_LOCALITY_LIST: PlaceList = {
  region: false,
  hint: 'Search Locality...',
  label: 'locality',
  kind: 'subLocality',
  empty: 'No Locality Found',
  statisticsKind: 'locality',
  fromTree: false,
  shown: (c) => c.tempSubLocality,
  statistics: (c) => c.subPersistingLocalityList,
  restore: (c) => {
    c.subLocalityList = c.subPersistingLocalityList;
    c.tempSubLocality = c.tempPersistingSubLocality;
  },
};

const byId = new WeakMap<readonly RegionCityLocalityModel[], Map<number | null, RegionCityLocalityModel>>();

/** The statistics row of a place: the row of its own id, whatever the order or narrowing of either list. */
export function statisticsOf(
  rows: readonly RegionCityLocalityModel[],
  place: Place,
): RegionCityLocalityModel | undefined {
  let index = byId.get(rows);
  if (!index) {
    index = new Map();
    for (const row of rows) if (!index.has(row.id)) index.set(row.id, row);
    byId.set(rows, index);
  }
  return index.get(place.id);
}

/** The level shown for the list selector's choice; "Locality" for anything else. */
type LevelName = 'Region' | 'City' | 'Locality' | 'Asset';
export function levelOf(choice: string): LevelName {
  return choice === 'Region' || choice === 'City' || choice === 'Asset' ? choice : 'Locality';
}

export const LEVEL_LISTS: Record<Exclude<LevelName, 'Asset'>, PlaceList> = {
  Region: REGION_LIST,
  City: CITY_LIST,
  Locality: LOCALITY_LIST,
};

/**
 * The load a level starts when it is shown. Statistics are asked for the level's whole list, so a search
 * cleared later still finds every figure; none is asked while the tree is loading (its arrival asks again).
 * Answers whether a load started.
 */
export function loadLevel(c: Rcl, level: LevelName): boolean {
  if (level === 'Asset') {
    void c.fetchAssetList();
    return true;
  }
  if (c.isLocationLoading) return false;
  if (level === 'Region')
    void c.getComplianceExcursion('country', c.installationPersistingRegionList, 'country_id', 'general');
  else if (level === 'City')
    void c.getComplianceExcursion('city', c.installationPersistingCityList, 'city_id', 'general');
  else
    void c.getComplianceExcursion('locality', c.installationPersistingLocalityList, 'locality_id', 'general');
  return true;
}

/** A region card: its own cities on a pushed page, then their statistics. */
export function openRegion(c: Rcl, region: Region, nav: Pusher, pages: DrillPages): void {
  const cities = [...region.cities];
  c.tempSubCity = cities;
  c.tempPersistingSubCity = cities;
  void nav.push(pages.subCity({ regionName: region.name ?? 'NA', cityList: cities }));
  void c.getComplianceExcursion('city', cities, 'city_id', 'city');
}

/** A city card (of the level list or a region's page): its own localities, then their statistics. */
export function openCity(c: Rcl, city: City, nav: Pusher, pages: DrillPages): void {
  const localities = [...city.localities];
  c.tempSubLocality = localities;
  c.tempPersistingSubLocality = localities;
  void nav.push(pages.subLocality({ cityName: city.name ?? 'NA' }));
  void c.getComplianceExcursion('locality', localities, 'locality_id', 'locality');
}

/** A locality card: its assets, on a pushed page. */
export function openLocality(c: Rcl, locality: Locality, nav: Pusher, pages: DrillPages): void {
  void c.fetchAssetList(locality.id);
  void nav.push(pages.subAsset({ localityName: locality.name ?? 'NA' }));
}

/** The child pages: what a chip's deletion widens the list to. */
export type ChildPage = 'subCity' | 'subLocality' | 'subAsset';

export function widen(c: Rcl, page: ChildPage): void {
  if (page === 'subCity') {
    const cities = c.installationRegionList.flatMap((r) => r.cities);
    c.tempSubCity = cities;
    c.tempPersistingSubCity = cities;
    void c.getComplianceExcursion('city', cities, 'city_id', 'city');
  } else if (page === 'subLocality') {
    const localities = c.installationCityList.flatMap((city) => city.localities);
    c.tempSubLocality = localities;
    c.tempPersistingSubLocality = localities;
    void c.getComplianceExcursion('locality', localities, 'locality_id', 'locality');
  } else {
    void c.fetchAssetList();
  }
}

const WHOLE = /^-?\d+$/;

/**
 * The tags of an asset row that the details can use: a list that does not read gives none, and a tag whose
 * id or times are not whole numbers is left out.
 */
export function usableTags(sensorList: string | null): SensorModel[] {
  let tags: SensorModel[];
  try {
    tags = sensorModelsOf(sensorList);
  } catch (err) {
    debugPrint(`sensor list not read: ${String(err)}`);
    return [];
  }
  return tags.filter((t) => WHOLE.test(t.id) && WHOLE.test(t.startTime) && WHOLE.test(t.endTime));
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** An asset row's tap: the details' two loads, then the details page. */
export function openAsset(
  detail: AssetDetailController,
  row: AssetTrackListmodel,
  nav: Pusher,
  pages: DrillPages,
): void {
  const tags = usableTags(row.sensorList);
  const args = {
    assetId: row.id === null ? 'null' : String(row.id),
    assetName: row.name,
    assetStatus: row.assetStatus,
    assetType: row.assetType,
  };
  if (tags.length === 0) {
    void detail.getAssetDetailBandCompliance({ isApiNotHit: true });
    void detail.getTempData({ isApiNotHit: true, startTime: '', endTime: '', tagId: '' });
    void nav.push(pages.assetDetails({ ...args, isSensorEmpty: true, sensorModel: [] }));
    return;
  }
  const first = tags[0];
  detail.dateList.length = 0;
  void detail.getAssetDetailBandCompliance({
    isApiNotHit: false,
    moduleId: Number(first.id),
    startTime: String(Math.floor((clock().now() - DAY_MS) / 1000)),
    endTime: '0',
  });
  void detail.getTempData({
    isApiNotHit: false,
    startTime: first.startTime,
    endTime: first.endTime,
    tagId: first.node,
  });
  void nav.push(pages.assetDetails({ ...args, isSensorEmpty: false, sensorModel: tags }));
}
