// The dashboard screens' test location tree: two regions with a city named "Central" each, and a city whose
// name holds another's ("Pune" in "Pune East"); and an asset controller with that tree loaded.
import { City, Locality, Region } from '../model/location_tree_model';
import { AssetController } from '../provider/asset_controller';
import { heldApi, prefsWith } from '../services/asset_api.fixture';
import { AssetAPIservices } from '../services/asset_api_services';

/** Controller options over a held service that answers nothing, without frame scheduling. */
export const options = () => ({ service: new AssetAPIservices(heldApi(), prefsWith()), postFrame: null });

export const locality = (id: number, name: string) =>
  new Locality(id, null, name, [], null, null, null, null, null, null);
export const city = (id: number, name: string, localities: Locality[] = []) =>
  new City(id, null, name, null, null, null, null, localities, null);
export const region = (id: number, name: string, cities: City[] = []) =>
  new Region(id, name, null, null, null, null, null, cities);

export const centralA = city(11, 'Central', [locality(111, 'Dock')]);
export const puneEast = city(12, 'Pune East', [locality(121, 'Yard')]);
export const centralB = city(21, 'Central', [locality(211, 'Dock')]);
export const pune = city(22, 'Pune', [locality(221, 'Hub')]);
export const TREE = [region(1, 'West', [centralA, puneEast]), region(2, 'North', [centralB, pune])];

/** An asset controller whose whole tree is loaded and listed. */
export function chooser(): AssetController {
  const c = new AssetController(options());
  c.persistingRegionList = TREE;
  c.regionList = [...TREE];
  c.persistingCityList = TREE.flatMap((r) => r.cities);
  c.cityList = [...c.persistingCityList];
  c.persistingLocalityList = c.persistingCityList.flatMap((x) => x.localities);
  c.localityList = [...c.persistingLocalityList];
  return c;
}
