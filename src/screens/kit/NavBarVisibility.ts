// What the home page, the list selector and the asset dashboard tell each other: whether the bottom bar is
// shown, whether the selector shows its level drop-down (and which levels), and the dashboard's tab.
import { createContext, useContext } from 'react';
import { ChangeNotifier, type PostFrameScheduler } from '../../app_config/change_notifier';
import { addPostFrameCallback } from '../../platform/frame';

/** The asset levels of the list selector's level drop-down, in its order. */
export const ASSET_LEVELS = ['Region', 'City', 'Locality', 'Asset'] as const;

/**
 * The writers differ in when they notify, and the readers rely on it: the nav bar visibility is stored
 * silently, the drop-down, asset-view and tab writers notify after the frame, and the asset level at once.
 * No writer compares with the old value.
 */
export class NavBarVisibility extends ChangeNotifier {
  private dropDownVisibility = false;
  private navBarVisibility = true;
  private _myAssetViewEnabled = false;
  private _currentlySelectedMyAsset = 'Region';
  private _assetIndex = 0;

  /** @param postFrame the frame scheduler; null while none exists (deferred writers then only store). */
  constructor(postFrame: PostFrameScheduler | null = addPostFrameCallback) {
    super(postFrame);
  }

  /**
   * Back to the values of a new home container, for a return to the home page in place of a new one; the
   * readers hear of it after the frame.
   */
  reset(): void {
    this.dropDownVisibility = false;
    this.navBarVisibility = true;
    this._myAssetViewEnabled = false;
    this._currentlySelectedMyAsset = 'Region';
    this._assetIndex = 0;
    this.notifyListenersAfterFrame();
  }

  getdropDownVisibility(): boolean {
    return this.dropDownVisibility;
  }

  setdropDownVisibility(value: boolean): void {
    this.dropDownVisibility = value;
    this.notifyListenersAfterFrame();
  }

  getNavBarVisibility(): boolean {
    return this.navBarVisibility;
  }

  /** Silent: the home page sees the change with the next notification of another writer. */
  setNavBarVisibility(value: boolean): void {
    this.navBarVisibility = value;
  }

  get myAssetViewEnabled(): boolean {
    return this._myAssetViewEnabled;
  }

  set myAssetViewEnabled(value: boolean) {
    this._myAssetViewEnabled = value;
    this.notifyListenersAfterFrame();
  }

  get currentlySelectedMyAsset(): string {
    return this._currentlySelectedMyAsset;
  }

  /** Written from a user's choice, outside a build: notifies at once. */
  set currentlySelectedMyAsset(value: string) {
    this._currentlySelectedMyAsset = value;
    this.notifyListeners();
  }

  /** The asset dashboard's tab: 0 home, 1 locations, 2 alerts. */
  get assetIndex(): number {
    return this._assetIndex;
  }

  set assetIndex(value: number) {
    this._assetIndex = value;
    this.notifyListenersAfterFrame();
  }
}

/** Provided by the home container around the home page and every screen on its stack. */
export const NavBarVisibilityContext = createContext<NavBarVisibility | null>(null);

/** The enclosing home container's navigation state; fails where none provides it. */
export function useNavBarVisibility(): NavBarVisibility {
  const nav = useContext(NavBarVisibilityContext);
  if (!nav) throw new Error('NavBarVisibility: no home container above this screen provides it');
  return nav;
}
