// The app's table of which component each screen opens (see `openers.ts`). Only the screens the splash opens
// are part of the start-up bundle; every other screen is a chunk of its own loaded on first use
// (`kit/lazy_screen.tsx`). The home page's and the rest of sign-in's chunks are fetched once the screen after the
// splash is shown, and the chunks of the screens the home page can open once it has been painted, so that no tap
// waits for code. Each page is marked with its member's name as its kind, so a screen leaving for one of a kind
// already on the stack returns to it (`kit/go_home.ts`).
import type { ReactNode } from 'react';
import { kindPage } from '../navigation';
import { EnterPinScreen } from './auth_screens/enter_pin';
import { RegisterUser } from './auth_screens/register_user';
import { LazyModule, lazyOpener, ThenPrefetch } from './kit/lazy_screen';
import { screenOpenersSlot, type ScreenOpeners } from './openers';

// The splash opens the permission, registration and PIN entry screens itself; the rest of sign-in follows them.
const otp = new LazyModule('one-time password', () => import('./auth_screens/enter_otp'));
const pinCreation = new LazyModule('PIN creation', () => import('./auth_screens/create_pin'));
const home = new LazyModule('home page', () => import('../homepage'));
const legs = new LazyModule('trip legs', () => import('./list_screens/trip_screens/trip_legs/trip_legs'));
const boxDetails = new LazyModule(
  'box details',
  () => import('./list_screens/trip_screens/box_details/box_details'),
);
const notifications = new LazyModule('alerts', () => import('./Notifications/Notifications'));
const createTrip = new LazyModule('trip creation', () => import('./add_screens/add_shipment/create_trip'));
const scanBox = new LazyModule('box scan', () => import('./add_screens/add_box/scan_box'));
const confirmBox = new LazyModule('box confirmation', () => import('./add_screens/add_box/confirm_box'));
const scanTag = new LazyModule('tag scan', () => import('./add_screens/add_tag/scan_tag'));
const confirmTag = new LazyModule('tag confirmation', () => import('./add_screens/add_tag/confirm_tag'));
const scanOrder = new LazyModule('order scan', () => import('./add_screens/add_order/scan_order'));
const scanBoxForOrder = new LazyModule(
  'order box scan',
  () => import('./add_screens/add_order/scan_box_for_order'),
);
const confirmOrder = new LazyModule(
  'order confirmation',
  () => import('./add_screens/add_order/confirm_order'),
);
const endOrder = new LazyModule('order end', () => import('./add_screens/add_order/end_order'));
const localities = new LazyModule(
  'locality list',
  () => import('./list_screens/installations_screen/sublocation_screen'),
);
const assets = new LazyModule(
  'asset list',
  () => import('./list_screens/installations_screen/asset_list_screen'),
);
const assetTags = new LazyModule(
  'asset tags',
  () => import('./list_screens/installations_screen/asset_node_map'),
);
const locationForm = new LazyModule(
  'location form',
  () => import('./list_screens/installations_screen/create_location'),
);
const assetForm = new LazyModule('asset form', () => import('./list_screens/installations_screen/add_asset'));
const tagMapping = new LazyModule(
  'tag mapping',
  () => import('./list_screens/installations_screen/scan_node'),
);

// Code the screens load themselves when first drawn, fetched ahead with them: the box details' chart, the asset
// dashboard of the list selector, the scan screens' code decoder (its .wasm still loads with the first scan)
// and the alert dialog.
const chartEngine = new LazyModule('chart engine', () => import('./kit/charts/chart_engine'));
/** The asset dashboard the list selector draws (`LazyScreen`): once fetched ahead it is drawn at once. */
export const dashboardCode = new LazyModule(
  'asset dashboard',
  () => import('./list_screens/my_asset/screen/my_asset_dashboard'),
);
const codeDecoder = new LazyModule('code decoder', () => import('../platform/code_detector_zxing'));
const alertDialog = new LazyModule('alert dialog', () => import('@ionic/core/components/ion-alert.js'));

