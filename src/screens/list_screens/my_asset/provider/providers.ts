// The app-wide holders of the dashboard's four controllers. Each controller is made by the first read of its
// holder in the root state container and kept until the user signs out (`forgetSignedInUser`), so the
// dashboard finds its data again when it is re-entered, and the next user never sees the previous one's.
//
// Screens read the holders through the dashboard session they were mounted in (`DashboardSession`), itself a
// user entry: after a sign-out a screen still mounted below the PIN screen gets only inert controllers of its
// own, so it can neither make the next user's controllers nor start loads in them. The session also keeps the
// lists' search texts, which outlive a list but never the user.

import { createContext, useContext, useState } from 'react';
import { type ChangeNotifier, useChangeNotifier } from 'src/app_config/change_notifier';
import { type AppState, useAppState } from 'src/app_state';
import { AssetController } from './asset_controller';
import { AssetDetailController } from './asset_detail_controller';
import type { ControllerOptions } from './dependencies';
import { NotificationController } from './notification_controller';
import { RegionCityLocalityController } from './region_city_locality_controller';

interface ControllerHolder<T> {
  readonly key: string;
  /** The one controller of `app`, made on the first read. */
  read(app: AppState): T;
  /** A controller of this kind that belongs to no session. */
  make(options: ControllerOptions): T;
}

function holder<T>(key: string, make: (options: ControllerOptions) => T): ControllerHolder<T> {
  return {
    key,
    read: (app) => app.entry(key, () => make({ prefs: app.preferences }), { userData: true }),
    make,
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

/** A search field's text, kept while its list is away. */
export interface SearchText {
  text: string;
}

/** The signed-in user's dashboard: where its screens read the controllers, and its search texts. */
class DashboardSession {
  private closed = false;
  private readonly handed = new Map<string, unknown>();
  private readonly texts = new Map<string, SearchText>();

  constructor(private readonly app: AppState) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** The holder's controller; once the user has signed out, the one handed out before or an inert one. */
  read<T>(h: ControllerHolder<T>): T {
    if (!this.closed) {
      const controller = h.read(this.app);
      this.handed.set(h.key, controller);
      return controller;
    }
    let dead = this.handed.get(h.key) as T | undefined;
    if (dead === undefined) {
      dead = h.make({ prefs: this.app.preferences, postFrame: null });
      (dead as { dispose?: () => void }).dispose?.();
      this.handed.set(h.key, dead);
    }
    return dead;
  }

  /** The search text kept under `key` (a level list, the asset list, the chooser's pick sheets). */
  searchText(key: string): SearchText {
    if (this.closed) return { text: '' };
    let text = this.texts.get(key);
    if (!text) this.texts.set(key, (text = { text: '' }));
    return text;
  }

  /** The user signed out: every text goes, and nothing reads the holders any more. */
  dispose(): void {
    this.closed = true;
    for (const text of this.texts.values()) text.text = '';
    this.texts.clear();
  }
}

/** The signed-in user's session of `app`, made on the first read and dropped at sign-out. */
export function dashboardSessionOf(app: AppState): DashboardSession {
  return app.entry('dashboardSession', () => new DashboardSession(app), { userData: true });
}

/** The session of the dashboard above a tab; pages pushed from it take theirs when they are mounted. */
export const DashboardSessionContext = createContext<DashboardSession | null>(null);

/** The session the calling screen was mounted in. */
export function useDashboardSession(): DashboardSession {
  const app = useAppState();
  const above = useContext(DashboardSessionContext);
  const [own] = useState(() => above ?? dashboardSessionOf(app));
  return above ?? own;
}

/** The controller of a holder, re-rendering the calling component on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(h: ControllerHolder<T>): T {
  return useChangeNotifier(useDashboardSession().read(h));
}

/** The controller of a holder without subscribing (for handlers). */
export function useRead<T>(h: ControllerHolder<T>): T {
  return useDashboardSession().read(h);
}

/** The search text kept under `key` in the calling screen's session. */
export function useSearchText(key: string): SearchText {
  return useDashboardSession().searchText(key);
}
