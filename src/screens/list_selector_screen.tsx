// The list selector, the home page's first tab: a white bar with the drop-down of the lists the user may open
// and, at its right, the user name or the level drop-down; below it the chosen list.
import type { CSSProperties, ReactElement } from 'react';
import { IonSpinner } from '@ionic/react';
import { useChangeNotifier } from '../app_config/change_notifier';
import { h, w } from '../app_config/scale';
import { colors, fullPage, textStyle } from '../theme';
import { LazyScreen } from './kit/lazy_screen';
import { ScreenBoundary } from './kit/screen_boundary';
import { useScreenServices, useScreenState } from './kit/use_screen_services';
import { CityList } from './list_screens/installations_screen/city_list';
import { useNavBarVisibility, type NavBarVisibility } from './kit/NavBarVisibility';
import { AssetListScreen } from './list_screens/installations_screen/asset_list_screen';
import { SublocationScreen } from './list_screens/installations_screen/sublocation_screen';
import { _MyTripsState, type ListBody } from './list_screens/list_selector_state';
import { MyTags } from './list_screens/tag_screens/tag_list';
import { MyTrips } from './list_screens/trip_screens/trip_list/trip_list';
import { dashboardCode } from './opener_table';

const ARROW =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='24' height='24' viewBox='0 0 24 24'%3E%3Cpath d='M7 10l5 5 5-5z' fill='%23616775'/%3E%3C/svg%3E\")";

function dropDownStyle(size: number): CSSProperties {
  return {
    ...textStyle('Inter-Bold', size),
    fontWeight: 700,
    color: colors.ink,
    border: 'none',
    outline: 'none',
    background: `transparent ${ARROW} no-repeat right center`,
    appearance: 'none',
    paddingRight: 26,
    minWidth: 0,
    cursor: 'pointer',
  };
}

function DropDown(props: {
  testId: string;
  items: readonly string[];
  value: string;
  size: number;
  onChoose: (item: string) => void;
}): ReactElement {
  return (
    <select
      data-testid={props.testId}
      value={props.value}
      onChange={(e) => props.onChoose(e.target.value)}
      style={dropDownStyle(props.size)}
    >
      {props.items.map((item) => (
        <option key={item} value={item}>
          {item}
        </option>
      ))}
    </select>
  );
}

/** The selector row; rebuilt on every notification of the navigation state (the body is not). */
function SelectorBar({ state, nav }: { state: _MyTripsState; nav: NavBarVisibility }): ReactElement {
  useChangeNotifier(nav);
  const hidden = nav.assetIndex === 2;
  const level = state.levelChoice();
  return (
    <header
      data-testid="list-selector-bar"
      style={{
        flex: `0 0 ${h(45)}`,
        height: h(45),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: w(8),
        padding: `0 ${w(12)}`,
        background: colors.white,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        zIndex: 1,
      }}
    >
      {hidden ? null : (
        <>
          <DropDown
            testId="entry-drop-down"
            items={state.entryList}
            value={state.selectedEntry}
            size={18}
            onChoose={(entry) => state.selectEntry(entry)}
          />
          {nav.getdropDownVisibility() ? (
            <DropDown
              testId="level-drop-down"
              items={level.items}
              value={level.value}
              size={15}
              onChoose={(l) => state.selectLevel(l)}
            />
          ) : (
            <span
              data-testid="user-name"
              style={{ ...textStyle('Inter-Medium', 14), color: colors.label, whiteSpace: 'nowrap' }}
            >
              {state.userName}
            </span>
          )}
        </>
      )}
    </header>
  );
}

function Body({ body }: { body: ListBody }): ReactElement {
  switch (body) {
    case 'MyTrips':
      return <MyTrips />;
    case 'MyTags':
      return <MyTags />;
    case 'CityList':
      return <CityList />;
    case 'SublocationScreen':
      return <SublocationScreen fromCity={false} />;
    case 'AssetListScreen':
      return <AssetListScreen />;
    case 'MyAssetDashBoard':
      // The dashboard brings the charts: its code is fetched ahead, or loads when "My Asset" is first chosen.
      // Code that does not load shows the failure line in the body, whose "Try again" loads it again.
      return (
        <LazyScreen
          lazy={dashboardCode}
          retryFailed
          render={(m) => <m.MyAssetDashBoard isRedirectingFromListSelector={0} />}
          loading={<IonSpinner name="circular" style={{ margin: 'auto', color: colors.indigo }} />}
        />
      );
  }
}

export function Lists(): ReactElement {
  const nav = useNavBarVisibility();
  const services = useScreenServices();
  const state = useChangeNotifier(useScreenState(() => new _MyTripsState(nav, services)));
  // Written on every build: the bottom bar follows after the frame.
  const body = state._buildChild();
  return (
    <div data-testid="lists" data-body={body} style={fullPage()}>
      <SelectorBar state={state} nav={nav} />
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {/* A list that throws while drawing shows the failure line below the bar; the bar stays. */}
        <ScreenBoundary key={body} what={body}>
          <Body body={body} />
        </ScreenBoundary>
      </div>
    </div>
  );
}
