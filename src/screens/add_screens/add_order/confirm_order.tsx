// The "Confirm Addition" screen of an order: the order card, the box and leg card and the two buttons.
import type { ReactElement } from 'react';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { h, r, w } from 'src/app_config/scale';
import { useWillPop } from 'src/navigation';
import { colors, textStyle } from 'src/theme';
import { card, ConfirmPage, LegCard, SmallTag, TakenLine } from '../confirm_view';
import { useAddServices, useScreenState } from '../use_add_services';
import { ConfirmOrderState } from './confirm_order_state';
import type { ConfirmOrderArgs } from '../../screen_args';

/**
 * The order and box texts come straight from the props, while the leg card and the handlers work
 * through the state. The header arrow and the system back key share `onBackPressed`, so both
 * follow the same rule while an order is being sent.
 */
export function ConfirmOrder(props: ConfirmOrderArgs): ReactElement {
  const services = useAddServices();
  // The state is handed over as a factory, built from this screen's props and the shared services,
  // so the creation is left to the hook.
  const state = useScreenState(() => new ConfirmOrderState(props, services));
  useChangeNotifier(state);
  // `onBackPressed` does the pop itself and resolves to false, so the key must not pop a second
  // time.
  useWillPop(() => state.onBackPressed());
  const line = { ...textStyle('Inter-Medium', 14), color: colors.black };
  // The box block waits for `tripLegs` to hold at least one leg, although its id and name are
  // already in the props. With no leg loaded, the leg card therefore gets no box under it.
  return (
    <ConfirmPage
      testId="confirm-order"
      onBack={() => void state.onBackPressed()}
      onConfirmAndAddAnother={() => void state.confirmAndAddAnother()}
      onConfirm={() => void state.confirm()}
    >
      <SmallTag text="ADDING" />
      <div data-testid="confirm-order-card" style={card}>
        <TakenLine
          testId="confirm-order-id"
          refreshTestId="confirm-order-refresh"
          onRefresh={() => state.refresh()}
          keepBlanks
        >
          Order ID : {props.orderId}
        </TakenLine>
      </div>
      <SmallTag text="TO" />
      <LegCard state={state}>
        {state.tripLegs.length > 0 && (
          <div style={{ marginBottom: h(10) }}>
            <div style={{ ...textStyle('Inter-Medium', 12), color: colors.label }}>Box</div>
            <div
              data-testid="confirm-order-box"
              style={{
                border: `1px solid ${colors.fieldBorder}`,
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
