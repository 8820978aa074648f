// The "Confirm Addition" screen of a box without sensors: the box and its new tag, the leg card and the two
// buttons.
import type { ReactElement } from 'react';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { h } from 'src/app_config/scale';
import { valueText } from 'src/model/dart_number';
import { useWillPop } from 'src/navigation';
import { textStyle, colors } from 'src/theme';
import { card, ConfirmPage, LegCard, SmallTag, TakenLine } from '../confirm_view';
import { useAddServices, useScreenState } from '../use_add_services';
import { ConfirmTagState } from './confirm_tag_state';
import type { ConfirmTagArgs } from '../../screen_args';

/**
 * The tag and box lines are read straight from the props, while the leg card and the two buttons
 * go through the state, which is built from the same props and attaches exactly the box and tag
 * shown here. Every handler drops its promise with void, so the outcome of a press reaches the
 * user as toasts and page changes made by the state.
 */
export function ConfirmTag(props: ConfirmTagArgs): ReactElement {
  const services = useAddServices();
  const state = useScreenState(() => new ConfirmTagState(props, services));
  useChangeNotifier(state);
  // The system back key shares the arrow's handler. That handler pops the page itself and resolves
  // to false, and it does nothing while a press is still running.
  useWillPop(() => state.onBackPressed());
  const line = { ...textStyle('Inter-Medium', 14), color: colors.black, marginTop: h(8) };
  // The tag scan passes 0 when its lookup gave no battery level and '' when it gave no time, so
  // those two values leave their lines out of the card.
  const battery = props.batteryLevel;
  return (
    <ConfirmPage
      testId="confirm-tag"
      onBack={() => void state.onBackPressed()}
      onConfirmAndAddAnother={() => void state.confirmAndAddAnother()}
      onConfirm={() => void state.confirm()}
    >
      <SmallTag text="ADDING" />
      <div data-testid="confirm-tag-card" style={card}>
        <TakenLine
          testId="confirm-tag-box"
          refreshTestId="confirm-tag-refresh"
          onRefresh={() => state.refresh()}
        >
          Box ID : {props.boxId}
        </TakenLine>
        <div style={line}>Box Type : {props.boxType}</div>
        <div data-testid="confirm-tag-sensor" style={line}>
          Sensor ID : {props.sensorId}
        </div>
        <hr style={{ border: 'none', borderTop: `1px solid ${colors.lightDivider}`, margin: `${h(10)} 0` }} />
        {battery !== 0 && (
          <div data-testid="confirm-tag-battery" style={line}>
            Battery Level : {valueText(battery)}%
          </div>
        )}
        {props.lastSeenTime !== '' && (
          <div data-testid="confirm-tag-seen" style={line}>
            Last Seen Time : {props.lastSeenTime}
          </div>
        )}
      </div>
      <SmallTag text="TO" />
      <LegCard state={state} />
    </ConfirmPage>
  );
}
