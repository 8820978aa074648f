// The trip list (the list selector's "My Trips"): the running-excursion card above the user's running trips,
// a card per trip that opens its legs or ends it, paging on scroll and pull-to-refresh.
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import {
  IonAlert,
  IonContent,
  IonIcon,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { arrowForward, chevronForward } from 'ionicons/icons';
import { AppUtils } from 'src/app_config/app_utils';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { h, r, sp, w } from 'src/app_config/scale';
import type { Trip } from 'src/model/user_interface/trip_model';
import { useIsCurrentRoute, useOverlayRoute, useRoute } from 'src/navigation';
import { centredFill, colors, emptyText, fullPage, textStyle } from 'src/theme';
import { card, chip, listCard, sideways } from 'src/screens/kit/cards';
import { LoadFailed } from 'src/screens/kit/load_failed';
import { Spinner } from 'src/screens/kit/widgets/spinner';
import { LocationSheet } from 'src/screens/kit/location_sheet';
import { useScreenServices, useScreenState } from 'src/screens/kit/use_screen_services';
import { TRIP_COLOURS, tripCardView, type AlertsCardTexts } from './trip_card';
import { MyTripsState } from './trip_list_state';

/**
 * The second argument is a function, not a value, so the state reads whether the list is on top at
 * the moment it asks, long after this hook ran. Passing the result of route.isCurrent() would
 * freeze the answer given at creation.
 */
function useMyTripsState(): MyTripsState {
  const services = useScreenServices();
  // The route of the home page's stack that holds the list (through the list selector).
  const route = useRoute();
  return useScreenState(() => new MyTripsState(services, () => route.isCurrent()));
}

/**
 * The texts come ready-made from the state. For one or two excursions `more` is an empty string,
 * and its span is then drawn without text.
 */
function AlertsCard({ texts, onTap }: { texts: AlertsCardTexts; onTap: () => void }): ReactElement {
  return (
    <div
      data-testid="alerts-card"
      role="button"
      onClick={onTap}
      style={{ ...card, flex: '0 0 auto', cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <img src="/images/Trips/alert.svg" alt="" style={{ width: sp(22), height: sp(22) }} />
        <span
          data-testid="alerts-title"
          style={{ ...textStyle('Inter-Bold', 15), fontWeight: 700, color: TRIP_COLOURS.activeText, flex: 1 }}
        >
          {texts.title}
        </span>
        <IonIcon icon={chevronForward} style={{ width: sp(20), height: sp(20), color: colors.slate }} />
      </div>
      <div style={{ display: 'flex', gap: w(8), paddingLeft: w(32), marginTop: h(4) }}>
        <span data-testid="alerts-text" style={{ ...textStyle('Inter-Medium', 13), color: colors.slate }}>
          {texts.text}
        </span>
        <span data-testid="alerts-more" style={{ ...textStyle('Inter-Medium', 13), color: colors.mutedText }}>
          {texts.more}
        </span>
      </div>
    </div>
  );
}

/**
 * The view is worked out from the clock on each render, so the progress bar and the other derived
 * texts move on when the card is redrawn, not by a timer of their own.
 */
function TripCard({ state, trip }: { state: MyTripsState; trip: Trip }): ReactElement {
  const view = tripCardView(trip, AppUtils.getCurrentTime());
  return (
    <li
      data-testid="trip-card"
      data-trip-id={String(trip.id)}
      data-status={view.status}
      onClick={() => void state.openTrip(trip)}
      style={listCard}
    >
      <div
        data-testid="trip-route"
        style={{ ...sideways, ...textStyle('Inter-SemiBold', 14), color: view.textColour }}
      >
        {view.source}
        <IonIcon
          icon={arrowForward}
          style={{ width: sp(14), height: sp(14), margin: `0 ${w(6)}`, verticalAlign: 'middle' }}
        />
        {view.destination}
      </div>
      <div
        data-testid="trip-name"
        style={{ ...sideways, ...textStyle('Inter-Bold', 15), fontWeight: 700, color: view.textColour }}
      >
        {view.name}
      </div>
      {view.progress === undefined ? null : (
        <IonProgressBar
          data-testid="trip-progress"
          data-value={view.progress}
          value={view.progress}
          style={
            {
              height: 4,
              borderRadius: 2,
              '--background': TRIP_COLOURS.progressTrack,
              '--progress-background': TRIP_COLOURS.progress,
            } as CSSProperties
          }
        />
      )}
      <div>
        {view.mark === 'done' ? (
          <img
            data-testid="trip-done"
            src="/images/Trips/done.svg"
            alt="done"
            style={{ width: sp(20), height: sp(20) }}
          />
        ) : (
          <span data-testid="trip-no-risk" style={{ ...chip(colors.mutedBorder), color: colors.steel }}>
            NO RISK
          </span>
        )}
      </div>
      <div
        data-testid="trip-start"
        style={{ display: 'flex', gap: w(12), ...textStyle('Inter-Medium', 13), color: colors.slate }}
      >
        <span>{view.startDate}</span>
        <span>{view.startTime}</span>
      </div>
      <hr style={{ border: 'none', borderTop: `1px solid ${colors.divider}`, margin: 0, width: '100%' }} />
      <div data-testid="trip-id" style={{ ...textStyle('Inter-Medium', 13), color: colors.slate }}>
        {view.idText}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span data-testid="trip-status" style={chip(view.statusChipColour)}>
          {view.status}
        </span>
        {state.isShipmentEndEnabled && (
          <button
            type="button"
            data-testid="end-trip"
            onClick={(e) => {
              // The button lies inside the list item, whose own click handler opens the trip's
              // legs. Without this, one tap on END TRIP would also open the trip.
              e.stopPropagation();
              // This just asks for the confirmation dialog; the request to the service goes out
              // from confirmEndTrip, on "Yes".
              state.onEndTrip(trip);
            }}
            style={{
              ...textStyle('Inter-SemiBold', 13),
              color: view.endTripColour,
              background: 'transparent',
              border: `1px solid ${view.endTripColour}`,
              borderRadius: r(6),
              padding: `${h(5)} ${w(14)}`,
              cursor: 'pointer',
            }}
          >
            END TRIP
          </button>
        )}
      </div>
    </li>
  );
}

/**
 * The alert has no open flag of its own: it shows for as long as the state holds a trip to end.
 * Tapping "No" runs closeEndTripDialog from the button and then again from onDidDismiss, so that
 * method has to bear a second call.
 */
function EndTripDialog({ state }: { state: MyTripsState }): ReactElement {
  const open = state.endTripDialog !== undefined;
  // Called on every render with a flag, not inside a condition, because React needs hooks to run
  // in the same order each time.
  useOverlayRoute(open);
  return (
    <IonAlert
      isOpen={open}
      data-testid="end-trip-dialog"
      header="END TRIP"
      message="Are you sure you want to end this trip ?"
      onDidDismiss={() => state.closeEndTripDialog()}
      buttons={[
        { text: 'No', role: 'cancel', handler: () => state.closeEndTripDialog() },
        {
          text: 'Yes',
          // The dialog stays open until the service has answered.
          handler: () => {
            // The promise is dropped on purpose: the handler must return its answer to Ionic at
            // once, while the outcome reaches the screen through the state.
            void state.confirmEndTrip();
            // Ionic dismisses an alert after a button's handler unless that handler returns false.
            // The alert goes away later, when the state clears endTripDialog and isOpen turns
            // false.
            return false;
          },
        },
      ]}
    />
  );
}

/**
 * Scroll positions go to the state, which decides whether a further page is due; this component
 * measures and draws. The row keys join the id with the index because a first page is listed as it
 * comes and may hold the same id twice, which would clash as a key.
 */
function TripList({ state }: { state: MyTripsState }): ReactElement {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // Ionic hands out its inner scrolling element through a promise, so it is kept in React state
    // and is null for the first renders.
    void content.current?.getScrollElement().then(setScroller);
  }, []);
  // Undefined when there is nothing to announce; the list then takes the card's room.
  const alerts = state.alertsCard();
  return (
    <>
      {alerts ? <AlertsCard texts={alerts} onTap={() => state.openAlerts()} /> : null}
      <IonContent
        ref={content}
        data-testid="trip-list"
        scrollEvents
        forceOverscroll
        onIonScroll={(e) => {
          // Scroll events that arrive before the element is known are ignored, as the extent can't
          // be measured yet.
          if (!scroller) return;
          // The furthest the list can scroll: 2400 px of content in an 800 px window gives 1600.
          const maxExtent = scroller.scrollHeight - scroller.clientHeight;
          const offset = e.detail.scrollTop;
          // With forceOverscroll the content can be dragged beyond its ends, so the offset may be
          // negative or above the extent. Such positions are flagged, and the state asks for no
          // page on them; a bounce at the bottom would otherwise count as being past half.
          state._pagination({ offset, maxExtent, outOfRange: offset < 0 || offset > maxExtent });
        }}
        style={{ flex: 1, '--background': colors.pageGrey } as CSSProperties}
      >
        <IonRefresher
          slot="fixed"
          data-testid="trip-refresher"
          onIonRefresh={(e) => {
            // The indicator does not wait for the answer.
            state._onRefresh();
            void e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ul style={{ margin: 0, padding: `${h(4)} 0 ${h(12)}` }}>
          {state.tripList.map((trip, i) => (
            <TripCard key={`${String(trip.id)}-${i}`} state={state} trip={trip} />
          ))}
          {state.isLoadingMore ? (
            <li
              data-testid="trips-loading-more"
              style={{ listStyle: 'none', display: 'flex', justifyContent: 'center', padding: h(8) }}
            >
              <Spinner small size={22} color={colors.accent} />
            </li>
          ) : null}
          {state.pageFailed ? (
            <li data-testid="trips-page-failed" style={{ listStyle: 'none' }}>
              <LoadFailed onRetry={() => state.retryPage()} />
            </li>
          ) : null}
        </ul>
      </IonContent>
    </>
  );
}

/**
 * One of four bodies is drawn, and the last branch takes whatever is not loading, list or failed,
 * which is the empty text. The dialog and the location sheet stand outside that choice, so a
 * change of body does not unmount them.
 */
export function MyTrips(): ReactElement {
  const state = useChangeNotifier(useMyTripsState());
  const current = useIsCurrentRoute();
  // Runs on mount and whenever the route becomes the current one again. Calling it often is
  // harmless: the state loads afresh just when a trip was made in the meantime.
  useEffect(() => {
    if (current) state.shownAgain();
  }, [current, state]);
  const body = state._getBodyView();
  return (
    <div data-testid="my-trips" style={fullPage({ background: colors.pageGrey })}>
      {body === 'loading' ? (
        <div style={centredFill}>
          <Spinner testId="trips-loading" color={colors.indigo} />
        </div>
      ) : body === 'list' ? (
        <TripList state={state} />
      ) : body === 'failed' ? (
        <div style={centredFill}>
          <LoadFailed onRetry={() => state.retryTrips()} />
        </div>
      ) : (
        <div style={centredFill}>
          <p data-testid="trips-empty" style={emptyText}>
            No trips assigned
          </p>
        </div>
      )}
      <EndTripDialog state={state} />
      <LocationSheet state={state} />
    </div>
  );
}
