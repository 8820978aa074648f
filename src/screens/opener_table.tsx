// The app's table of which component each screen opens (see `openers.ts`).
import { HomePage, SampleClass } from '../homepage';
import { ConfirmBoxAddition } from './add_screens/add_box/confirm_box';
import { ScanBox } from './add_screens/add_box/scan_box';
import { CreateShipment } from './add_screens/add_shipment/create_trip';
import { PinScreen } from './auth_screens/create_pin';
import { OtpScreen } from './auth_screens/enter_otp';
import { EnterPinScreen } from './auth_screens/enter_pin';
import { RegisterUser } from './auth_screens/register_user';
import { EndOrder } from './add_screens/add_order/end_order';
import { ScanOrder } from './add_screens/add_order/scan_order';
import { ScanBoxForOrder } from './add_screens/add_order/scan_box_for_order';
import { ConfirmOrder } from './add_screens/add_order/confirm_order';
import { ScanTag } from './add_screens/add_tag/scan_tag';
import { ConfirmTag } from './add_screens/add_tag/confirm_tag';
import { BoxDetails } from './list_screens/trip_screens/box_details/box_details';
import { MyLegs } from './list_screens/trip_screens/trip_legs/trip_legs';
import { Notifications } from './Notifications/Notifications';
import { AddAsset } from './list_screens/installations_screen/add_asset';
import { AssetListScreen } from './list_screens/installations_screen/asset_list_screen';
import { AssetNodeMap } from './list_screens/installations_screen/asset_node_map';
import { CreateLocation } from './list_screens/installations_screen/create_location';
import { ScanNode } from './list_screens/installations_screen/scan_node';
import { SublocationScreen } from './list_screens/installations_screen/sublocation_screen';
import { screenOpenersSlot, type ScreenOpeners } from './openers';

export const appScreenOpeners: ScreenOpeners = {
  registerUser: () => <RegisterUser />,
  otpScreen: (args) => <OtpScreen {...args} />,
  pinScreen: (companyName) => <PinScreen companyName={companyName} />,
  enterPin: ({ logout }) => <EnterPinScreen logout={logout} />,
  home: () => <SampleClass />,
  createTrip: () => <CreateShipment />,
  myLegs: (args) => <MyLegs {...args} />,
  boxDetails: (args) => <BoxDetails {...args} />,
  scanBox: (args) => <ScanBox {...args} />,
  scanOrder: (args) => <ScanOrder {...args} />,
  notifications: () => <Notifications />,
  homePage: () => <HomePage />,
  confirmBoxAddition: (args) => <ConfirmBoxAddition {...args} />,
  scanTag: (args) => <ScanTag {...args} />,
  confirmTag: (args) => <ConfirmTag {...args} />,
  scanBoxForOrder: (args) => <ScanBoxForOrder {...args} />,
  confirmOrder: (args) => <ConfirmOrder {...args} />,
  sublocationScreen: (a) => <SublocationScreen {...a} />,
  assetListScreen: (a) => <AssetListScreen {...a} />,
  assetNodeMap: (a) => <AssetNodeMap {...a} />,
  createLocation: (a) => <CreateLocation {...a} />,
  addAsset: (a) => <AddAsset {...a} />,
  scanNode: (a) => <ScanNode {...a} />,
  endOrder: (args) => <EndOrder {...args} />,
};

export function installScreenOpeners(): void {
  screenOpenersSlot.set(appScreenOpeners);
}
