// The location sheet (the PIN screens, the trip list): the last known location state and whether the sheet is open.
import { debugPrint } from '../../platform/logger';
import { errorText } from './errors';
import type { ScreenServices } from './screen_services';
import { ScreenState, type ScreenStateServices } from './screen_state';

export abstract class LocationSheetState extends ScreenState {
  /** The last answer of "checkLocation", or true once the user turned the location switch on. */
  locationOn = false;
  /** The location sheet is open. */
  locationSheetOpen = false;

  protected constructor(
    private readonly permissions: ScreenServices['permissions'],
    kit: ScreenStateServices = {},
  ) {
    super(kit, null);
  }

  _showBluetoothAndLocationStatus(): void {
    this.locationSheetOpen = true;
    this.notifyListeners();
  }

  /** The sheet's switch: on opens the location settings and closes the sheet; off does nothing. */
  async onLocationSwitch(on: boolean): Promise<void> {
    if (!on) return;
    try {
      await this.permissions.openLocationSettings();
    } catch (err) {
      debugPrint(`location settings not opened: ${errorText(err)}`);
    }
    this.locationSheetOpen = false;
    this.locationOn = true;
    this.notifyListeners();
  }

  closeLocationSheet(): void {
    this.locationSheetOpen = false;
    this.notifyListeners();
  }
}
