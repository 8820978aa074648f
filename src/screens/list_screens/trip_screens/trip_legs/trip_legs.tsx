// The trip legs screen: the app bar with the connectivity banner and the leg title, the alerts card, the shown
// leg's card, its boxes, and on an active trip the speed dial with "Add Box", "Add Order" and "Download Report".
import { useState, type CSSProperties, type MouseEvent, type ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowForward, chevronDown, chevronForward, notificationsOutline } from 'ionicons/icons';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { ExpandedAnimationFab, FabItem, useFabAnimation } from 'src/app_config/fab';
import { h, r, sp, w } from 'src/app_config/scale';
import { useWillPop } from 'src/navigation';
import { fileStoreSlot } from 'src/platform/files';
import { httpClientSlot } from 'src/platform/http';
import { centredFill, colors, emptyText, fullPage, shadows, textStyle } from 'src/theme';
import { card } from 'src/screens/kit/cards';
import { extendServices } from 'src/screens/kit/screen_services';
import { LoadFailed } from 'src/screens/kit/load_failed';
import { ScreenHeader } from 'src/screens/kit/widgets/screen_header';
import { Spinner } from 'src/screens/kit/widgets/spinner';
import type { ScreenAssets } from 'src/screens/kit/screen_assets';
import { useScreenServices, useScreenState } from 'src/screens/kit/use_screen_services';
import { presentAlert } from 'src/screens/kit/alert_dialog';
import { boxListAssets, buildBoxView } from './box_list';
import { summarySheetAssets, TripSummarySheet } from './trip_summary_sheet';
import { LegsState } from './trip_legs_state';
import type { MyLegsArgs } from 'src/screens/screen_args';
import { alertsLine, dateAndTime, delayText, legTitle, moreAlertsText } from './trip_legs_texts';

export type MyLegsProps = MyLegsArgs;

const BACK_IMAGE = '/images/TripLegs/back.svg';

/** What the screen draws besides text: made ready with its code when it is fetched ahead. */
export const screenAssets: ScreenAssets = {
  images: [BACK_IMAGE, ...(boxListAssets.images ?? [])],
  icons: [
    notificationsOutline,
    chevronForward,
    arrowForward,
    chevronDown,
    ...(boxListAssets.icons ?? []),
    ...(summarySheetAssets.icons ?? []),
  ],
};

const legCard: CSSProperties = {
  ...card,
  display: 'flex',
  flexDirection: 'column',
  gap: h(6),
};
const label: CSSProperties = { ...textStyle('Inter-Medium', 11), color: colors.label };
const value: CSSProperties = { ...textStyle('Inter-SemiBold', 13), color: colors.ink };

/**
 * A caption over a date and a time. The text may be null or undefined, so callers hand over a
 * leg's times unchecked and leave the absent case to dateAndTime.
 */
function Stamp({ title, text, testId }: { title: string; text: string | null | undefined; testId: string }) {
  const { date, time } = dateAndTime(text);
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: h(2) }}>
      <span style={label}>{title}</span>
      <span style={value}>{date}</span>
      <span style={value}>{time}</span>
    </div>
  );
}

/**
 * An undefined list hides the whole card, but an empty one does not: it still draws "0 Alerts".
 * The count and the "more" text come from alertTypes, the line beside them from alertsText, so the
 * state has to keep the two in step.
 */
export function AlertsCard({ state }: { state: LegsState }): ReactElement | null {
  if (state.alertTypes === undefined) return null;
  const more = moreAlertsText(state.alertTypes);
  return (
    <div data-testid="alerts-card" style={legCard}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ ...value, display: 'flex', alignItems: 'center', gap: w(6) }}>
          <IonIcon
            icon={notificationsOutline}
            style={{ width: sp(18), height: sp(18), color: colors.red800 }}
          />
          <span data-testid="alerts-count">{`${state.alertTypes.length} Alerts`}</span>
        </span>
        <button type="button" aria-label="alerts" style={{ background: 'transparent', border: 'none' }}>
          <IonIcon icon={chevronForward} style={{ width: sp(18), height: sp(18) }} />
        </button>
      </div>
      <div style={{ display: 'flex', gap: w(8) }}>
        <span data-testid="alerts-text" style={value}>
          {alertsLine(state.alertsText)}
        </span>
        {more && <span style={{ ...value, color: colors.grey }}>{more}</span>}
      </div>
    </div>
  );
}

/**
 * Draws state.shownLeg, or nothing while there is none. The delay badge is worked out from the
 * planned and the actual end together. A leg opened from the trip page shows its box count alone
 * in the last row; any other leg also gets an "Arrived" stamp.
 */
