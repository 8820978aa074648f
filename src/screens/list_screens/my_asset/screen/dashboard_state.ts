// The dashboard frame's steps: its start-up, the bottom bar's taps, the home tab's asset-type tap and logout.
// The controllers hold what the tabs show; this state holds only the asset type the alerts chip names.
import type { ReactNode } from 'react';
import type { Datum } from '../model/asset_type_model';
import type { AssetController } from '../provider/asset_controller';
import type { NotificationController } from '../provider/notification_controller';
import type { RegionCityLocalityController } from '../provider/region_city_locality_controller';
import { HOME_ROUTE_NAME, withName, type RoutePredicate } from 'src/navigation/route';
import { clearChoice } from './chooser';

const HOME_TAB = 0;
export const LOCATIONS_TAB = 1;
const ALERTS_TAB = 2;

/** What the dashboard tells the list selector above it. */
interface DashboardNav {
  assetIndex: number;
  setdropDownVisibility(value: boolean): void;
}

interface DashboardControllers {
  asset: AssetController;
  notification: NotificationController;
  locations: RegionCityLocalityController;
}

interface LogoutNavigator {
  pushAndRemoveUntil(page: ReactNode, keep: RoutePredicate): Promise<unknown>;
}

export class DashboardState {
  private started = false;
  /** The asset type whose alerts the alerts tab shows under its chip, as it was tapped. */
  chipAssetType: string | null = null;

  constructor(
    private readonly c: DashboardControllers,
    private readonly nav: DashboardNav,
    private redirecting: number,
  ) {}

  /** Runs once per dashboard, however often it is asked (a second effect run loads nothing). */
  start(): void {
    if (this.started) return;
    this.started = true;
    const asset = this.c.asset;
    if (this.redirecting === 0) {
      asset.index = HOME_TAB;
      this.redirecting++;
    }
    void asset.getBandComplianceData();
    void asset.getAssetTypeWithExcursion();
    // Every entry starts from "ALL LOCATIONS" with no ids, so the figures match the line shown.
    clearChoice(asset);
    void asset.getLocationTree();
    void this.c.locations.getInstallationLocationTree();
  }

  /** A tap on the bottom bar; answers true for the menu item, whose menu the frame then opens. */
  onBarTap(position: number): boolean {
    const asset = this.c.asset;
    switch (position) {
      case HOME_TAB:
        asset.index = HOME_TAB;
        this.nav.assetIndex = HOME_TAB;
        this.nav.setdropDownVisibility(false);
        return false;
      case LOCATIONS_TAB:
        asset.index = LOCATIONS_TAB;
        this.nav.assetIndex = LOCATIONS_TAB;
        this.nav.setdropDownVisibility(true);
        return false;
      case ALERTS_TAB:
        asset.assetChipVisibility = false;
        asset.index = ALERTS_TAB;
        this.nav.assetIndex = ALERTS_TAB;
        void this.c.notification.getNotification();
        return false;
      default:
        return true;
    }
  }

  /** A row of the home tab's asset types: its alerts under a chip naming the type. */
  onAssetTypeTap(position: number, row: Datum): void {
    const asset = this.c.asset;
    asset.index = ALERTS_TAB;
    asset.assetTypeIndex = position;
    this.chipAssetType = row.assetType;
    asset.assetChipVisibility = true;
    void this.c.notification.getNotification(row.assetType);
    asset.index = ALERTS_TAB;
    this.nav.assetIndex = asset.index;
  }

  /** The alerts chip's delete, once online: the alerts of every type. */
  dropAssetTypeChip(): void {
    this.c.asset.assetChipVisibility = false;
    void this.c.notification.getNotification();
  }

  /** "Logout": the PIN screen above the home route, as the home page's own "Logout". */
  logout(navigator: LogoutNavigator, enterPin: ReactNode): void {
    void navigator.pushAndRemoveUntil(enterPin, withName(HOME_ROUTE_NAME));
  }
}
