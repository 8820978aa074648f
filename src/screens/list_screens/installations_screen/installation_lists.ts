// The values of the four installation lists: what each loads, shows, searches, deletes and opens.
import { Asset, AssetNodeData, LocationList, SubLocationList } from 'src/model/Installations/Installation';
import type { ListKind } from './installation_list_state';
import type { AssetListArgs, AssetNodeMapArgs, SublocationArgs } from '../../screen_args';

/** The city list is never filtered. */
export type CityParams = Record<string, never>;

/**
 * The root of the three nested lists: there is no parent, so `hasHeader` and `filterOf` are
 * constant, the top bar keeps its search-only height of 61 and no chip is drawn. `withoutFilter`
 * and `chipLabel` are here because `ListKind` requires them.
 */
export const cityListKind: ListKind<LocationList, CityParams> = {
  name: 'CityList',
  deleteName: 'DeleteCity',
  emptyText: 'No City Found',
  searchHint: 'Search City...',
  title: '',
  hasEdit: true,
  toast: 'common',
  searchBottom: 10,
  load: (api, body, company) => api.getLocationList('location', body, company),
  decode: (json) => LocationList.fromJson(json),
  // Must give a string for every row: the state lower-cases the key of each loaded row before
  // showing the list, so a missing key would make that step throw.
  searchKey: (row) => row.location,
  filterOf: () => null,
  withoutFilter: (p) => p,
  hasHeader: () => false,
  chipLabel: () => '',
  // The strict comparison hides the delete icon unless the count is the number 0; a city with 2
  // localities, or one whose count is absent, cannot be deleted from here.
  deletable: (row) => row.subLocationCount === 0,
  deleteTitle: 'DELETE CITY',
  deleteContent: 'Are you sure you want to delete this city ?',
  deleteWord: 'successful',
  remove: (api, row, company) =>
    api.performOperationOnLocation('location', 'delete', { id: row.locationId }, company),
  deletedText: () => 'Deleted City successfully',
  failedDeleteText: 'Failed to delete City',
  // `fromCity` turns on the locality list's header and `cityId` becomes its filter. The state
  // opens cards without reloading, so this list keeps its rows and counts when the user comes
  // back.
  cardOpens: (screens, row) =>
    screens.sublocationScreen({ cityId: row.locationId, fromCity: true, cityName: row.location }),
  editOpens: (screens, row) =>
    screens.createLocation({
      edit: true,
      fromLocality: false,
      currentCityName: row.location,
      locationId: row.locationId,
    }),
  fab: (screens) => [
    {
      title: 'Add City',
      action: 'form',
      page: () => screens.createLocation({ edit: false, fromLocality: false }),
    },
    { title: 'Logout', action: 'logout' },
  ],
};

export const localityListKind: ListKind<SubLocationList, SublocationArgs> = {
  name: 'SublocationList',
  deleteName: 'DeleteLocality',
  emptyText: 'No Locality Found',
  searchHint: 'Search Locality...',
  title: 'Locality List',
  hasEdit: true,
  toast: 'common',
  searchBottom: 4,
  load: (api, body, company) => api.getLocationList('sub_location', body, company),
  decode: (json) => SubLocationList.fromJson(json),
  searchKey: (row) => row.subLocation,
  // A null or empty city id means no filter, so all localities load; an id of "7" gives `{
  // location_id: ['7'] }`.
  filterOf: (p) => (p.cityId ? { location_id: [p.cityId] } : null),
  // `fromCity` is kept, so the header stays while the chip goes and the top bar shrinks from 150
  // to 120.
  withoutFilter: (p) => ({ ...p, cityId: null, cityName: null }),
  hasHeader: (p) => p.fromCity,
  chipLabel: (p) => p.cityName ?? '',
  deletable: (row) => row.assetNumber === 0,
  deleteTitle: 'DELETE LOCALITY',
  deleteContent: 'Are you sure you want to delete this locality ?',
  deleteWord: 'successful',
  remove: (api, row, company) =>
    api.performOperationOnLocation('sub_location', 'delete', { id: row.subLocationId }, company),
  deletedText: () => 'Deleted Locality successfully',
  failedDeleteText: 'Failed to delete locality',
  // In a locality row, `localityId` and `locality` hold the parent city's id and name, while
  // `subLocationId` and `subLocation` are the locality's own. Swapping them would filter the asset
  // list by the wrong level.
  cardOpens: (screens, row) =>
    screens.assetListScreen({
      locationId: row.localityId,
      sublocationId: row.subLocationId,
      sublocationName: row.subLocation,
    }),
  // A row with the id "NA" has no locality to edit, so it gets no EDIT button even with the edit
  // flag set.
  editable: (row) => row.subLocationId !== 'NA',
  editOpens: (screens, row, p) => {
    // Unfiltered, the row's own city goes with it, so the edit never drops the locality's city.
    const cityName = p.cityId ? p.cityName : row.locality === 'NA' ? null : row.locality;
    const cityId = p.cityId ? p.cityId : row.localityId;
    return screens.createLocation({
      edit: true,
      fromLocality: true,
      currentCityName: cityName,
      cityName,
      locationId: cityId,
      localityName: row.subLocation,
      subLocalityId: row.subLocationId,
    });
  },
  // There is no logout entry here or in the asset and tag lists, so without the create flag
  // `fabEntries` gives an empty list for them.
  fab: (screens, p) => [
    {
      title: 'Add Locality',
      action: 'form',
      page: () =>
        screens.createLocation({
          edit: false,
          fromLocality: true,
          currentCityName: p.cityName ?? null,
          locationId: p.cityId ?? null,
        }),
    },
    {
      title: 'Add Asset',
      action: 'form',
      page: () => screens.addAsset({ edit: false, loadSubLocations: true }),
    },
  ],
};

