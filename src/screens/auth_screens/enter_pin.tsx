// PIN entry: a returning user's screen, also opened with `logout` to log the user out.
import type { ReactElement } from 'react';
import { useChangeNotifier } from '../../app_config/change_notifier';
import { h, w } from '../../app_config/scale';
import { useWillPop } from '../../navigation';
import { addPostFrameCallback } from '../../platform/frame';
import { debugPrint } from '../../platform/logger';
import { colors, textStyle } from '../../theme';
import { AccentButton, AuthPage, AuthTopBar, FieldLabel, PinField } from './auth_layout';
import { ENTER_PIN_MAX_LENGTH, EnterPinScreenState } from './enter_pin_state';
import { LocationSheet } from '../kit/location_sheet';
import { useScreenState, useScreenServices } from '../kit/use_screen_services';

interface EnterPinScreenProps {
  /** True when opened to log the user out: native scanning and location updates stop as it opens. */
  logout?: boolean;
}

/**
 * One EnterPinScreenState serves the whole page: the PIN field, the Login button, the
 * forgotten-PIN link and the location sheet at the bottom, which it can drive because the class
 * extends LocationSheetState.
 */
export function EnterPinScreen({ logout }: EnterPinScreenProps): ReactElement {
  const services = useScreenServices();
  // The frame callback is passed in so that the state reads the user name after the first frame.
  // Until that read finishes userName is null and the label is drawn without a name. An absent
  // `logout` arrives as undefined, which the state treats as an ordinary opening.
  const state = useChangeNotifier(
    useScreenState(() => new EnterPinScreenState(logout, services, addPostFrameCallback)),
  );
  // The system back does nothing here.
  useWillPop(() => false);
  // Sits in the component body, so it prints on renders after the first one too.
  debugPrint('Build_Called_EnterPin');

  // The PIN field shows state.pinController rather than the raw typing, so what setPin() drops
  // disappears from the field, and a mismatch empties it when the state clears the text.
  return (
    <AuthPage testId="enter-pin-screen">
      <AuthTopBar
        title="Enter your pin"
        action={<AccentButton label="Login" testId="pin-login" onPress={() => void state.login()} />}
      />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: `${h(12)} ${w(24)}` }}>
        <FieldLabel>{`Enter Pin ${state.userName ?? ''} `}</FieldLabel>
        <PinField
          testId="enter-pin"
          label="Enter Pin"
          value={state.pinController}
          maxLength={ENTER_PIN_MAX_LENGTH}
          onChange={(t) => state.setPin(t)}
        />
        <div style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="forget-pin"
          onClick={() => state.forgetPin()}
          style={{
            ...textStyle('Inter-Medium', 14),
            border: 'none',
            background: 'transparent',
            color: colors.accent,
            padding: `${h(16)} 0`,
            textDecoration: 'underline',
          }}
        >
          {' Forget Pin or Login as different user ?'}
        </button>
      </div>
      <LocationSheet state={state} />
    </AuthPage>
  );
}
