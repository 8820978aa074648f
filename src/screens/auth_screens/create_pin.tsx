// PIN creation: the PIN typed twice (masked), then Submit signs the device in.
import type { ReactElement } from 'react';
import { useChangeNotifier } from '../../app_config/change_notifier';
import { h, sp, w } from '../../app_config/scale';
import { useWillPop } from '../../navigation';
import { debugPrint } from '../../platform/logger';
import { colors, textStyle } from '../../theme';
import { AccentButton, AuthPage, AuthTopBar, BackArrow, FieldLabel, PinField } from './auth_layout';
import { LocationSheet } from '../kit/location_sheet';
import { PIN_LENGTH, PinScreenState } from './pin_state';
import { useScreenState, useScreenServices } from '../kit/use_screen_services';

/**
 * Connects two masked fields, a Submit button and the back actions to one PinScreenState, and
 * keeps no values of its own. Typed text goes to the state through its setters and comes back as
 * the fields' values on the next render. The view neither compares the two entries nor blocks
 * Submit, so `submit` is also called with an empty or unfinished PIN. The location sheet works on
 * the same state object.
 */
export function PinScreen({ companyName }: { companyName: string }): ReactElement {
  const services = useScreenServices();
  // The subscription is what makes typing visible: the fields are controlled, so without a render
  // after a change they would keep showing the old value.
  const state = useChangeNotifier(useScreenState(() => new PinScreenState(companyName, services)));
  useWillPop(() => {
    state._onBackPressed();
    // False keeps the page from being popped by the back action itself; leaving is up to
    // `_onBackPressed`, which the arrow in the top bar calls too, so both ways behave alike.
    return false;
  });
  // Part of the render, so it logs at every rebuild, typing included, and not once per visit.
  debugPrint('Build_Called_CreatePin');

  // PIN_LENGTH is handed to both fields, while the hint below them spells out its 6 as fixed text,
  // so a change of the length has to be made in both places.
  return (
    <AuthPage testId="create-pin-screen">
      <AuthTopBar
        title="Create your pin"
        leading={<BackArrow onPress={() => state._onBackPressed()} />}
        action={<AccentButton label="Submit" testId="submit-pin" onPress={() => state.submit()} />}
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(12)} ${w(24)}` }}>
        <FieldLabel>Enter Pin</FieldLabel>
        <PinField
          testId="pin"
          label="Enter Pin"
          value={state.pinController}
          maxLength={PIN_LENGTH}
          onChange={(t) => state.setPin(t)}
        />
        <FieldLabel>Confirm Pin</FieldLabel>
        <PinField
          testId="confirm-pin"
          label="Confirm Pin"
          value={state.confirmPinController}
          maxLength={PIN_LENGTH}
          onChange={(t) => state.setConfirmPin(t)}
        />
        <div
          style={{ display: 'flex', alignItems: 'center', gap: w(6), marginTop: h(14), color: colors.label }}
        >
          <svg aria-hidden viewBox="0 0 24 24" style={{ width: sp(18), height: sp(18) }}>
            <path
              d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"
              fill={colors.label}
            />
          </svg>
          <span style={textStyle('Inter-Medium', 13)}>Enter a 6 digit pin</span>
        </div>
      </div>
      <LocationSheet state={state} />
    </AuthPage>
  );
}
