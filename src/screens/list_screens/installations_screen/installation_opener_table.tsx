// The pages the installation screens open (see `installationScreensSlot`).
import { SampleClass } from '../../../homepage';
import { EnterPinScreen } from '../../auth_screens/enter_pin';
import { AddAsset } from './add_asset';
import { AssetListScreen } from './asset_list_screen';
import { AssetNodeMap } from './asset_node_map';
import { CreateLocation } from './create_location';
import { installationScreensSlot, type InstallationScreens } from './installation_services';
import { ScanNode } from './scan_node';
import { SublocationScreen } from './sublocation_screen';

/**
 * Maps each page the installation screens can open to a function that builds its element, so a
 * page is created when its entry is called and not when the table is loaded. The argument object
 * is spread as the page's props. `installInstallationScreens` puts the table in the slot.
 */
export const installationScreens: InstallationScreens = {
  sublocationScreen: (a) => <SublocationScreen {...a} />,
  assetListScreen: (a) => <AssetListScreen {...a} />,
  assetNodeMap: (a) => <AssetNodeMap {...a} />,
  createLocation: (a) => <CreateLocation {...a} />,
  addAsset: (a) => <AddAsset {...a} />,
  scanNode: (a) => <ScanNode {...a} />,
  logoutPin: () => <EnterPinScreen logout={true} />,
  home: () => <SampleClass />,
};

/**
 * Importing this module leaves the slot as it was; this call has to come before a screen reads the
 * slot.
 */
export function installInstallationScreens(): void {
  installationScreensSlot.set(installationScreens);
}