export function LegCard({ state }: { state: LegsState }): ReactElement | null {
  const leg = state.shownLeg;
  if (!leg) return null;
  // "00" means the count is not known, while a known count of zero reads "0". Built once here
  // because both branches of the last row place it.
  const boxes = <Figure title="Boxes" text={state.boxCount === undefined ? '00' : String(state.boxCount)} />;
  return (
    <div data-testid="leg-card" style={legCard}>
      <div style={{ ...value, display: 'flex', alignItems: 'center', gap: w(6), overflowX: 'auto' }}>
        <span>{leg.source ?? 'NA'}</span>
        <IonIcon icon={arrowForward} style={{ width: sp(14), height: sp(14) }} />
        <span>{leg.destination ?? 'NA'}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <Stamp title="Started" text={leg.startTime} testId="leg-started" />
        <div style={{ display: 'flex', gap: w(8), alignItems: 'flex-start' }}>
          <Stamp title="ETA" text={leg.endTime} testId="leg-eta" />
          <span
            data-testid="leg-delay"
            style={{
              ...textStyle('Inter-SemiBold', 11),
              color: colors.white,
              background: colors.orange800,
              borderRadius: r(12),
              padding: `${h(3)} ${w(8)}`,
            }}
          >
            {delayText(leg.endTime, leg.actualEndTime)}
          </span>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {state.fromTripPage ? (
          boxes
        ) : (
          <>
            <Stamp title="Arrived" text={leg.actualEndTime} testId="leg-arrived" />
            {boxes}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The test id is fixed to the box count, so a second figure on the screen would need an id of its
 * own.
 */
function Figure({ title, text }: { title: string; text: string }): ReactElement {
  return (
    <div data-testid="leg-boxes" style={{ display: 'flex', flexDirection: 'column', gap: h(2) }}>
      <span style={label}>{title}</span>
      <span style={value}>{text}</span>
    </div>
  );
}

/**
 * The header above the scrolling body. The back arrow is drawn only while state.isOnline holds,
 * and the banner only while state.isOffline does. Until the legs are there the title is plain
 * text; afterwards it becomes a button that calls onTitle, so the summary sheet cannot be opened
 * from here before there are legs to pick from.
 */
function AppBar({ state, onTitle }: { state: LegsState; onTitle: () => void }): ReactElement {
  const legs = state.tripLegs;
  return (
    <header style={{ background: colors.white, boxShadow: shadows.thin, minHeight: h(64) }}>
      {state.isOffline && (
        <div
          data-testid="no-internet"
          style={{
            ...textStyle('Inter-SemiBold', 12),
            color: colors.red700,
            textAlign: 'center',
            padding: h(2),
          }}
        >
          NO INTERNET CONNECTION
        </div>
      )}
      <ScreenHeader
        as="div"
        style={{ gap: w(8), padding: `${h(8)} ${w(12)}`, overflowX: 'auto' }}
        back={
          state.isOnline && (
            <button
              type="button"
              data-testid="legs-back"
              aria-label="back"
              onClick={() => state.onBackIcon()}
              style={{ background: 'transparent', border: 'none', cursor: 'pointer', padding: 0 }}
            >
              <img src={BACK_IMAGE} alt="" style={{ width: sp(24), height: sp(24) }} />
            </button>
          )
        }
        {...(legs === undefined
          ? {
              title: 'Trip legs',
              titleAs: 'span',
              titleTestId: 'legs-title',
              titleStyle: { ...textStyle('Gilroy-ExtraBold', 20), color: colors.ink },
            }
          : {
              // The route stands above the title, which opens the leg summary.
              title: (
                <>
                  <span data-testid="legs-route" style={{ ...label, whiteSpace: 'nowrap' }}>
                    {`${state.args.source ?? 'NA'} → ${state.args.destination ?? 'NA'}`}
                  </span>
                  <button
                    type="button"
                    data-testid="legs-title"
                    onClick={onTitle}
                    style={{
                      ...textStyle('Gilroy-ExtraBold', 20),
                      color: colors.ink,
                      background: 'transparent',
                      border: 'none',
                      padding: 0,
                      display: 'flex',
                      alignItems: 'center',
                      gap: w(4),
                      cursor: 'pointer',
                    }}
                  >
                    {legTitle(legs, state.currentLegIndex)}
                    <IonIcon icon={chevronDown} style={{ width: sp(18), height: sp(18) }} />
                  </button>
                </>
              ),
              titleAs: 'div',
              titleStyle: { display: 'flex', flexDirection: 'column' },
            })}
      />
    </header>
  );
}

/**
 * Chooses one of four views, and the order of the tests matters: failed, still loading, no legs,
 * then the cards.
 */
function Body({ state }: { state: LegsState }): ReactElement {
  // Tested before the loading case, since a failed load that left tripLegs undefined would
  // otherwise keep the spinner turning with no way to retry.
  if (state.legsFailed) {
    return (
      <div style={centredFill}>
        <LoadFailed onRetry={() => state.retry('legs')} />
      </div>
    );
  }
  if (state.tripLegs === undefined) {
    return (
      <div style={centredFill}>
        <Spinner testId="legs-loading" />
      </div>
    );
  }
  // An empty list is an answer and not a pending load, which is why undefined and length 0 are
  // kept apart.
  if (state.tripLegs.length === 0) {
    return (
      <div style={centredFill}>
        <span data-testid="no-legs" style={emptyText}>
          No legs assigned to this trip
        </span>
      </div>
    );
  }
  // This part scrolls while the app bar stays in place. The bottom padding lets the last box card
  // be scrolled clear of the speed dial, which floats over the lower right corner.
  return (
    <div style={{ flex: 1, overflowY: 'auto', paddingBottom: h(90) }}>
      <AlertsCard state={state} />
      <LegCard state={state} />
      {buildBoxView(state)}
    </div>
  );
}

/**
 * Creates the screen's LegsState and ties it to the page. What the leg data shows comes from that
 * state; the page itself keeps just the speed dial's animation and whether the summary sheet is
 * open.
 */
export function MyLegs(props: MyLegsProps): ReactElement {
  const services = useScreenServices();
  // The state needs three services beyond the common screen set: alerts, the plain HTTP client and
  // the file store, the last two for the report download. Both slots are read inside the factory,
  // when the state is made and not when the module loads, so they must be filled by then. The
  // props are copied, so the state holds an object of its own.
  const state = useChangeNotifier(
    useScreenState(
      () =>
        new LegsState(
          { ...props },
          extendServices(services, {
            alert: presentAlert,
            http: httpClientSlot.get(),
            files: fileStoreSlot.get(),
          }),
        ),
    ),
  );
  const fab = useFabAnimation();
  // Kept here and not in LegsState because nothing but the page needs it; the title sets it and
  // the sheet's onClose clears it.
  const [sheetOpen, setSheetOpen] = useState(false);
  // The title's tap: the "Trip Summary" sheet, where a leg is picked.
  const _changeTripLeg = () => setSheetOpen(true);

  // The system's back press is handed to the state and answered with false, which leaves the
  // decision about leaving to onSystemBack. The header's arrow takes a separate path, onBackIcon.
  useWillPop(() => {
    state.onSystemBack();
    return false;
  });

  // Every item closes the dial first.
  const item = (title: string, action: () => void) =>
    new FabItem(() => {
      // Started before the action because the action may open a page or a modal overlay, and the
      // dial would otherwise still stand open on return.
      fab.reverse();
      action();
    }, title);
  // The writes only for a user who may change the trip.
  const items = [
    ...(state.offersWrites
      ? [
          item('Add Box', () => state.addBox()),
          item('Add Order', () => void state._requestPermissionThenNavigate()),
        ]
      : []),
    item('Download Report', () => void state.downloadReportPressed()),
  ];

  // A tap that no control takes drops the focus and closes an open dial.
  const onFrameTap = (e: MouseEvent) => {
    // closest() climbs from the tapped element, so a tap on an icon inside a button counts as that
    // button. Box cards carry role="button" and count too: tapping one opens its details and
    // leaves the focus and the dial alone.
    if ((e.target as Element).closest('button, [role="button"], input, textarea')) return;
    // The focused element may be null or may have no blur method, hence both optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Tests the same flag as the dial's own button, so a tap while isCompleted is still false does
    // not reverse the dial.
    if (fab.isCompleted) fab.reverse();
  };

  // The dial's wrapper lies over the body, so it ignores pointer events and lets taps around the
  // dial reach the cards below. Children inherit that, so the controls inside work only if they
  // turn pointer events back on for themselves. The dial as a whole depends on fromTripPage, while
  // its two adding items depend on offersWrites, so a user without that right still gets "Download
  // Report".
  return (
    <div data-testid="my-legs" style={fullPage({ background: colors.pageGrey })} onClick={onFrameTap}>
      <AppBar state={state} onTitle={_changeTripLeg} />
      <Body state={state} />
      {state.fromTripPage && (
        <div
          data-testid="legs-fab"
          style={{ position: 'absolute', right: w(16), bottom: h(16), pointerEvents: 'none' }}
        >
          <ExpandedAnimationFab
            animation={fab.value}
            items={items}
            onPress={fab.isCompleted ? fab.reverse : fab.forward}
          />
        </div>
      )}
      <TripSummarySheet state={state} open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </div>
  );
}