export const assetListKind: ListKind<Asset, AssetListArgs> = {
  name: 'AssetList',
  deleteName: 'DeleteAsset',
  emptyText: 'No Asset Found',
  searchHint: 'Search Asset...',
  title: 'Asset List',
  hasEdit: true,
  toast: 'own',
  searchBottom: 4,
  load: (api, body, company) => api.getAssetList(body, company),
  decode: (json) => Asset.fromJson(json),
  searchKey: (row) => row.asset,
  // The filter hangs on `locationId` but the header on `sublocationId`. With a location and no
  // sublocation the rows are filtered while neither header nor chip shows.
  filterOf: (p) =>
    p.locationId ? { location_id: [p.locationId], sublocation_id: [p.sublocationId ?? ''] } : null,
  // Only `locationId` is cleared. Clearing `sublocationId` too would make `hasHeader` false and
  // take away the header along with the chip.
  withoutFilter: (p) => ({ ...p, locationId: null }),
  hasHeader: (p) => Boolean(p.sublocationId),
  chipLabel: (p) => p.sublocationName ?? '',
  deletable: (row) => row.subZone_count === 0,
  deleteTitle: 'DELETE ASSET',
  deleteContent: 'Are you sure you want to delete this asset ?',
  deleteWord: 'successfully',
  remove: (api, row, company) => api.performOperationOnAsset('delete', { asset_id: row.asset_id }, company),
  deletedText: () => 'Deleted Asset successfully',
  failedDeleteText: 'Failed to delete asset',
  cardOpens: (screens, row) => screens.assetNodeMap({ assetId: row.asset_id, assetName: row.asset }),
  // While filtered, the form gets the row's own locality and location with picking turned off;
  // once the chip is removed, `locationId` is null and the form is opened with picking on.
  editOpens: (screens, row, p) =>
    screens.addAsset(
      p.locationId
        ? {
            edit: true,
            pickLocality: false,
            loadSubLocations: false,
            subLocation: row.sublocation,
            localitySubLocationId: row.sublocationId,
            locationId: row.locationId,
            assetName: row.asset,
            assetId: row.asset_id,
            assetType: row.asset_type,
          }
        : {
            edit: true,
            pickLocality: true,
            loadSubLocations: true,
            assetName: row.asset,
            assetId: row.asset_id,
            assetType: row.asset_type,
          },
    ),
  fab: (screens, p) => [
    {
      title: 'Add Asset',
      action: 'form',
      // Tests `locationId`, not `sublocationId`, because the latter outlives the chip: after its
      // removal a new asset is no longer tied to the locality the list came from.
      page: () =>
        screens.addAsset(
          p.locationId
            ? {
                edit: false,
                pickLocality: false,
                loadSubLocations: false,
                subLocation: p.sublocationName ?? null,
                localitySubLocationId: p.sublocationId ?? null,
                locationId: p.locationId,
              }
            : { edit: false, pickLocality: true, loadSubLocations: true },
        ),
    },
  ],
};

/**
 * A flag marks the removed filter because `assetId` has to stay: the scan screen still needs it
 * afterwards.
 */
export interface NodeMapParams extends AssetNodeMapArgs {
  /** Set once the filter chip was removed; never cleared. */
  unFiltered: boolean;
}

export const nodeMapListKind: ListKind<AssetNodeData, NodeMapParams> = {
  name: 'AssetNodeMapList',
  deleteName: 'CreateAssetNodeMap',
  emptyText: 'No Tag Found',
  searchHint: 'Search Tag...',
  title: 'Tag List',
  hasEdit: false,
  toast: 'ownLong',
  searchBottom: 4,
  load: (api, body, company) => api.getAssetNodeMapList(body, company),
  decode: (json) => AssetNodeData.fromJson(json),
  searchKey: (row) => row.node,
  filterOf: (p) => (p.unFiltered ? null : { asset_id: [p.assetId] }),
  withoutFilter: (p) => ({ ...p, unFiltered: true }),
  hasHeader: () => true,
  chipLabel: (p) => p.assetName,
  // Tags have no children to protect, so the delete flag alone decides whether the icon shows.
  deletable: () => true,
  deleteTitle: 'DELETE TAG',
  deleteContent: 'Are you sure you want to delete this tag ?',
  deleteWord: 'successfully',
  // The tag is identified by its `node` argument, so the body stays empty.
  remove: (api, row, company) => api.performOperationOnAssetNodeMap('delete', row.node, {}, company),
  deletedText: (row) => `Deleted Tag ${row.node} successfully`,
  failedDeleteText: 'Failed to delete tag',
  // `runFab` does nothing for a camera entry; the caller must use `addTag` with the permission
  // services, which then opens `scanOpens`.
  fab: () => [{ title: 'Add Tag', action: 'camera' }],
  // `addTag` calls this detached from its object, so it must not use `this`.
  scanOpens: (screens, p) => screens.scanNode({ assetId: p.assetId, assetName: p.assetName }),
};
