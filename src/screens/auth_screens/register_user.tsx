// Registration: company name, login type, and the e-mail address or the mobile number with its dial code.
import type { ReactElement } from 'react';
import { useChangeNotifier } from '../../app_config/change_notifier';
import { h, r, sp, w } from '../../app_config/scale';
import { useWillPop } from '../../navigation';
import { colors, textStyle } from '../../theme';
import {
  AccentButton,
  AuthPage,
  AuthTopBar,
  FieldError,
  FieldLabel,
  fieldBox,
  inputStyle,
  TextField,
} from './auth_layout';
import { CountryCodePicker } from './country_picker';
import { COMPANY_MAX_LENGTH, EMAIL_MAX_LENGTH, RegisterUserState } from './register_user_state';
import { useScreenState, useScreenServices } from '../kit/use_screen_services';

/**
 * The text fields and the login type list are controlled: each draws the value kept in the state
 * and hands an edit to a setter, so an edit that does not reach the state is not kept on screen.
 * The state holds only error flags; the wording of each error is chosen here. A login type string
 * serves as key, value and label at once and returns unchanged through selectLoginType, so the
 * strings must differ from one another.
 */
export function RegisterUser(): ReactElement {
  const services = useScreenServices();
  // The state is handed over as a factory, which leaves its construction to useScreenState. What
  // the user has typed lives in that one object, so building another during a redraw would put the
  // fields back to their starting values.
  const state = useChangeNotifier(useScreenState(() => new RegisterUserState(services)));
  // The answer is a constant false, so neither a half-filled form nor an open request changes it.
  // The PIN screen's back handler closes the whole stack before it opens registration, so there
  // may be no screen beneath to return to.
  useWillPop(() => false);

  // The press drops the promise of sendOtp, so sendOtp has to report its own failures. The arrow
  // beside the login type is drawn over the select and ignores pointer events, which lets a press
  // on it reach the list. The phone row uses a plain input so that the picker and the number share
  // one box, and its error text is therefore placed separately below.
  return (
    <AuthPage testId="register-screen">
      <AuthTopBar
        title="Register User Account"
        action={<AccentButton label="Send OTP" testId="send-otp" onPress={() => void state.sendOtp()} />}
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(8)} ${w(20)} ${h(24)}` }}>
        <FieldLabel>Company name</FieldLabel>
        <TextField
          testId="company"
          placeholder="Company Name"
          value={state.companyController}
          maxLength={COMPANY_MAX_LENGTH}
          onChange={(t) => state.setCompany(t)}
          error={state.companyError ? 'Please enter the company name' : null}
        />
        <div style={{ position: 'relative', marginTop: h(18) }}>
          <select
            data-testid="login-type"
            aria-label="Login type"
            value={state.selectedLoginType}
            onChange={(e) => state.selectLoginType(e.target.value)}
            style={{
              ...textStyle('Inter-Medium', 14),
              width: '100%',
              appearance: 'none',
              border: 'none',
              background: 'transparent',
              color: colors.label,
              padding: `${h(8)} ${w(28)} ${h(8)} 0`,
              outline: 'none',
            }}
          >
            {state.loginTypes.map((t) => (
              <option key={t} value={t}>
                {t}
              </option>
            ))}
          </select>
          <svg
            aria-hidden
            viewBox="0 0 24 24"
            style={{
              position: 'absolute',
              right: 0,
              top: '50%',
              transform: 'translateY(-50%)',
              width: sp(22),
              height: sp(22),
              pointerEvents: 'none',
            }}
          >
            <path d="M7 10l5 5 5-5z" fill={colors.label} />
          </svg>
        </div>
        {state.emailVisible && (
          <>
            <FieldLabel>Email</FieldLabel>
            <TextField
              testId="email"
              placeholder="Email"
              type="email"
              inputMode="email"
              value={state.emailController}
              maxLength={EMAIL_MAX_LENGTH}
              onChange={(t) => state.setEmail(t)}
              error={state.emailError ? 'Please enter a valid email' : null}
            />
          </>
        )}
        {state.phoneVisible && (
          <>
            <FieldLabel>Phone Number</FieldLabel>
            <div style={{ ...fieldBox(state.phoneError), borderRadius: r(5) }}>
              <CountryCodePicker onChange={(c) => state._onCountryChange(c.dialCode)} />
              <input
                data-testid="phone"
                aria-label="Phone Number"
                placeholder="Phone Number"
                type="tel"
                inputMode="tel"
                autoComplete="off"
                value={state.phoneController}
                onChange={(e) => state.setPhone(e.target.value)}
                style={inputStyle}
              />
            </div>
            <FieldError text={state.phoneError ? 'Please enter Valid phone number' : null} />
          </>
        )}
      </div>
    </AuthPage>
  );
}
