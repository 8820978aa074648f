// The "Trip Summary" sheet: the trip with the share of its planned time still to run, and its legs, one of
// which the user picks to show.
import type { CSSProperties, ReactElement } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { arrowForward, close } from 'ionicons/icons';
import { AppUtils } from 'src/app_config/app_utils';
import { h, r, sp, w } from 'src/app_config/scale';
import { useOverlayRoute } from 'src/navigation';
import { colors, textStyle } from 'src/theme';
import { card } from 'src/screens/kit/cards';
import type { ScreenAssets } from 'src/screens/kit/screen_assets';
import { line } from './leg_styles';
import type { LegsState } from './trip_legs_state';
import { dateAndTime } from './trip_legs_texts';

/** What the sheet draws besides text, made ready with the screen's code. */
export const summarySheetAssets: ScreenAssets = { icons: [arrowForward, close] };

/**
 * Shared by the trip's card and each leg's card. The spread comes first so that the properties
 * below it win over those of the base card.
 */
const summaryCard: CSSProperties = {
  ...card,
  margin: `${h(6)} 0`,
  display: 'flex',
  flexDirection: 'column',
  gap: h(5),
};

/**
 * Draws one "from, arrow, to" line for the trip or a leg. Only null and undefined become NA; an
 * empty string is drawn as it is.
 */
function Route({
  from,
  to,
}: {
  from: string | null | undefined;
  to: string | null | undefined;
}): ReactElement {
  return (
    <div style={{ ...line, ...textStyle('Inter-SemiBold', 14) }}>
      <span>{from ?? 'NA'}</span>
      <IonIcon icon={arrowForward} style={{ width: sp(14), height: sp(14) }} />
      <span>{to ?? 'NA'}</span>
    </div>
  );
}

interface TripSummarySheetProps {
  state: LegsState;
  open: boolean;
  onClose: () => void;
}

/**
 * Draws from the state on each render and keeps no state of its own; the parent owns `open`.
 * `onClose` is called by the close button, by picking a leg and by the modal's dismissal, so one
 * closing can call it twice and it must tolerate that. Without trip data, the ends of the route
 * fall back to the screen's arguments and the id to the state's trip id.
 */
export function TripSummarySheet({ state, open, onClose }: TripSummarySheetProps): ReactElement {
  useOverlayRoute(open);
  const trip = state.args.tripData;
  // A share from 1 at the planned start to 0 at the planned end, so the bar shrinks as the trip
  // runs: with a quarter of the time gone, 0.75 gives a width of 75%. The two ends are in
  // milliseconds and the current time is in seconds, the same mix the trip cards pass, so keep the
  // units as they are. The clock is read during render, so the bar moves only when the sheet
  // renders again.
  const remaining = AppUtils.getPercentage(
    AppUtils.tsToSec8601(trip?.startTime),
    AppUtils.tsToSec8601(trip?.endTime),
    AppUtils.getCurrentTime(),
  );
  const start = dateAndTime(trip?.startTime);
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 0.75]}
      initialBreakpoint={0.75}
      onDidDismiss={onClose}
      style={{ '--border-radius': '20px' } as CSSProperties}
    >
      <div
        data-testid="trip-summary"
        style={{ padding: `${h(16)} ${w(16)}`, overflowY: 'auto', height: '100%' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ ...textStyle('Gilroy-ExtraBold', 18), color: colors.ink }}>Trip Summary</span>
          <button
            type="button"
            aria-label="close"
            onClick={onClose}
            style={{ background: 'transparent', border: 'none', cursor: 'pointer' }}
          >
            <IonIcon icon={close} style={{ width: sp(22), height: sp(22) }} />
          </button>
        </div>
        <div style={summaryCard}>
          <Route from={trip?.source ?? state.args.source} to={trip?.destination ?? state.args.destination} />
          <div style={{ height: h(6), borderRadius: r(3), background: colors.divider, overflow: 'hidden' }}>
            <div
              data-testid="trip-progress"
              style={{ width: `${remaining * 100}%`, height: '100%', background: colors.indigo }}
            />
          </div>
          <div style={{ ...line, color: colors.label }}>{`${start.date} ${start.time}`}</div>
          <hr
            style={{ border: 'none', borderTop: `1px solid ${colors.divider}`, margin: 0, width: '100%' }}
          />
          <div style={line}>{`ID ${trip?.id ?? state.tripId ?? 'NA'}`}</div>
        </div>
        <div style={{ ...textStyle('Inter-Bold', 15), color: colors.ink, margin: `${h(10)} 0 ${h(4)}` }}>
          Trip Legs
        </div>
        {(state.tripLegs ?? []).map((leg, index) => (
          <div
            key={index}
            data-testid="sheet-leg"
            role="button"
            tabIndex={0}
            onClick={() => {
              // The index is the leg's position in `state.tripLegs`, so sorting or filtering the
              // list here would select the wrong leg. The choice is made before the sheet is told
              // to close.
              state.changeTripLeg(index);
              onClose();
            }}
            style={{ ...summaryCard, cursor: 'pointer' }}
          >
            <Route from={leg.source} to={leg.destination} />
            <div style={{ ...line, color: colors.label }}>
              {`${AppUtils.getTime(leg.startTime)} • ETA : ${AppUtils.getTime(leg.endTime)}`}
            </div>
            <div style={line}>{`ID ${leg.id ?? 'NA'}`}</div>
          </div>
        ))}
      </div>
    </IonModal>
  );
}
