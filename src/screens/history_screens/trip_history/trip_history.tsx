// The trip history (the home page's second tab): the completed trips of one of the last four weeks, chosen in
// the title bar; a row opens the trip's legs read-only.
import type { CSSProperties, ReactElement } from 'react';
import { IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { h, sp, w } from 'src/app_config/scale';
import type { Trip } from 'src/model/user_interface/trip_model';
import { centredFill, colors, emptyText, fullPage, textStyle } from 'src/theme';
import { LoadFailed } from '../../kit/load_failed';
import { RangeDropdown } from '../../kit/range_dropdown';
import { useScreenServices, useScreenState } from '../../kit/use_screen_services';
import { chipStyle, listCard, sideways } from '../../kit/cards';
import { HistoryState, NO_TRIPS_TEXT } from './history_state';
import { Spinner } from '../../kit/widgets/spinner';

/**
 * The texts arrive ready from `rowTexts`, so a trip without a source or destination shows "NA" and
 * one without a status shows an empty chip. The tap hands over the position, not the trip:
 * `openTrip` looks it up in the state's `tripList`. The index must therefore count in that same
 * list; sorting or filtering the rows here alone would open another trip's legs.
 */
function Row({ state, trip, index }: { state: HistoryState; trip: Trip; index: number }): ReactElement {
  const t = state.rowTexts(trip);
  const line: CSSProperties = { ...textStyle('Inter-Medium', 12), color: colors.label };
  return (
    <li
      data-testid="history-row"
      data-trip-id={String(trip.id)}
      onClick={() => state.openTrip(index)}
      style={listCard}
    >
      <div
        data-testid="history-route"
        style={{ ...sideways, ...textStyle('Inter-SemiBold', 14), color: colors.navy }}
      >
        {t.source}
        <IonIcon icon={arrowForward} style={{ margin: `0 ${w(6)}`, verticalAlign: 'middle' }} />
        {t.destination}
      </div>
      <IonProgressBar value={1} />
      <div data-testid="history-times" style={{ ...line, display: 'flex', alignItems: 'center', gap: w(6) }}>
        <span>{t.start}</span>
        <IonIcon icon={arrowForward} />
        <span>{t.end}</span>
      </div>
      <hr style={{ border: 'none', borderTop: `1px solid ${colors.divider}`, margin: 0, width: '100%' }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span data-testid="history-id" style={line}>
          {t.id}
        </span>
        <span style={chipStyle(colors.blueGrey600)}>{t.status}</span>
      </div>
    </li>
  );
}

/**
 * The drop-down waits for `weekRanges`, which stays empty until the state starts its first load,
 * so the title stands alone while the preferences are read. Choosing another week clears
 * `tripList`, which brings the spinner back in place of the old rows until the new answer lands.
 */
export function History(): ReactElement {
  const services = useScreenServices();
  const state = useChangeNotifier(useScreenState(() => new HistoryState(services)));
  // One reference per render: the checks for unset and empty and the rows below all work on the
  // same array.
  const list = state.tripList;
  // The order of the body's cases matters. A failed load also leaves the list unset, so `failed`
  // is asked first; otherwise the spinner would hide the failure line and its retry. The retry
  // names 'trips', the same key under which the state loads and reads its status. An unset list
  // means loading, an empty one means the week has no trips. Row keys join id and position, so two
  // trips with id 7 at positions 0 and 1 still get distinct keys, "7-0" and "7-1".
  return (
    <div data-testid="trip-history" style={fullPage({ background: colors.pageGrey })}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(12)} ${w(14)}`,
          background: colors.white,
        }}
      >
        <span style={{ ...textStyle('Gilroy-ExtraBold', 18), color: colors.navy }}>Trip History</span>
        {state.weekRanges.length > 0 && (
          <RangeDropdown
            testId="history-range"
            ranges={state.weekRanges}
            selected={state.selectedRange}
            onChoose={(range) => state.chooseRange(range)}
            style={{ ...textStyle('Inter-SemiBold', 13), color: colors.navy }}
          />
        )}
      </header>
      {state.failed ? (
        <div style={centredFill}>
          <LoadFailed onRetry={() => state.retry('trips')} />
        </div>
      ) : list === undefined ? (
        <div data-testid="history-loading" style={centredFill}>
          <Spinner />
        </div>
      ) : list.length === 0 ? (
        <div data-testid="history-empty" style={centredFill}>
          <span style={emptyText}>{NO_TRIPS_TEXT}</span>
        </div>
      ) : (
        <IonContent>
          <ul data-testid="history-list" style={{ margin: 0, padding: `${h(4)} 0`, fontSize: sp(12) }}>
            {list.map((trip, index) => (
              <Row key={`${String(trip.id)}-${index}`} state={state} trip={trip} index={index} />
            ))}
          </ul>
        </IonContent>
      )}
    </div>
  );
}
