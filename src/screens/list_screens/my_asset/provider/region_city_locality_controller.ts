// The locations tab and its drill-down: the location tree in three lists, the statistics beside each list, the
// asset rows, and the one search behind every search field.

import { valueText } from 'src/model/dart_number';
import { isJsonMap, type JsonMap, parseJsonList, readInt, readText } from 'src/model/json';
import { debugPrint } from 'src/platform/logger';
import { AssetTrackListmodel } from '../model/asset_track_list_model';
import { type City, flattenLocationTree, type Locality, type Region } from '../model/location_tree_model';
import { RegionCityLocalityModel } from '../model/region_city_locality_model';
import { answerRows, SEARCH_CUT, SEARCH_LIMIT, searchMatches } from './list_rows';
import { answered, DashboardController } from './dependencies';
import type { AnswerObject } from '../services/asset_api_services';

/** The kinds of this controller's loads, for `loadStatus` and `retry`. */
export const LOCATION_TREE_LOAD = 'location tree';
export const ASSET_LIST_LOAD = 'assets';
export const statisticsLoad = (kind: StatisticsKind): string => `statistics ${kind}`;
const STATISTICS_KINDS: readonly StatisticsKind[] = ['general', 'city', 'locality'];

/** A region, city or locality as the statistics join reads it. */
interface LocationRef {
  readonly id: number | null;
  readonly name: string | null;
}

/** Which pair of statistics lists a load fills. */
export type StatisticsKind = 'general' | 'city' | 'locality';

type SearchKind = 'Region' | 'city' | 'locality' | 'subCity' | 'subLocality' | 'assets';

const figure = (row: JsonMap | undefined): string =>
  row === undefined || row.value === undefined || row.value === null ? 'NA' : valueText(row.value);

/** The text of `value`'s entry `entry`; "NA" when `value` is no object or the entry is absent or null. */
function entryText(value: unknown, entry: string): string {
  if (!isJsonMap(value) || value[entry] === undefined || value[entry] === null) return 'NA';
  return valueText(value[entry]);
}

/**
 * One statistics row per location, in location order. The summary rows are grouped by their value under
 * `groupKey` as the answer gives it: a location matches only a group of its own id with the same JSON type
 * (the text "301" is not the number 301). A location without a group has no figures at all; a group without a
 * figure's row gives "NA" for that figure.
 */
