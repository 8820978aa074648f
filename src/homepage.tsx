// The home container and the home page: the banners, the selected tab's page, the add button, the bottom bar
// with its "Logout" menu, and the page's own navigation stack on which everything opened from here is stacked.
import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useReleaseOnUnmount } from './app_state';
import { useChangeNotifier, useChangeNotifierSelect } from './app_config/change_notifier';
import { h, w } from './app_config/scale';
import { DBProvider } from './database';
import { HomePageState, type HomeServices } from './homepage_state';
import { Navigator, useNavigator, useWillPop } from './navigation';
import { connectivitySlot } from './platform/connectivity';
import { deviceInfoSlot } from './platform/device';
import { lifecycleSlot } from './platform/lifecycle';
import { debugPrint } from './platform/logger';
import type { ScreenAssets } from './screens/kit/screen_assets';
import { extendServices } from './screens/kit/screen_services';
import { useScreenServices, useScreenState } from './screens/kit/use_screen_services';
import { History } from './screens/history_screens/trip_history/trip_history';
import {
  NavBarVisibility,
  NavBarVisibilityContext,
  useNavBarVisibility,
} from './screens/kit/NavBarVisibility';
import { Lists } from './screens/list_selector_screen';
import { Notifications } from './screens/Notifications/Notifications';
import { screenOpeners } from './screens/openers';
import { ScreenBoundary } from './screens/kit/screen_boundary';
import { colors, FONT_NAMES, fullPage, roundActionButton, textStyle } from './theme';

export { HomePageState } from './homepage_state';

/** Fetched ahead with the home page's code, while the sign-in screens show: the faces every later screen draws in. */
export const screenAssets: ScreenAssets = { fonts: FONT_NAMES };

/**
 * Ionic runs the registered back handler with the highest priority first, so handlers with a lower
 * number wait until the menu is gone.
 */
const MENU_BACK_PRIORITY = 99;

/**
 * Indexed by the bar's item number. Entries 0 to 2 must stay in the order of the pages in
 * `TabBody`; entry 3 opens the menu and has no page.
 */
const TAB_ICONS = [
  { icon: 'images/Homepage/triplist.svg', label: 'Trips' },
  { icon: 'images/Homepage/triphistory.svg', label: 'History' },
  { icon: 'images/Homepage/alertbell.svg', label: 'Alerts' },
  { icon: 'images/Homepage/more-vertical.svg', label: 'More' },
] as const;

/** The home container: holds the navigation state that the page and every screen on its stack share. */
export function SampleClass(): ReactElement {
  debugPrint('SampleAppClass');
  // Made in the state initialiser so that one object lasts as long as the container; a new one on
  // each render would lose what the screens had set.
  const [nav] = useState(() => new NavBarVisibility());
  useReleaseOnUnmount(nav, () => nav.dispose());
  return (
    <NavBarVisibilityContext.Provider value={nav}>
      <HomePage />
    </NavBarVisibilityContext.Provider>
  );
}

/**
 * Adds to the shared screen services what the home page needs besides. The set is built once per
 * mounted page, so a later change of `kit` does not reach it.
 */
function useHomeServices(): HomeServices {
  const kit = useScreenServices();
  const [services] = useState<HomeServices>(() =>
    extendServices(kit, {
      db: DBProvider.db,
      // The slot is read on each call, so a source put there later is used by the next check.
      // `lifecycle` below is read just once, when the set is built.
      connectivity: () => connectivitySlot.get().checkConnectivity(),
      ble: kit.channels.ble,
      platform: () => deviceInfoSlot.get().platform(),
      lifecycle: lifecycleSlot.get(),
    }),
  );
  return services;
}

/** The home page; opened by the home container, or directly on the page's stack by screens that return home. */
export function HomePage(): ReactElement {
  const services = useHomeServices();
  // One state object serves the banners, the tab page and the bottom bar, which each subscribe to
  // it on their own.
  const state = useScreenState(() => new HomePageState(services));
  const navBar = useNavBarVisibility();
  // The system back never closes the home page.
  useWillPop(() => false);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <Navigator
        label="home"
        home={<TabFrame state={state} />}
        onReturnHome={() => {
          // A screen that was on the stack may have changed the bar's visibility, so it is reset
          // here. `returnedTo` then selects tab 0, raises the generation and starts the loads
          // again.
          navBar.reset();
          state.returnedTo();
        }}
      />
    </div>
  );
}

