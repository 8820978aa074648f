// The alerts screen: the home page's third tab, also opened by the trip list's alerts card.
import type { ReactElement } from 'react';
import { IonSpinner } from '@ionic/react';
import { useChangeNotifier } from '../../app_config/change_notifier';
import { h, w } from '../../app_config/scale';
import { centredFill, colors, emptyText, fullPage, textStyle } from '../../theme';
import { useScreenServices, useScreenState } from '../kit/use_screen_services';
import { LoadFailed } from '../kit/load_failed';
import { ALERTS_LOAD, NotificationState } from './notification_state';

export function Notifications(): ReactElement {
  const services = useScreenServices();
  // setUserCredentials sets `alertList` and then calls notifyListeners; listening to the state
  // here is what lets that change replace the spinner.
  const state = useChangeNotifier(useScreenState(() => new NotificationState(services)));
  // The order of the branches matters. After a failed load `alertList` is still undefined, so
  // testing for undefined first would show the spinner for good and hide the retry. An empty list
  // is a finished load and gets the text instead. In a filled list, an alert without an id is
  // keyed by its index, and one without a client or breach type reads "NA" followed by a space.
  return (
    <div data-testid="notifications" style={fullPage({ paddingTop: 'env(safe-area-inset-top)' })}>
      <header
        style={{
          flex: `0 0 ${h(45)}`,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(16)}`,
          background: colors.white,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        }}
      >
        <h1 style={{ ...textStyle('Inter-Bold', 20), color: colors.ink, margin: 0, fontWeight: 700 }}>
          Alerts
        </h1>
      </header>
      <div style={centredFill}>
        {state.loadStatus(ALERTS_LOAD) === 'failed' ? (
          <LoadFailed onRetry={() => state.retry(ALERTS_LOAD)} />
        ) : state.alertList === undefined ? (
          <IonSpinner name="circular" data-testid="alerts-loading" style={{ color: colors.indigo }} />
        ) : state.alertList.length > 0 ? (
          <ul
            data-testid="alerts"
            style={{ alignSelf: 'stretch', margin: 0, padding: w(16), overflow: 'auto' }}
          >
            {state.alertList.map((alert, i) => (
              <li key={alert.id ?? i} style={textStyle('Inter-Medium', 14)}>
                {`${alert.clientId ?? 'NA'} ${alert.breachType ?? ''}`}
              </li>
            ))}
          </ul>
        ) : (
          <p data-testid="alerts-empty" style={emptyText}>
            No alerts available
          </p>
        )}
      </div>
    </div>
  );
}