/** What the home page can open, most used first: fetched once it has been painted. */
const afterHome: readonly LazyModule<unknown>[] = [
  legs,
  boxDetails,
  chartEngine,
  localities,
  assets,
  assetTags,
  notifications,
  createTrip,
  scanOrder,
  scanBox,
  confirmBox,
  scanTag,
  confirmTag,
  scanBoxForOrder,
  confirmOrder,
  endOrder,
  locationForm,
  assetForm,
  tagMapping,
  codeDecoder,
  alertDialog,
  dashboardCode,
];

/** The home page, with the screens it opens fetched once it is painted. */
const withPrefetch = (page: ReactNode) => <ThenPrefetch next={afterHome}>{page}</ThenPrefetch>;

const openers: ScreenOpeners = {
  registerUser: () => <RegisterUser />,
  otpScreen: lazyOpener(otp, (m, args) => <m.OtpScreen {...args} />),
  pinScreen: lazyOpener(pinCreation, (m, companyName) => <m.PinScreen companyName={companyName} />),
  enterPin: ({ logout }) => <EnterPinScreen logout={logout} />,
  home: lazyOpener(home, (m) => withPrefetch(<m.SampleClass />)),
  createTrip: lazyOpener(createTrip, (m) => <m.CreateShipment />),
  myLegs: lazyOpener(legs, (m, args) => <m.MyLegs {...args} />),
  boxDetails: lazyOpener(boxDetails, (m, args) => <m.BoxDetails {...args} />),
  scanBox: lazyOpener(scanBox, (m, args) => <m.ScanBox {...args} />),
  scanOrder: lazyOpener(scanOrder, (m, args) => <m.ScanOrder {...args} />),
  notifications: lazyOpener(notifications, (m) => <m.Notifications />),
  homePage: lazyOpener(home, (m) => withPrefetch(<m.HomePage />)),
  confirmBoxAddition: lazyOpener(confirmBox, (m, args) => <m.ConfirmBoxAddition {...args} />),
  scanTag: lazyOpener(scanTag, (m, args) => <m.ScanTag {...args} />),
  confirmTag: lazyOpener(confirmTag, (m, args) => <m.ConfirmTag {...args} />),
  scanBoxForOrder: lazyOpener(scanBoxForOrder, (m, args) => <m.ScanBoxForOrder {...args} />),
  confirmOrder: lazyOpener(confirmOrder, (m, args) => <m.ConfirmOrder {...args} />),
  sublocationScreen: lazyOpener(localities, (m, a) => <m.SublocationScreen {...a} />),
  assetListScreen: lazyOpener(assets, (m, a) => <m.AssetListScreen {...a} />),
  assetNodeMap: lazyOpener(assetTags, (m, a) => <m.AssetNodeMap {...a} />),
  createLocation: lazyOpener(locationForm, (m, a) => <m.CreateLocation {...a} />),
  addAsset: lazyOpener(assetForm, (m, a) => <m.AddAsset {...a} />),
  scanNode: lazyOpener(tagMapping, (m, a) => <m.ScanNode {...a} />),
  endOrder: lazyOpener(endOrder, (m, args) => <m.EndOrder {...args} />),
};

type Opener = (...args: never[]) => ReactNode;

/** The same openers, each page marked with the member's name as its kind. */
function withKinds<T extends { [K in keyof T]: Opener }>(table: T): T {
  const marked: Partial<Record<keyof T, Opener>> = {};
  for (const kind of Object.keys(table) as (keyof T & string)[]) {
    const open = table[kind];
    marked[kind] = (...args: never[]) => kindPage(open(...args), kind);
  }
  return marked as T;
}

const appScreenOpeners: ScreenOpeners = withKinds(openers);

export function installScreenOpeners(): void {
  screenOpenersSlot.set(appScreenOpeners);
}

/** What the splash leads to: fetched once the screen after it is shown (`Splashscreen`'s `prefetch`). */
export const afterSplash: readonly LazyModule<unknown>[] = [home, otp, pinCreation];
