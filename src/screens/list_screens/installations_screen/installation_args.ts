// What the installation screens are opened with.

export interface CreateLocationArgs {
  currentCityName?: string | null;
  localityName?: string | null;
  locationId?: string | null;
  subLocalityId?: string | null;
  edit?: boolean;
  fromLocality?: boolean;
  cityName?: string | null;
}

export interface AddAssetArgs {
  pickLocality?: boolean;
  subLocation?: string | null;
  localitySubLocationId?: string | null;
  locationId?: string | null;
  loadSubLocations?: boolean;
  edit?: boolean;
  assetName?: string | null;
  assetId?: string | null;
  /** The edited asset's own type, chosen first when the type list holds it. */
  assetType?: string | null;
}

export interface SublocationArgs {
  cityId?: string | null;
  fromCity: boolean;
  cityName?: string | null;
}

export interface AssetListArgs {
  locationId?: string | null;
  sublocationId?: string | null;
  sublocationName?: string | null;
}

export interface AssetNodeMapArgs {
  assetId: string;
  assetName: string;
}