/**
 * One 24px line of text. With `onTap` it takes the button role and a pointer cursor; without it a
 * click does nothing. Text that is too wide is cut off, because a second line would not fit the
 * strip.
 */
function Banner({
  text,
  size,
  onTap,
  testId,
}: {
  text: string;
  size: number;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        ...textStyle('Inter-SemiBold', size),
        height: 24,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: colors.red900,
        background: colors.red50,
        cursor: onTap ? 'pointer' : undefined,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      {text}
    </div>
  );
}

/**
 * The strip keeps its 24px with or without a banner, so the page below does not jump.
 * `content-box` adds the safe-area inset on top of that height instead of taking it from the
 * banner. The strip has room for one banner: that the two never show together is a rule of the
 * state, not of this component.
 */
function Banners({ state }: { state: HomePageState }): ReactElement {
  useChangeNotifier(state);
  return (
    <div
      style={{
        flex: '0 0 auto',
        height: 24,
        paddingTop: 'env(safe-area-inset-top)',
        boxSizing: 'content-box',
        background: colors.white,
      }}
    >
      {state.showNoInternetBanner ? (
        <Banner testId="no-internet-banner" text="NO INTERNET CONNECTION" size={10} />
      ) : null}
      {state.showBackgroundLocationBanner ? (
        <Banner
          testId="background-location-banner"
          text="Click here to Allow Background Location to access all features"
          size={11}
          onTap={() =>
            void state.onBackgroundLocationBannerTap().catch((e: unknown) => debugPrint(String(e)))
          }
        />
      ) : null}
    </div>
  );
}

/** The selected tab's page; showing another tab ends this one and starts that one afresh. */
function TabBody({ state }: { state: HomePageState }): ReactElement {
  // Only a tab change rebuilds the page (not every connectivity poll).
  const tab = useChangeNotifierSelect(state, (s) => s.selectedTab);
  // The generation is part of each key, so raising it mounts a fresh page even if the tab stays
  // the same: returning while on tab 0 turns `lists-0` into `lists-1`. All three elements are
  // created below, but only the one picked by `tab` is mounted.
  const generation = useChangeNotifierSelect(state, (s) => s.generation);
  // Each tab is a screen of its own: one that throws shows the failure line in its place, the bar stays.
  const page: ReactNode = [
    <ScreenBoundary key={`lists-${generation}`} what="lists tab">
      <Lists />
    </ScreenBoundary>,
    <ScreenBoundary key={`history-${generation}`} what="history tab">
      <History />
    </ScreenBoundary>,
    <ScreenBoundary key={`alerts-${generation}`} what="alerts tab">
      <Notifications />
    </ScreenBoundary>,
  ][tab];
  return (
    <div data-testid="home-body" data-tab={tab} style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
      {page}
    </div>
  );
}

/**
 * Draws the icon as a mask over a coloured box, so the image gives only the shape and the
 * selection only has to change the background colour.
 */
function tabIcon(icon: string, selected: boolean): CSSProperties {
  // The leading slash resolves the path from the site root, whatever address the page is shown
  // under.
  const url = `url(/${icon})`;
  return {
    width: 24,
    height: 24,
    backgroundColor: selected ? colors.indigo : colors.graphite,
    WebkitMaskImage: url,
    maskImage: url,
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
  };
}

