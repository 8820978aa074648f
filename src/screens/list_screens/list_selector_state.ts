// The list selector's state: which lists the user may open (from the stored view permissions), which one is
// chosen, and the navigation-state writes that go with each body.
import { ApplicationSettings } from '../../app_config/app_settings';
import { debugPrint } from '../../platform/logger';
import type { SharedPreferences } from '../../platform/preferences';
import { SettingsScreenState, type SettingsScreenServices } from '../kit/settings_screen_state';
import { signedInUser } from '../kit/signed_in_user';
import { ASSET_LEVELS, type NavBarVisibility } from '../kit/NavBarVisibility';

const MY_TRIPS = 'My Trips';
const MY_TAGS = 'My Tags';
const INSTALLATIONS = 'Installations';
const MY_ASSET = 'My Asset';

/** The installation levels of the level drop-down, in its order. */
const INSTALLATION_LEVELS = ['Assets', 'Locality', 'City'] as const;

/** Which screen the selector shows as its body. */
export type ListBody =
  'MyTrips' | 'MyTags' | 'CityList' | 'SublocationScreen' | 'AssetListScreen' | 'MyAssetDashBoard';

type ListSelectorServices = SettingsScreenServices;

/** What the stored view permissions give: the entries in order and the entry selected first. */
interface EntryList {
  entries: string[];
  selected: string;
}

/**
 * The entry list for the stored permission keys, starting from the initial entries and selection. When the
 * selection drops out of the list (asset view granted, shipment view not) the first remaining entry is chosen.
 */
export function entryListFor(
  prefs: SharedPreferences,
  start: EntryList = { entries: [MY_TRIPS, MY_TAGS], selected: MY_TRIPS },
): EntryList {
  let entries = [...start.entries];
  let selected = start.selected;
  if (prefs.containsKey(ApplicationSettings.isInstallationViewEnabled)) {
    const value = prefs.getBool(ApplicationSettings.isInstallationViewEnabled);
    debugPrint(`InstallationsView ${String(value)}`);
    if (value === true) {
      entries = entries.filter((e) => e !== MY_TRIPS && e !== MY_TAGS);
      entries.push(INSTALLATIONS);
      selected = INSTALLATIONS;
    }
  } else if (prefs.containsKey(ApplicationSettings.isMyAssetViewEnabled)) {
    if (prefs.getBool(ApplicationSettings.isMyAssetViewEnabled) === true) entries.push(MY_ASSET);
    if (prefs.getBool(ApplicationSettings.isShipmentViewEnabled) !== true) {
      entries = entries.filter((e) => e !== MY_TRIPS);
    }
  } else if (prefs.getBool(ApplicationSettings.isSystemCreated) === true) {
    entries.push(MY_ASSET);
  }
  if (entries.length > 0 && !entries.includes(selected)) selected = entries[0];
  return { entries, selected };
}

/** The list selector's state (the first tab of the home page). */
export class _MyTripsState extends SettingsScreenState {
  entryList: string[] = [MY_TRIPS, MY_TAGS];
  userName = '';
  selectedEntry = MY_TRIPS;
  readonly installationLevels: readonly string[] = INSTALLATION_LEVELS;
  selectedInstallationLevel = 'City';

  constructor(
    private readonly nav: NavBarVisibility,
    private readonly s: ListSelectorServices,
  ) {
    super(s.clock);
  }

  /** Builds the entry list after the first build (zero delay); the first frame shows the initial entries. */
  async setUserCredentials(): Promise<void> {
    try {
      const prefs = await this.s.prefs();
      const { userName } = signedInUser(prefs);
      if (userName !== null) {
        this.userName = userName;
        this.notifyListeners();
      }
      const next = entryListFor(prefs, { entries: this.entryList, selected: this.selectedEntry });
      this.entryList = next.entries;
      this.selectedEntry = next.selected;
    } catch (err) {
      debugPrint(`list selector: permissions not read: ${err instanceof Error ? err.message : String(err)}`);
    }
    this.notifyListeners();
  }

  /** The body for the selected entry, after writing the navigation state that goes with it. */
  _buildChild(): ListBody {
    const nav = this.nav;
    switch (this.selectedEntry) {
      case MY_TRIPS:
        nav.setNavBarVisibility(true);
        nav.setdropDownVisibility(false);
        return 'MyTrips';
      case MY_TAGS:
        nav.setNavBarVisibility(false);
        nav.setdropDownVisibility(false);
        return 'MyTags';
      case INSTALLATIONS:
        nav.myAssetViewEnabled = false;
        nav.setdropDownVisibility(true);
        nav.setNavBarVisibility(false);
        if (this.selectedInstallationLevel === 'Locality') return 'SublocationScreen';
        if (this.selectedInstallationLevel === 'Assets') return 'AssetListScreen';
        debugPrint('CityListCalled');
        return 'CityList';
      default:
        debugPrint('asset');
        nav.setNavBarVisibility(false);
        nav.setdropDownVisibility(false);
        nav.myAssetViewEnabled = true;
        return 'MyAssetDashBoard';
    }
  }

  /** A choice in the entry drop-down rebuilds, even when the entry was already selected. */
  selectEntry(entry: string): void {
    this.selectedEntry = entry;
    this.notifyListeners();
  }

  /** The level drop-down's items and value, from the navigation state. */
  levelChoice(): { items: readonly string[]; value: string } {
    if (this.nav.myAssetViewEnabled) {
      return { items: ASSET_LEVELS, value: this.nav.currentlySelectedMyAsset };
    }
    return { items: this.installationLevels, value: this.selectedInstallationLevel };
  }

  /** A choice in the level drop-down; the level already shown changes nothing and notifies nobody. */
  selectLevel(level: string): void {
    if (this.nav.myAssetViewEnabled) {
      if (level !== this.nav.currentlySelectedMyAsset) this.nav.currentlySelectedMyAsset = level;
      return;
    }
    if (level === this.selectedInstallationLevel) return;
    this.selectedInstallationLevel = level;
    this.notifyListeners();
  }
}
