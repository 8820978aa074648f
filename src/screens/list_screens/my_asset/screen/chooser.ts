// The location chooser's steps on the dashboard controller. A pick sets the names and ids of the picked place
// and of its parents together, found by id in the full tree, so the ids sent never contradict the names shown.
import type { City, Locality, Region } from '../model/location_tree_model';
import type { AssetController } from '../provider/asset_controller';

const REGION_PLACEHOLDER = 'Selected Region';
const CITY_PLACEHOLDER = 'Selected City';
const LOCALITY_PLACEHOLDER = 'Selected Locality';
const ALL_LOCATIONS = 'ALL LOCATIONS';

export type Level = 'Region' | 'City' | 'Locality';
export const LEVELS: readonly Level[] = ['Region', 'City', 'Locality'];

type Chooser = Pick<
  AssetController,
  | 'selectedRegion'
  | 'selectedCity'
  | 'selectedLocality'
  | 'regionId'
  | 'cityId'
  | 'localityId'
  | 'regionList'
  | 'cityList'
  | 'localityList'
  | 'persistingRegionList'
  | 'persistingCityList'
  | 'persistingLocalityList'
  | 'resetEnabled'
  | 'locationTreeText'
>;

const nameOf = (place: { name: string | null }) => place.name ?? '';

/** Nothing chosen: placeholders, no ids, "ALL LOCATIONS". */
export function clearChoice(c: Chooser): void {
  c.selectedRegion = REGION_PLACEHOLDER;
  c.selectedCity = CITY_PLACEHOLDER;
  c.selectedLocality = LOCALITY_PLACEHOLDER;
  c.regionId = null;
  c.cityId = null;
  c.localityId = null;
  c.locationTreeText = ALL_LOCATIONS;
}

function regionOfCity(c: Chooser, city: City): Region | undefined {
  return c.persistingRegionList.find((r) => r.cities.some((x) => x === city || x.id === city.id));
}

function cityOfLocality(c: Chooser, locality: Locality): City | undefined {
  for (const region of c.persistingRegionList) {
    const city = region.cities.find((x) => x.localities.some((l) => l === locality || l.id === locality.id));
    if (city) return city;
  }
  return undefined;
}

export function pickRegion(c: Chooser, region: Region): void {
  c.selectedRegion = nameOf(region);
  c.regionId = region.id;
  c.cityId = null;
  c.localityId = null;
  c.selectedCity = CITY_PLACEHOLDER;
  c.selectedLocality = LOCALITY_PLACEHOLDER;
  c.cityList = [...region.cities];
  c.localityList = region.cities.flatMap((city) => city.localities);
}

export function pickCity(c: Chooser, city: City): void {
  const region = regionOfCity(c, city);
  c.selectedCity = nameOf(city);
  c.cityId = city.id;
  c.selectedRegion = region ? nameOf(region) : REGION_PLACEHOLDER;
  c.regionId = region?.id ?? null;
  c.localityId = null;
  c.selectedLocality = LOCALITY_PLACEHOLDER;
  c.localityList = [...city.localities];
}

export function pickLocality(c: Chooser, locality: Locality): void {
  const city = cityOfLocality(c, locality);
  const region = city ? regionOfCity(c, city) : undefined;
  c.selectedLocality = nameOf(locality);
  c.localityId = locality.id;
  c.selectedCity = city ? nameOf(city) : CITY_PLACEHOLDER;
  c.cityId = city?.id ?? null;
  c.selectedRegion = region ? nameOf(region) : REGION_PLACEHOLDER;
  c.regionId = region?.id ?? null;
}

/** RESET: nothing chosen and every list whole again; does nothing while disabled. */
export function resetChoice(c: Chooser): boolean {
  if (!c.resetEnabled) return false;
  clearChoice(c);
  c.regionList = [...c.persistingRegionList];
  c.cityList = [...c.persistingCityList];
  c.localityList = [...c.persistingLocalityList];
  c.resetEnabled = false;
  return true;
}

/** The location line: the chosen names joined by " -> ", or "ALL LOCATIONS". */
export function choiceText(c: Pick<Chooser, 'selectedRegion' | 'selectedCity' | 'selectedLocality'>): string {
  const names = [
    c.selectedRegion !== REGION_PLACEHOLDER ? c.selectedRegion : null,
    c.selectedCity !== CITY_PLACEHOLDER ? c.selectedCity : null,
    c.selectedLocality !== LOCALITY_PLACEHOLDER ? c.selectedLocality : null,
  ].filter((n): n is string => n !== null);
  return names.length === 0 ? ALL_LOCATIONS : names.join(' -> ');
}

/** SUBMIT: reloads the home tab's figures for the chosen ids and writes the location line. */
export function submitChoice(
  c: Chooser & Pick<AssetController, 'getBandComplianceData' | 'getAssetTypeWithExcursion'>,
): void {
  const ids = { countryId: c.regionId, cityId: c.cityId, localityId: c.localityId };
  void c.getBandComplianceData(ids);
  void c.getAssetTypeWithExcursion(ids);
  c.locationTreeText = choiceText(c);
}

/** The shown list of a level. */
export function shownOf(c: Chooser, level: Level): readonly (Region | City | Locality)[] {
  return level === 'Region' ? c.regionList : level === 'City' ? c.cityList : c.localityList;
}

/** The clear icon of a pick sheet: the level's whole list again. */
export function showWholeLevel(c: Chooser, level: Level): void {
  if (level === 'Region') c.regionList = [...c.persistingRegionList];
  else if (level === 'City') c.cityList = [...c.persistingCityList];
  else c.localityList = [...c.persistingLocalityList];
}

export function pick(c: Chooser, level: Level, place: Region | City | Locality): void {
  if (level === 'Region') pickRegion(c, place as Region);
  else if (level === 'City') pickCity(c, place as City);
  else pickLocality(c, place as Locality);
}

/** How the location sheet went away. */
export type SheetClosing = 'closeIcon' | 'dragged' | 'back';

/**
 * The pick sheets' shared search as the location sheet goes: its close icon empties a text that is not blank;
 * a drag down or the back button only dismisses the sheet, so what was typed is there at the next opening.
 */
export function searchAfterClosing(search: { text: string }, how: SheetClosing): void {
  if (how === 'closeIcon' && search.text.trim() !== '') search.text = '';
}
