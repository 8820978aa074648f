// The "Confirm Addition" screen of a box with sensors: the box card, the leg card and the two buttons.
import type { ReactElement } from 'react';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { h, w } from 'src/app_config/scale';
import { valueText } from 'src/model/dart_number';
import { useWillPop } from 'src/navigation';
import { textStyle, colors } from 'src/theme';
import type { ConfirmBoxArgs } from '../../screen_args';
import { card, ConfirmPage, LegCard, SmallTag, TakenLine } from '../confirm_view';
import { PanelButton } from '../scan_frame_view';
import { Sheet } from '../sheet';
import { useAddServices, useScreenState } from '../use_add_services';
import { ConfirmAdditionState } from './confirm_box_state';

/**
 * The box facts are drawn straight from the props, while the chosen leg and the open sheet live in
 * the state, whose methods the buttons call. Empty facts are left out: with no sensor states the
 * sheet's button is absent, a battery level of 0 drops its line, and so does an empty last-seen
 * time. Row keys join the client id with the index, so two rows with one id stay distinct.
 */
export function ConfirmBoxAddition(props: ConfirmBoxArgs): ReactElement {
  const services = useAddServices();
  // The handlers work from the args handed over here, the card from the current props.
  const state = useScreenState(() => new ConfirmAdditionState(props, services));
  // Opening or closing the sensor sheet just sets a field on the state and calls rebuild(); this
  // subscription turns that into a new render.
  useChangeNotifier(state);
  // onBackPressed navigates by itself and resolves to false, so the key press does not pop a
  // further page. The page's back arrow calls the same method.
  useWillPop(() => state.onBackPressed());
  // Shared text style; a line that needs spacing spreads it and adds its own margin.
  const line = { ...textStyle('Inter-Medium', 14), color: colors.black };
  return (
    <ConfirmPage
      testId="confirm-box"
      onBack={() => void state.onBackPressed()}
      onConfirmAndAddAnother={() => void state.confirmAndAddAnother()}
      onConfirm={() => void state.confirm()}
    >
      <SmallTag text="ADDING" />
      <div data-testid="confirm-box-card" style={card}>
        <TakenLine
          testId="confirm-box-id"
          refreshTestId="confirm-box-refresh"
          onRefresh={() => state.refresh()}
        >
          Box ID : {props.boxId}
        </TakenLine>
        <div data-testid="confirm-box-type" style={{ ...line, marginTop: h(8) }}>
          Box Type : {props.boxType}
        </div>
        {props.sensorData.length > 0 && (
          <div style={{ marginTop: h(12) }}>
            <PanelButton testId="confirm-box-sensors" onClick={() => state.openSensorSheet()}>
              See Sensors Attached
            </PanelButton>
          </div>
        )}
      </div>
      <SmallTag text="TO" />
      <LegCard state={state} />
      <Sheet
        open={state.sensorSheetOpen}
        title="Sensor Attached"
        onClose={() => state.closeSensorSheet()}
        testId="sensor-sheet"
        height={0.75}
      >
        {props.sensorData.map((tag, i) => (
          <div
            key={`${tag.clientId}-${i}`}
            data-testid="sensor-sheet-row"
            style={{
              border: `1px solid ${colors.fieldBorder}`,
              borderRadius: 6,
              padding: `${h(10)} ${w(12)}`,
              marginBottom: h(10),
            }}
          >
            <div style={line}>Sensor ID : {tag.clientId}</div>
            <hr
              style={{ border: 'none', borderTop: `1px solid ${colors.lightDivider}`, margin: `${h(8)} 0` }}
            />
            {tag.batteryLevel !== 0 && (
              <div style={{ ...line, marginBottom: h(6) }}>
                Battery Level : {valueText(tag.batteryLevel)}%
              </div>
            )}
            {tag.ndTimestamp !== '' && <div style={line}>Last Seen Time : {tag.ndTimestamp}</div>}
          </div>
        ))}
      </Sheet>
    </ConfirmPage>
  );
}
