// The asset dashboard (the list selector's "My Asset"): the home, locations or alerts tab above a bar of four
// items, the fourth opening a menu with "Logout". A tab switch shows the tab's body afresh.
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { h, w } from '../../../../app_config/scale';
import { useNavigator } from '../../../../navigation';
import { colors, fullPage, textStyle } from '../../../../theme';
import { screenOpeners } from '../../../openers';
import { useNavBarVisibility } from '../../../kit/NavBarVisibility';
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
import { useBackCloses } from '../widgets/parts';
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

/** The picture in its own colours, or tinted indigo when its item is selected. */
function BarIcon({ icon, size, selected }: { icon: string; size: number; selected: boolean }): ReactElement {
  if (!selected) return <img src={`/${icon}`} alt="" width={size} height={size} />;
  const url = `url(/${icon})`;
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: colors.indigo,
    WebkitMaskImage: url,
    maskImage: url,
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
  };
  return <span data-testid="bar-selected" style={style} />;
}

function Menu({ onLogout, onClose }: { onLogout: () => void; onClose: () => void }): ReactElement {
  useBackCloses(onClose);
  return (
    <div
      data-testid="asset-menu-barrier"
      onClick={onClose}
      style={{ position: 'fixed', inset: 0, zIndex: 20000 }}
    >
      <div
        role="menu"
        data-testid="asset-menu"
        onClick={(e) => e.stopPropagation()}
        style={{
          position: 'absolute',
          right: 8,
          bottom: `calc(${h(56)} + 4px)`,
          minWidth: w(112),
          padding: '8px 0',
          borderRadius: 4,
          background: colors.white,
          boxShadow: '0 5px 5px -3px rgba(0,0,0,0.2), 0 8px 10px 1px rgba(0,0,0,0.14)',
        }}
      >
        <div
          role="menuitem"
          data-testid="asset-logout"
          onClick={onLogout}
          style={{
            height: 48,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '0 16px',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              width: 24,
              height: 24,
              backgroundColor: colors.grey500,
              mask: 'url(/images/Homepage/settings.svg) center / contain no-repeat',
              WebkitMask: 'url(/images/Homepage/settings.svg) center / contain no-repeat',
            }}
          />
          <span style={{ ...textStyle('Inter-Medium', 14), color: colors.ink }}>Logout</span>
        </div>
      </div>
    </div>
  );
}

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
          <nav
            data-testid="asset-bottom-bar"
            style={{
              flex: `0 0 ${h(56)}`,
              display: 'flex',
              background: colors.white,
              boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.12)',
              paddingBottom: 'env(safe-area-inset-bottom)',
            }}
          >
            {BAR_ITEMS.map((item, i) => (
              <button
                key={item.icon}
                type="button"
                data-testid={`asset-tab-${i}`}
                aria-label={item.label}
                aria-pressed={i < 3 ? tab === i : undefined}
                onClick={() => {
                  if (state.onBarTap(i)) setMenuOpen(true);
                }}
                style={{
                  flex: 1,
                  border: 'none',
                  background: 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <BarIcon icon={item.icon} size={item.size} selected={i === tab} />
              </button>
            ))}
          </nav>
          {menuOpen ? (
            <Menu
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