/** The add button and the bottom bar, shown while the navigation state says so. */
function BottomBar({ state, onMenu }: { state: HomePageState; onMenu: () => void }): ReactElement | null {
  const nav = useChangeNotifier(useNavBarVisibility());
  const navigator = useNavigator();
  useChangeNotifier(state);
  // This return has to stay below the hooks: React needs the same hook calls in the same order on
  // each render, also while the bar is hidden.
  if (!nav.getNavBarVisibility()) return null;
  // Builds the button for item `i`. Items 0 to 2 report whether they are pressed; item 3 leaves
  // the attribute out, as it opens a menu and is never the selected tab.
  const item = (i: number) => (
    <button
      key={i}
      type="button"
      data-testid={`home-tab-${i}`}
      aria-label={TAB_ICONS[i].label}
      aria-pressed={i < 3 ? state.selectedTab === i : undefined}
      onClick={() => {
        // The state selects the tab itself and returns true when the menu is to open: item 2 gives
        // false, item 3 gives true and leaves the selected tab as it was.
        if (state.onItemTapped(i)) onMenu();
      }}
      style={{
        flex: 1,
        height: '100%',
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={tabIcon(TAB_ICONS[i].icon, i === state.selectedTab)} />
    </button>
  );
  // The 56px gap between items 1 and 2 makes room for the add button, which is centred over it and
  // starts 20px above the bar's edge. The gap stays when the button is absent, so the four items
  // do not shift.
  return (
    <footer
      data-testid="home-bottom-bar"
      style={{
        position: 'relative',
        flex: `0 0 ${h(56)}`,
        height: h(56),
        display: 'flex',
        alignItems: 'stretch',
        background: colors.white,
        boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.12)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {item(0)}
      {item(1)}
      <span style={{ flex: '0 0 56px' }} />
      {item(2)}
      {item(3)}
      {state.canCreateTrips ? (
        <button
          type="button"
          data-testid="home-add"
          aria-label="Create a new trip"
          onClick={() => void state.openCreateShipment(navigator, screenOpeners().createTrip())}
          style={{
            ...roundActionButton(40),
            position: 'absolute',
            left: '50%',
            top: -20,
            transform: 'translateX(-50%)',
          }}
        >
          <IonIcon icon={add} style={{ width: 24, height: 24 }} />
        </button>
      ) : null}
    </footer>
  );
}

/** The popup menu at the bottom bar's bottom-right corner, with its one entry "Logout". */
function LogoutMenu({ onLogout, onClose }: { onLogout: () => void; onClose: () => void }): ReactElement {
  // The listener exists only while the menu is mounted. `TabFrame` passes a new `onClose` on each
  // render, so the effect swaps the listener then and does not hold on to an old function.
  useEffect(() => {
    // The back button closes the menu before any page.
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail;
      // An event of this name that carries no detail is ignored instead of throwing.
      detail?.register(MENU_BACK_PRIORITY, onClose);
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [onClose]);
  // Put on the icon and the text, not on the row. A click on the row's padding or on the gap
  // between them bubbles up to the menu, which closes without logging out.
  const tappable: CSSProperties = { cursor: 'pointer', display: 'flex', alignItems: 'center' };
  // The barrier fills the page and lies above the bar, so a tap outside the menu closes it and
  // does not reach the tab or button underneath.
  return (
    <div
      data-testid="home-menu-barrier"
      onClick={onClose}
      style={{ position: 'absolute', inset: 0, zIndex: 20 }}
    >
      <div
        role="menu"
        data-testid="home-menu"
        onClick={(e) => {
          // Without this the click would go on to the barrier and call `onClose` a second time.
          e.stopPropagation();
          onClose();
        }}
        style={{
          position: 'absolute',
          right: 8,
          bottom: 8,
          minWidth: w(112),
          padding: '8px 0',
          borderRadius: 4,
          background: colors.white,
          boxShadow:
            '0 5px 5px -3px rgba(0,0,0,0.2), 0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)',
        }}
      >
        <div
          role="menuitem"
          style={{ height: 48, display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px' }}
        >
          <img
            src="/images/Homepage/settings.svg"
            alt=""
            data-testid="logout-icon"
            width={24}
            height={24}
            style={tappable}
            onClick={(e) => {
              // Keeps the click from the menu's own handler; `onLogout` closes the menu itself.
              e.stopPropagation();
              onLogout();
            }}
          />
          <span
            data-testid="logout"
            style={{ ...textStyle('Inter-Medium', 14), color: colors.ink, ...tappable }}
            onClick={(e) => {
              e.stopPropagation();
              onLogout();
            }}
          >
            Logout
          </span>
        </div>
      </div>
    </div>
  );
}

/** The first route "/" of the home page's stack. */
function TabFrame({ state }: { state: HomePageState }): ReactElement {
  // This component is rendered inside the page's `Navigator`, so screens opened from here go on
  // the home page's own stack.
  const navigator = useNavigator();
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <div data-testid="home" style={fullPage()}>
      <Banners state={state} />
      <TabBody state={state} />
      <BottomBar state={state} onMenu={() => setMenuOpen(true)} />
      {menuOpen ? (
        <LogoutMenu
          onClose={() => setMenuOpen(false)}
          onLogout={() => {
            // The menu has to be closed by hand, because `logout` keeps the route "/" under the
            // PIN screen. This component stays mounted there, and an open menu would still be open
            // on return.
            setMenuOpen(false);
            state.logout(navigator, screenOpeners().enterPin({ logout: true }));
          }}
        />
      ) : null}
    </div>
  );
}
