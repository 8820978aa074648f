// The one-time-password screen: the code field, the countdown and "Resend OTP".
import type { ReactElement } from 'react';
import { useChangeNotifier } from '../../app_config/change_notifier';
import { h, w } from '../../app_config/scale';
import { useWillPop } from '../../navigation';
import { colors, textStyle } from '../../theme';
import { AccentButton, AuthPage, AuthTopBar, BackArrow, FieldLabel, TextField } from './auth_layout';
import { OTP_MAX_LENGTH, OtpScreenState } from './otp_state';
import type { OtpScreenArgs } from '../screen_args';
import { useScreenState, useScreenServices } from '../kit/use_screen_services';

/**
 * Draws the state and sends presses and typing back to it; the component itself keeps nothing
 * between renders. The typed code, the field error, the remaining seconds and the resend switch
 * are all read from OtpScreenState, so a change becomes visible when the state notifies its
 * listeners.
 */
export function OtpScreen(props: OtpScreenArgs): ReactElement {
  const services = useScreenServices();
  // The arguments are spread into a new object, so replacing a field there, such as the
  // transaction id after a resend, leaves the props as they were.
  const state = useChangeNotifier(useScreenState(() => new OtpScreenState({ ...props }, services)));
  // The system back closes the screen like the arrow; the navigator pops it.
  useWillPop(() => true);

  // Dimming "Resend OTP" changes its look but keeps onPress wired, so a press during the countdown
  // still reaches state.resend(), and the state has to ignore it. The countdown line leaves the
  // page once timerVisible is false. Login and resend are asynchronous and their promises are
  // dropped here.
  return (
    <AuthPage testId="otp-screen">
      <AuthTopBar
        title="Enter OTP"
        titleSize={24}
        leading={<BackArrow onPress={() => state.back()} />}
        action={<AccentButton label="Login" testId="otp-login" onPress={() => void state.login()} />}
      />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: h(16),
          padding: `0 ${w(24)}`,
        }}
      >
        <div>
          <FieldLabel>Enter OTP Here</FieldLabel>
          <TextField
            testId="otp"
            label="Enter OTP Here"
            inputMode="numeric"
            value={state.otpController}
            maxLength={OTP_MAX_LENGTH}
            onChange={(t) => state.setOtp(t)}
            error={state.otpError ? 'Please enter the OTP' : null}
          />
        </div>
        {state.timerVisible && (
          <div
            data-testid="countdown"
            style={{ ...textStyle('Inter-Medium', 14), color: colors.label, textAlign: 'center' }}
          >
            {`Resend OTP after ${state.secondsLeft} seconds`}
          </div>
        )}
        <AccentButton
          label="Resend OTP"
          testId="resend-otp"
          dimmed={!state.resendEnabled}
          onPress={() => void state.resend()}
          style={{ alignSelf: 'center', padding: `${h(10)} ${w(24)}` }}
        />
      </div>
    </AuthPage>
  );
}
