// The dashboard frame's and home tab's state. Every notification of this controller comes after the frame, so
// several writes made in one handler reach the screens together.

import { type JsonMap, JsonTypeError } from 'src/model/json';
import { debugPrint } from 'src/platform/logger';
import { Datum } from '../model/asset_type_model';
import { Data } from '../model/band_compliance_model';
import { type City, flattenLocationTree, type Locality, type Region } from '../model/location_tree_model';
import type { LocationIds } from '../services/asset_api_services';
import { answered, DashboardController } from './dependencies';
import { answerRows, searchMatches } from './list_rows';

/** The kinds of this controller's loads, for `loadStatus` and `retry`. */
export const LOCATION_TREE_LOAD = 'location tree';
export const BAND_COMPLIANCE_LOAD = 'band compliance';
export const ASSET_TYPE_LOAD = 'asset types';

/** The band compliance row of a by-day answer: the last row, when it names its metric. */
export function bandComplianceRow(rows: readonly JsonMap[]): Data {
  const last = rows.length > 0 ? rows[rows.length - 1] : undefined;
  return Data.fromJson(last !== undefined && 'metric' in last ? last : {});
}

/**
 * Merges each asset type's answer rows into one record: the row without a metric gives the number of assets,
 * the row with one the number with excursions. Groups keep the order of their first row.
 */
export function groupByAssetType(rows: readonly JsonMap[]): Datum[] {
  const groups = new Map<string | null, JsonMap[]>();
  for (const row of rows) {
    const type = row.asset_type ?? null;
    if (type !== null && typeof type !== 'string')
      throw new JsonTypeError('Datum', 'asset_type', 'text', type);
    const group = groups.get(type);
    if (group) group.push(row);
    else groups.set(type, [row]);
  }
  const result: Datum[] = [];
  for (const group of groups.values()) {
    const [first, second] = group;
    let merged: Record<string, unknown>;
    if (group.length === 2) {
      const [base, other] = 'metric' in first ? [second, first] : [first, second];
      merged = { ...base, secondValue: other.value ?? null, metric: other.metric ?? null };
    } else if ('metric' in first) {
      merged = { asset_type: first.asset_type, secondValue: first.value, metric: first.metric };
    } else {
      merged = { ...first };
    }
    result.push(Datum.fromJson(merged));
  }
  return result;
}

/**
 * The asset dashboard's frame and home tab: the tab shown, the location chooser's lists and choice, the band
 * compliance row, the asset-type rows, and the asset type picked for the alerts tab.
 *
 * Reading: fields and getters at any time; a screen watching it rebuilds after the frame that follows a change.
 * Loads (`getLocationTree`, `getBandComplianceData`, `getAssetTypeWithExcursion`) are started without waiting;
 * each raises its flag at once and lowers it when it ends, whatever the outcome, within the kit's time limit.
 * Of overlapping loads of one kind only the newest started lands. A failed load ends `failed`
 * (`loadStatus`): the band compliance row and the asset types keep what they held, the location lists end
 * empty; `retry` runs it again, as does the connection's return after a failure made offline.
 */
export class AssetController extends DashboardController {
  private _isLoading = true;
  private _resetEnabled = true;
  private _isLoadingAssetTypeCard = true;
  private _regionId: number | null = null;
  private _cityId: number | null = null;
  private _localityId: number | null = null;
  private _assetTypeIndex: number | null = null;
  private _assetChipVisibility = false;
  private _locationTreeText = 'ALL LOCATIONS';
  private _index = 0;
  private _isLocationLoading = false;

  /** After each finished load exactly one row; none before the first. */
  bandComplianceData: Data[] | null = null;
  /** One row per asset type. */
  transformedResponse: Datum[] = [];

  /** The chooser's shown lists (assigned by the chooser too) and the full lists of the last tree. */
  regionList: Region[] = [];
  persistingRegionList: Region[] = [];
  cityList: City[] = [];
  persistingCityList: City[] = [];
  localityList: Locality[] = [];
  persistingLocalityList: Locality[] = [];

  /** The chosen names, or these placeholders; plain fields, assigned by the screens. */
  selectedRegion = 'Selected Region';
  selectedCity = 'Selected City';
  selectedLocality = 'Selected Locality';

  /** The band compliance load is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  set isLoading(value: boolean) {
    this.later((v) => (this._isLoading = v), value);
  }

  /** The chooser's RESET is enabled. */
  get resetEnabled(): boolean {
    return this._resetEnabled;
  }
  set resetEnabled(value: boolean) {
    this.later((v) => (this._resetEnabled = v), value);
  }

  /** The asset-type load is running. */
  get isLoadingAssetTypeCard(): boolean {
    return this._isLoadingAssetTypeCard;
  }
  set isLoadingAssetTypeCard(value: boolean) {
    this.later((v) => (this._isLoadingAssetTypeCard = v), value);
  }

