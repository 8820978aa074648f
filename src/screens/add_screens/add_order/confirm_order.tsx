// The "Confirm Addition" screen of an order: the order card, the box and leg card and the two buttons.
import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useChangeNotifier } from '../../../app_config/change_notifier';
import { h, r, sp, w } from '../../../app_config/scale';
import { useWillPop } from '../../../navigation';
import { colors, textStyle } from '../../../theme';
import { card, ConfirmPage, LegCard, SmallTag } from '../confirm_view';
import { useAddServices, useScreenState } from '../use_add_services';
import { ConfirmOrderState } from './confirm_order_state';
import type { ConfirmOrderArgs } from './order_flow';

export function ConfirmOrder(props: ConfirmOrderArgs): ReactElement {
  const services = useAddServices();
  const state = useScreenState(() => new ConfirmOrderState(props, services));
  useChangeNotifier(state);
  useWillPop(() => state.onBackPressed());
  const line = { ...textStyle('Inter-Medium', 14), color: '#000' };
  return (
    <ConfirmPage
      testId="confirm-order"
      onBack={() => void state.onBackPressed()}
      onConfirmAndAddAnother={() => void state.confirmAndAddAnother()}
      onConfirm={() => void state.confirm()}
    >
      <SmallTag text="ADDING" />
      <div data-testid="confirm-order-card" style={card}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          <span data-testid="confirm-order-id" style={{ ...line, flex: 1, whiteSpace: 'pre' }}>
            Order ID : {props.orderId}
          </span>
          <img src="/images/Trips/done.svg" alt="" style={{ width: sp(22), height: sp(22) }} />
          <button
            type="button"
            aria-label="Scan again"
            data-testid="confirm-order-refresh"
            onClick={() => state.refresh()}
            style={{ background: 'none', border: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
          >
            <IonIcon icon={refresh} style={{ fontSize: sp(26), color: colors.indigo }} />
          </button>
        </div>
      </div>
      <SmallTag text="TO" />
      <LegCard state={state}>
        {state.tripLegs.length > 0 && (
          <div style={{ marginBottom: h(10) }}>
            <div style={{ ...textStyle('Inter-Medium', 12), color: colors.label }}>Box</div>
            <div
              data-testid="confirm-order-box"
              style={{
                border: '1px solid #DADEE8',
                borderRadius: r(6),
                padding: `${h(10)} ${w(10)}`,
                marginTop: h(6),
              }}
            >
              <div style={line}>Box ID : {props.boxId}</div>
              <div style={{ ...textStyle('Inter-Regular', 12), color: colors.label, marginTop: h(4) }}>
                {props.boxName}
              </div>
            </div>
          </div>
        )}
      </LegCard>
    </ConfirmPage>
  );
}
