// The app-wide holders of the dashboard's four controllers. Each controller is made by the first read of its
// holder in the root state container and kept until the user signs out (`forgetSignedInUser`), so the
// dashboard finds its data again when it is re-entered, and the next user never sees the previous one's.

import { type ChangeNotifier, useChangeNotifier } from '../../../../app_config/change_notifier';
import { type AppState, useAppState } from '../../../../app_state';
import { AssetController } from './asset_controller';
import { AssetDetailController } from './asset_detail_controller';
import type { ControllerOptions } from './dependencies';
import { NotificationController } from './notification_controller';
import { RegionCityLocalityController } from './region_city_locality_controller';

export interface ControllerHolder<T> {
  readonly key: string;
  /** The one controller of `app`, made on the first read. */
  read(app: AppState): T;
}

function holder<T>(key: string, make: (options: ControllerOptions) => T): ControllerHolder<T> {
  return {
    key,
    read: (app) => app.entry(key, () => make({ prefs: app.preferences }), { userData: true }),
  };
}

export const assetControllerProvider = holder('assetController', (o) => new AssetController(o));
export const notificationControllerProvider = holder(
  'notificationController',
  (o) => new NotificationController(o),
);
export const regionCityLocalityControllerProvider = holder(
  'regionCityLocalityController',
  (o) => new RegionCityLocalityController(o),
);
export const assetDetailControllerProvider = holder(
  'assetDetailController',
  (o) => new AssetDetailController(o),
);

/** The controller of a holder, re-rendering the calling component on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(h: ControllerHolder<T>): T {
  return useChangeNotifier(h.read(useAppState()));
}

/** The controller of a holder without subscribing (for handlers). */
export function useRead<T>(h: ControllerHolder<T>): T {
  return h.read(useAppState());
}