  /** The chosen region (the requests' country id). */
  get regionId(): number | null {
    return this._regionId;
  }
  set regionId(value: number | null) {
    this.later((v) => (this._regionId = v), value);
  }

  get cityId(): number | null {
    return this._cityId;
  }
  set cityId(value: number | null) {
    this.later((v) => (this._cityId = v), value);
  }

  get localityId(): number | null {
    return this._localityId;
  }
  set localityId(value: number | null) {
    this.later((v) => (this._localityId = v), value);
  }

  /** Position in `transformedResponse` of the asset type picked on the home tab. */
  get assetTypeIndex(): number | null {
    return this._assetTypeIndex;
  }
  set assetTypeIndex(value: number | null) {
    this.later((v) => (this._assetTypeIndex = v), value);
  }

  /** The alerts tab shows its asset-type chip. */
  get assetChipVisibility(): boolean {
    return this._assetChipVisibility;
  }
  set assetChipVisibility(value: boolean) {
    this.later((v) => (this._assetChipVisibility = v), value);
  }

  /** The chosen location as one line. */
  get locationTreeText(): string {
    return this._locationTreeText;
  }
  set locationTreeText(value: string) {
    this.later((v) => (this._locationTreeText = v), value);
  }

  /** The dashboard's tab: 0 home, 1 locations, 2 alerts. */
  get index(): number {
    return this._index;
  }
  set index(value: number) {
    this.later((v) => (this._index = v), value);
  }

  /** The location tree load is running. */
  get isLocationLoading(): boolean {
    return this._isLocationLoading;
  }
  set isLocationLoading(value: boolean) {
    this.later((v) => (this._isLocationLoading = v), value);
  }

  /** Reloads the chooser's six lists from the location tree; a failed load leaves them empty. */
  async getLocationTree(): Promise<void> {
    await this.load(
      LOCATION_TREE_LOAD,
      () => (this.isLocationLoading = true),
      async () => flattenLocationTree(answered(await this.service.getLocationTreeAPI(), 'location tree')),
      {
        what: 'location tree',
        isEmpty: (flat) => flat.regions.length === 0,
        apply: (flat) => this.setTree(flat.regions, flat.cities, flat.localities),
        onFailure: () => this.setTree([], [], []),
      },
    );
  }

  private setTree(regions: Region[], cities: City[], localities: Locality[]): void {
    this.regionList = [...regions];
    this.persistingRegionList = regions;
    this.cityList = [...cities];
    this.persistingCityList = cities;
    this.localityList = [...localities];
    this.persistingLocalityList = localities;
    this.isLocationLoading = false;
    this.notifyListenersAfterFrame();
  }

  /** Reloads `bandComplianceData` for a location (none: all locations); a failure keeps the row before. */
  async getBandComplianceData(ids: LocationIds = {}): Promise<void> {
    await this.load(
      BAND_COMPLIANCE_LOAD,
      () => (this.isLoading = true),
      async () =>
        bandComplianceRow(answerRows(await this.service.getBandComplianceData(ids), 'band compliance')),
      {
        what: 'band compliance',
        isEmpty: () => false,
        apply: (row) => {
          this.bandComplianceData = [row];
          this.isLoading = false;
        },
        onFailure: () => (this.isLoading = false),
      },
    );
  }

  /** Reloads `transformedResponse` for a location (none: all locations) and returns it. */
  async getAssetTypeWithExcursion(ids: LocationIds = {}): Promise<Datum[]> {
    const end = () => {
      this.isLoadingAssetTypeCard = false;
      this.notifyListenersAfterFrame();
    };
    await this.load(
      ASSET_TYPE_LOAD,
      () => (this.isLoadingAssetTypeCard = true),
      async () =>
        groupByAssetType(answerRows(await this.service.getAssetTypeWithExcursion(ids), 'asset types')),
      {
        what: 'asset types',
        apply: (rows) => {
          this.transformedResponse = rows;
          end();
        },
        onFailure: end,
      },
    );
    return this.transformedResponse;
  }

  /** Narrows the chooser's list of `kind` to the names holding `query`, ignoring case. */
  searchFor(query: string, kind: string): void {
    try {
      if (kind === 'Region') this.regionList = searchMatches(this.persistingRegionList, query, (r) => r.name);
      else if (kind === 'City') this.cityList = searchMatches(this.persistingCityList, query, (c) => c.name);
      else if (kind === 'Locality') {
        this.localityList = searchMatches(this.persistingLocalityList, query, (l) => l.name);
      } else return;
    } catch (err) {
      debugPrint(`search failed: ${String(err)}`);
      return;
    }
    this.notifyListenersAfterFrame();
  }
}