export function transformData(
  rows: readonly JsonMap[],
  groupKey: string,
  locations: readonly LocationRef[],
): RegionCityLocalityModel[] {
  const groups = new Map<unknown, JsonMap[]>();
  for (const row of rows) {
    const key = row[groupKey] ?? null;
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return locations.map((location) => {
    const name = location.name ?? 'NA';
    const group = typeof location.id === 'number' ? groups.get(location.id) : undefined;
    if (!group) return new RegionCityLocalityModel(name, location.id);
    return new RegionCityLocalityModel(
      name,
      location.id,
      figure(group.find((r) => r.key === 'ALERT_STATUS_SHADOW')),
      figure(group.find((r) => r.key === 'active_assets')),
      entryText(group.find((r) => r.metric === 'TEMP_SHADOW_24H')?.value, 'ib'),
    );
  });
}

/** The metrics of an asset element: a JSON text of a list of objects; none without "shadowmetrics". */
function metricsOf(element: JsonMap): JsonMap[] {
  const text = readText(element, 'shadowmetrics', 'AssetTrackListmodel');
  if (text === null) return [];
  return parseJsonList(text, 'AssetTrackListmodel', 'shadowmetrics').filter(isJsonMap);
}

function metricEntry(metrics: readonly JsonMap[], name: string, entry: string): string {
  return entryText(metrics.find((m) => m.metric === name)?.value, entry);
}

/** The two rows of an asset element: the shown one carries "id", the full copy "asset_id". */
export function assetRows(element: JsonMap): [AssetTrackListmodel, AssetTrackListmodel] {
  const r = 'AssetTrackListmodel';
  const metrics = metricsOf(element);
  const row = (id: number | null) =>
    new AssetTrackListmodel(
      id,
      readText(element, 'name', r) ?? 'NA',
      metricEntry(metrics, 'LATEST_SEEN_SHADOW', 'val'),
      metricEntry(metrics, 'LATEST_TELEMETRY_TEMP_SHADOW', 'avg'),
      readText(element, 'sensors', r),
      readText(element, 'type', r),
      readText(element, 'status', r),
    );
  return [row(readInt(element, 'id', r)), row(readInt(element, 'asset_id', r))];
}

interface AssetRows {
  shown: AssetTrackListmodel[];
  full: AssetTrackListmodel[];
}

/** An asset answer that ended at a bad element; the rows read before it. */
class PartialAssetRows extends Error {
  constructor(
    readonly rows: AssetRows,
    cause: unknown,
  ) {
    super(`asset list: element ${rows.shown.length} not read: ${String(cause)}`);
    this.name = 'PartialAssetRows';
  }
}

/** The asset rows of an answer, element by element. */
function assetRowsOf(answer: AnswerObject | null): AssetRows {
  const rows: AssetRows = { shown: [], full: [] };
  for (const element of answerRows(answer, 'asset list')) {
    try {
      const [row, copy] = assetRows(element);
      rows.shown.push(row);
      rows.full.push(copy);
    } catch (err) {
      throw new PartialAssetRows(rows, err);
    }
  }
  return rows;
}

/**
 * The locations tab's state, shared by the level lists, the child lists and the asset lists.
 *
 * Lists come in pairs of a shown list and a full list; a search filters the full list into the shown one, and
 * a statistics list lines up by position with the location list it was built from. Every setter notifies
 * after the frame.
 *
 * Loads (`getInstallationLocationTree`, `getComplianceExcursion`, `fetchAssetList`) are started without
 * waiting. `isLoading` is shared by the statistics loads (each kind apart) and the asset load: it is up while
 * the newest load of any of them runs, and falls on every outcome within the kit's time limit. Of overlapping
 * loads of one kind only the newest started lands; a failed load ends `failed` (`loadStatus`) with its lists
 * empty, and runs again on `retry` or, after a failure made offline, when the connection returns.
 */
export class RegionCityLocalityController extends DashboardController {
  private _isLoading = true;
  private _isLocationLoading = false;
  private _tempSubCity: City[] = [];
  private _tempPersistingSubCity: City[] = [];
  private _tempPersistingSubLocality: Locality[] = [];
  private _tempSubLocality: Locality[] = [];
  private _regionCityLocalityList: RegionCityLocalityModel[] = [];
  private _subCityList: RegionCityLocalityModel[] = [];
  private _subLocalityList: RegionCityLocalityModel[] = [];
  private _assetTrackList: AssetTrackListmodel[] = [];

  /** Full statistics lists of the last load of each kind. */
  persistingRegionCityLocalityList: RegionCityLocalityModel[] = [];
  subPersistingCityList: RegionCityLocalityModel[] = [];
  subPersistingLocalityList: RegionCityLocalityModel[] = [];
  /** The level lists (shown, full); whoever resets a shown list from its full list gives it a copy. */
  installationRegionList: Region[] = [];
  installationPersistingRegionList: Region[] = [];
  installationCityList: City[] = [];
  installationPersistingCityList: City[] = [];
  installationLocalityList: Locality[] = [];
  installationPersistingLocalityList: Locality[] = [];
  /** All asset rows of the last asset load; its rows carry the elements' "asset_id". */
  persistingAssetTrackList: AssetTrackListmodel[] = [];

  /** The failure line's "Try again" of the asset lists; one function for the controller's life. */
  readonly retryAssets = (): void => this.retry(ASSET_LIST_LOAD);

  /** A statistics or asset load is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  set isLoading(value: boolean) {
    this.later((v) => (this._isLoading = v), value);
  }

  /** The location tree load is running. */
  get isLocationLoading(): boolean {
    return this._isLocationLoading;
  }
  set isLocationLoading(value: boolean) {
    this.later((v) => (this._isLocationLoading = v), value);
  }

  /** The cities shown on a region's child list. */
  get tempSubCity(): City[] {
    return this._tempSubCity;
  }
  set tempSubCity(value: City[]) {
    this.later((v) => (this._tempSubCity = v), value);
  }

  get tempPersistingSubCity(): City[] {
    return this._tempPersistingSubCity;
  }
  set tempPersistingSubCity(value: City[]) {
    this.later((v) => (this._tempPersistingSubCity = v), value);
  }

  get tempPersistingSubLocality(): Locality[] {
    return this._tempPersistingSubLocality;
  }
  set tempPersistingSubLocality(value: Locality[]) {
    this.later((v) => (this._tempPersistingSubLocality = v), value);
  }

  /** The localities shown on a city's child list. */
  get tempSubLocality(): Locality[] {
    return this._tempSubLocality;
  }
  set tempSubLocality(value: Locality[]) {
    this.later((v) => (this._tempSubLocality = v), value);
  }

  /** Statistics beside the region, city or locality level list. */
  get regionCityLocalityList(): RegionCityLocalityModel[] {
    return this._regionCityLocalityList;
  }
  set regionCityLocalityList(value: RegionCityLocalityModel[]) {
    this.later((v) => (this._regionCityLocalityList = v), value);
  }

  /** Statistics beside a region's cities. */
  get subCityList(): RegionCityLocalityModel[] {
    return this._subCityList;
  }
  set subCityList(value: RegionCityLocalityModel[]) {
    this.later((v) => (this._subCityList = v), value);
  }

  /** Statistics beside a city's localities. */
  get subLocalityList(): RegionCityLocalityModel[] {
    return this._subLocalityList;
  }
  set subLocalityList(value: RegionCityLocalityModel[]) {
    this.later((v) => (this._subLocalityList = v), value);
  }

  /** The asset rows shown. */
  get assetTrackList(): AssetTrackListmodel[] {
    return this._assetTrackList;
  }
  set assetTrackList(value: AssetTrackListmodel[]) {
    this.later((v) => (this._assetTrackList = v), value);
  }

  /** Reloads the six level lists from the location tree; they stay empty until the newest answer is in. */
  async getInstallationLocationTree(): Promise<void> {
    const end = () => {
      this.isLocationLoading = false;
      this.notifyListenersAfterFrame();
    };
    await this.load(
      LOCATION_TREE_LOAD,
      () => {
        this.setLevelLists([], [], []);
        this.isLocationLoading = true;
      },
      async () => flattenLocationTree(answered(await this.service.getLocationTreeAPI(), 'location tree')),
      {
        what: 'location tree',
        isEmpty: (flat) => flat.regions.length === 0,
        apply: (flat) => {
          this.setLevelLists(flat.regions, flat.cities, flat.localities);
          end();
        },
        onFailure: end,
      },
    );
  }

  private setLevelLists(regions: Region[], cities: City[], localities: Locality[]): void {
    this.installationRegionList = [...regions];
    this.installationPersistingRegionList = regions;
    this.installationCityList = [...cities];
    this.installationPersistingCityList = cities;
    this.installationLocalityList = [...localities];
    this.installationPersistingLocalityList = localities;
  }

  private setStatistics(kind: string, rows: RegionCityLocalityModel[]): void {
    if (kind === 'general') {
      this.regionCityLocalityList = rows;
      this.persistingRegionCityLocalityList = rows;
    } else if (kind === 'city') {
      this.subCityList = rows;
      this.subPersistingCityList = rows;
    } else if (kind === 'locality') {
      this.subLocalityList = rows;
      this.subPersistingLocalityList = rows;
    }
  }

  /**
   * Loads the statistics of `locations` into the pair of `kind`, one row per location in their order.
   * `level` is the group-by value sent ("country", "city", "locality"); `groupKey` the summary rows' field that
   * names their location ("country_id", "city_id", "locality_id").
   */
  async getComplianceExcursion(
    level: string,
    locations: readonly LocationRef[],
    groupKey: string,
    kind: StatisticsKind,
  ): Promise<RegionCityLocalityModel[]> {
    const outcome = await this.load(
      statisticsLoad(kind),
      () => {
        this.isLoading = true;
        this.setStatistics(kind, []);
      },
      async () => {
        const answer = await this.service.getLocationTreeMeta('', '', '', level);
        return transformData(answerRows(answer, 'location statistics'), groupKey, locations);
      },
      {
        what: 'location statistics',
        isEmpty: () => false,
        apply: (rows) => {
          this.setStatistics(kind, rows);
          this.endShared();
        },
        onFailure: () => this.endShared(),
      },
    );
    return outcome.status === 'loaded' || outcome.status === 'empty' ? outcome.value : [];
  }

  /** Loads the asset rows of the tenant, or of one locality; a bad element ends the load, the rows before it listed. */
  async fetchAssetList(localityId?: number | null): Promise<void> {
    const show = (rows: AssetRows) => {
      this.assetTrackList = rows.shown;
      this.persistingAssetTrackList = rows.full;
    };
    await this.load(
      ASSET_LIST_LOAD,
      () => {
        this.isLoading = true;
        show({ shown: [], full: [] });
      },
      async () => assetRowsOf(await this.service.fetchAssetList(localityId)),
      {
        what: 'asset list',
        isEmpty: (rows) => rows.shown.length === 0,
        apply: (rows) => {
          show(rows);
          this.endShared();
        },
        onFailure: (err) => {
          if (err instanceof PartialAssetRows) show(err.rows);
          this.endShared();
        },
      },
    );
  }

  /** The shared flag falls once no statistics or asset load runs any more. */
  private endShared(): void {
    const running = [...STATISTICS_KINDS.map(statisticsLoad), ASSET_LIST_LOAD].some(
      (kind) => this.loadStatus(kind) === 'loading',
    );
    if (!running) this.isLoading = false;
    this.notifyListenersAfterFrame();
  }

  /**
   * Filters the full list of `kind` into its shown list by name (any case, anywhere in the name), and for the
   * location kinds the matching statistics the same way, so a location and its row keep one index. `label`
   * only names the list in the console.
   */
  searchForInstallation(query: string, label: string, kind: string): void {
    try {
      switch (kind as SearchKind) {
        case 'Region':
          this.installationRegionList = searchMatches(
            this.installationPersistingRegionList,
            query,
            (r) => r.name,
          );
          this.regionCityLocalityList = this.statisticsMatches(
            this.persistingRegionCityLocalityList,
            this.installationPersistingRegionList,
            query,
          );
          break;
        case 'city':
          this.installationCityList = searchMatches(
            this.installationPersistingCityList,
            query,
            (c) => c.name,
          );
          this.regionCityLocalityList = this.statisticsMatches(
            this.persistingRegionCityLocalityList,
            this.installationPersistingCityList,
            query,
          );
          break;
        case 'locality':
          this.installationLocalityList = searchMatches(
            this.installationPersistingLocalityList,
            query,
            (l) => l.name,
          );
          this.regionCityLocalityList = this.statisticsMatches(
            this.persistingRegionCityLocalityList,
            this.installationPersistingLocalityList,
            query,
          );
          break;
        case 'subCity':
          this.tempSubCity = searchMatches(this.tempPersistingSubCity, query, (c) => c.name);
          this.subCityList = this.statisticsMatches(
            this.subPersistingCityList,
            this.tempPersistingSubCity,
            query,
          );
          break;
        case 'subLocality':
          this.tempSubLocality = searchMatches(this.tempPersistingSubLocality, query, (l) => l.name);
          this.subLocalityList = this.statisticsMatches(
            this.subPersistingLocalityList,
            this.tempPersistingSubLocality,
            query,
          );
          break;
        case 'assets':
          this.assetTrackList = searchMatches(this.persistingAssetTrackList, query, (a) => a.name);
          break;
        default:
          return;
      }
    } catch (err) {
      debugPrint(`SearchException ${String(err)} (${label})`);
      return;
    }
    this.notifyListenersAfterFrame();
  }

  /** Statistics rows matching `query`, cut as the location list they line up with is cut. */
  private statisticsMatches(
    rows: readonly RegionCityLocalityModel[],
    locations: readonly unknown[],
    query: string,
  ): RegionCityLocalityModel[] {
    const q = query.toLowerCase();
    const matches = rows.filter((row) => row.name.toLowerCase().includes(q));
    return locations.length > SEARCH_LIMIT ? matches.slice(0, SEARCH_CUT) : matches;
  }
}
