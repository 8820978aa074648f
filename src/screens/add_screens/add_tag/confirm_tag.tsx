// The "Confirm Addition" screen of a box without sensors: the box and its new tag, the leg card and the two
// buttons.
import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useChangeNotifier } from '../../../app_config/change_notifier';
import { h, sp, w } from '../../../app_config/scale';
import { valueText } from '../../../model/dart_number';
import { useWillPop } from '../../../navigation';
import { colors, textStyle } from '../../../theme';
import { card, ConfirmPage, LegCard, SmallTag } from '../confirm_view';
import { useAddServices, useScreenState } from '../use_add_services';
import { ConfirmTagState } from './confirm_tag_state';
import type { ConfirmTagArgs } from './tag_args';

export function ConfirmTag(props: ConfirmTagArgs): ReactElement {
  const services = useAddServices();
  const state = useScreenState(() => new ConfirmTagState(props, services));
  useChangeNotifier(state);
  useWillPop(() => state.onBackPressed());
  const line = { ...textStyle('Inter-Medium', 14), color: '#000', marginTop: h(8) };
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
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          <span data-testid="confirm-tag-box" style={{ ...line, marginTop: 0, flex: 1 }}>
            Box ID : {props.boxId}
          </span>
          <img src="/images/Trips/done.svg" alt="" style={{ width: sp(22), height: sp(22) }} />
          <button
            type="button"
            aria-label="Scan again"
            data-testid="confirm-tag-refresh"
            onClick={() => state.refresh()}
            style={{ background: 'none', border: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
          >
            <IonIcon icon={refresh} style={{ fontSize: sp(26), color: colors.indigo }} />
          </button>
        </div>
        <div style={line}>Box Type : {props.boxType}</div>
        <div data-testid="confirm-tag-sensor" style={line}>
          Sensor ID : {props.sensorId}
        </div>
        <hr style={{ border: 'none', borderTop: '1px solid #DDD', margin: `${h(10)} 0` }} />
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
