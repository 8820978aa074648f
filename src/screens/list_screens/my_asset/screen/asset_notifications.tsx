// The alerts tab: the excursion alerts, under a chip naming the asset type when the home tab narrowed them.
import type { ReactElement } from 'react';
import { h, w } from 'src/app_config/scale';
import { isOnline } from 'src/platform/connectivity';
import { debugPrint } from 'src/platform/logger';
import { colors, textStyle, shadows } from 'src/theme';
import { showShortToast } from 'src/Toast';
import type { Datum } from '../model/notification_model';
import { dateTimeText } from '../model/notification_model';
import { assetControllerProvider, notificationControllerProvider, useWatch } from '../provider/providers';
import { ALERTS_LOAD, type NotificationController } from '../provider/notification_controller';
import { LoadFailed } from 'src/screens/kit/load_failed';
import { raised, thinDivider, ParentChip } from '../widgets/parts';
import { alertTitleLine, fieldText } from './asset_texts';
import { useDashboard } from './dashboard_context';
import { Spinner } from 'src/screens/kit/widgets/spinner';

/**
 * Used both when the check answers offline and when the check itself fails.
 */
const OFFLINE_TOAST = 'No internet connection available';

/**
 * Takes a function, not a finished text, so that the formatting runs inside the try. If it throws,
 * the error is logged and that one spot reads "NA", while the rest of the card and the list still
 * render.
 */
function safe(text: () => string): string {
  try {
    return text();
  } catch (err) {
    debugPrint(`alert time not shown: ${String(err)}`);
    return 'NA';
  }
}

/**
 * Absent fields go through fieldText and read "null", whereas a time that cannot be formatted
 * reads "NA".
 */
function AlertCard({ alert, n }: { alert: Datum; n: NotificationController }): ReactElement {
  const line = { ...textStyle('Inter-Medium', 12), color: colors.label, margin: `${h(2)} 0` };
  // Both ends are turned to text once. The duration call takes the end before the start, so keep
  // that order; the time at the right of the card is the start.
  const from = dateTimeText(alert.timestampFrom);
  const to = dateTimeText(alert.timestampTo);
  // The title carries a unit for temperature only: type "temp" with 9 gives "Temperature Alert 9
  // °C", type "hum" with 70 gives "Humidity Alert 70". The line begins with two blanks, which
  // white-space pre keeps as the gap after the icon.
  return (
    <div data-testid="alert-card" style={{ ...raised, margin: `${h(6)} 0`, padding: `${h(10)} ${w(12)}` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <img src="/images/Trips/alert.svg" alt="" width={20} height={20} />
        <span
          data-testid="alert-title"
          style={{ ...textStyle('Inter-Bold', 14), fontWeight: 700, color: colors.ink, whiteSpace: 'pre' }}
        >
          {alertTitleLine(alert.alertType, alert.value)}
        </span>
      </div>
      <div style={{ paddingLeft: w(28) }}>
        <div style={line}>{fieldText(alert.id)}</div>
        <hr style={thinDivider} />
        <div style={line}>{`Asset Name : ${fieldText(alert.context.assetName)}`}</div>
        <div style={line}>{`Asset ID : ${fieldText(alert.context.assetId)}`}</div>
        <div style={line}>Asset Type : NA</div>
        <div style={line}>{`Severity : ${fieldText(alert.info.excursionSeverity)}`}</div>
        <div style={line}>{`Sensor ID : ${fieldText(alert.clientId)}`}</div>
        <hr style={thinDivider} />
        <div style={{ ...line, display: 'flex', justifyContent: 'space-between' }}>
          <span data-testid="alert-duration">{`Duration : ${safe(() => n.calculatedDuration(to, from))}`}</span>
          <span data-testid="alert-time">{safe(() => n.getTime(from))}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Joins three sources: the asset controller decides whether the chip shows, the dashboard supplies
 * its label and removes it, and the notification controller holds the alerts.
 */
export function AssetNotifications(): ReactElement {
  const asset = useWatch(assetControllerProvider);
  const n = useWatch(notificationControllerProvider);
  const dashboard = useDashboard();
  // Built once and placed in both the filled and the empty view, so the narrowing can still be
  // lifted when it leaves no alerts.
  const chip = asset.assetChipVisibility ? (
    <ParentChip
      label={dashboard.chipAssetType ?? 'NA'}
      onDelete={() => {
        // The connection is checked at the tap, and the chip goes only after an online answer. The
        // second handler catches a check that rejects, so the tap then ends in the toast and not
        // in an unhandled rejection.
        void isOnline().then(
          (online) => {
            if (online) dashboard.dropAssetTypeChip();
            else showShortToast(OFFLINE_TOAST);
          },
          () => showShortToast(OFFLINE_TOAST),
        );
      }}
    />
  ) : null;
  let body: ReactElement;
  const alerts = n.notificationModel?.data ?? [];
  // Loading comes before the list, so alerts already held, and the chip with them, are hidden
  // until the load ends.
  if (n.isLoading) body = <Spinner box={{ height: 300 }} testId="alerts-spinner" />;
  else if (alerts.length > 0) {
    // The index serves as key because a card keeps no state of its own and draws only from its
    // props. If a card gains state, it needs a key that follows its alert.
    body = (
      <>
        {chip}
        {alerts.map((alert, i) => (
          <AlertCard key={i} alert={alert} n={n} />
        ))}
      </>
    );
  } else {
    // A missing model counts as no alerts. After a failed load the retry joins the notice, and it
    // is offered in this branch only.
    body = (
      <>
        {chip}
        <div
          data-testid="no-alerts"
          style={{
            marginTop: h(40),
            textAlign: 'center',
            ...textStyle('Inter-Medium', 14),
            color: colors.label,
          }}
        >
          No alerts available
        </div>
        {n.loadStatus(ALERTS_LOAD) === 'failed' ? <LoadFailed onRetry={() => n.retry(ALERTS_LOAD)} /> : null}
      </>
    );
  }
  // The title bar keeps its height of 50 while the body takes the rest and scrolls by itself.
  return (
    <div data-testid="asset-alerts" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          flex: `0 0 ${h(50)}`,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(16)}`,
          background: colors.white,
          boxShadow: shadows.bar,
          ...textStyle('Inter-Bold', 17),
          fontWeight: 700,
          color: colors.ink,
        }}
      >
        Alerts
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(8)} ${w(12)}` }}>{body}</div>
    </div>
  );
}
