// The asset dashboard (the list selector's "My Asset"): the home, locations or alerts tab above a bar of four
// items, the fourth opening a menu with "Logout". A tab switch shows the tab's body afresh.
import { useEffect, useState, type ReactElement } from 'react';
import { h } from 'src/app_config/scale';
import { useNavigator } from 'src/navigation';
import { colors, fullPage, shadows } from 'src/theme';
import { screenOpeners } from 'src/screens/openers';
import { useNavBarVisibility } from 'src/screens/kit/NavBarVisibility';
import { BottomBar, LogoutMenu, type BarItem, type LogoutMenuLook } from 'src/screens/kit/widgets/bottom_bar';
import {
  assetControllerProvider,
  notificationControllerProvider,
  DashboardSessionContext,
  regionCityLocalityControllerProvider,
  useDashboardSession,
  useRead,
  useWatch,
} from '../provider/providers';
import { AssetNotifications } from './asset_notifications';
import { DashboardContext } from './dashboard_context';
import { DashboardState } from './dashboard_state';
import { MyAssetHomeView } from './my_asset_home_view';
import { RegionCityLocality } from './region_city_locality';

export interface MyAssetDashBoardProps {
  /** 0 from the list selector: the dashboard then opens on its home tab. */
  isRedirectingFromListSelector: number;
}

const BAR_ITEMS = [
  { icon: 'images/Homepage/triplist.svg', size: 24, label: 'Home' },
  { icon: 'images/Homepage/my_asset.svg', size: 20, label: 'Locations' },
  { icon: 'images/Homepage/alertbell.svg', size: 24, label: 'Alerts' },
  { icon: 'images/Homepage/more-vertical.svg', size: 24, label: 'Menu' },
] as const;

/** The menu just above the bar, over the whole window: its whole entry takes the tap. */
const ASSET_MENU: LogoutMenuLook = {
  barrierTestId: 'asset-menu-barrier',
  menuTestId: 'asset-menu',
  barrier: { position: 'fixed', zIndex: 20000 },
  bottom: `calc(${h(56)} + 4px)`,
  shadow: shadows.menuLow,
  tapClosesMenu: false,
  entry: { kind: 'row', entryTestId: 'asset-logout', iconTint: colors.grey500 },
};

export function MyAssetDashBoard(props: MyAssetDashBoardProps): ReactElement {
  // The tabs read the controllers of the session this dashboard was opened in, never a later user's.
  const session = useDashboardSession();
  const asset = useWatch(assetControllerProvider);
  useWatch(regionCityLocalityControllerProvider);
  useWatch(notificationControllerProvider);
  const notification = useRead(notificationControllerProvider);
  const locations = useRead(regionCityLocalityControllerProvider);
  const nav = useNavBarVisibility();
  const navigator = useNavigator();
  const [state] = useState(
    () => new DashboardState({ asset, notification, locations }, nav, props.isRedirectingFromListSelector),
  );
  const [menuOpen, setMenuOpen] = useState(false);
  useEffect(() => state.start(), [state]);
  const tab = asset.index;
  const body = [
    <MyAssetHomeView key="home" />,
    <RegionCityLocality key="locations" />,
    <AssetNotifications key="alerts" />,
  ][tab] ?? <MyAssetHomeView key="home" />;
  return (
    <DashboardSessionContext.Provider value={session}>
      <DashboardContext.Provider value={state}>
        <div
          data-testid="my-asset-dashboard"
          data-tab={tab}
          style={fullPage({ background: colors.pageGrey })}
        >
          <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>{body}</div>
          <BottomBar
            as="nav"
            testId="asset-bottom-bar"
            items={BAR_ITEMS.map((item, i): BarItem => ({
              ...item,
              testId: `asset-tab-${i}`,
              // Unselected pictures keep their own colours.
              tint: i === tab ? colors.indigo : undefined,
              iconTestId: i === tab ? 'bar-selected' : undefined,
              pressed: i < 3 ? tab === i : undefined,
            }))}
            onTap={(i) => {
              if (state.onBarTap(i)) setMenuOpen(true);
            }}
          />
          {menuOpen ? (
            <LogoutMenu
              look={ASSET_MENU}
              onClose={() => setMenuOpen(false)}
              onLogout={() => {
                setMenuOpen(false);
                state.logout(navigator, screenOpeners().enterPin({ logout: true }));
              }}
            />
          ) : null}
        </div>
      </DashboardContext.Provider>
    </DashboardSessionContext.Provider>
  );
}
