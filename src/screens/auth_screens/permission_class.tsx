// The first-run permission screen: why the app needs background location, and "Continue".
import type { ReactElement } from 'react';
import { useChangeNotifier } from '../../app_config/change_notifier';
import { h, w } from '../../app_config/scale';
import { debugPrint } from '../../platform/logger';
import { colors, textStyle } from '../../theme';
import { AccentButton, AuthPage } from './auth_layout';
import { PermissionClassState } from './permission_state';
import { useScreenState, useScreenServices } from '../kit/use_screen_services';

/**
 * Creates the screen's state once, subscribes to it and draws the page. The markup reads nothing
 * from the state; its one link back is "Continue", whose promise is dropped with void because
 * onContinue catches a failing permission request itself and leaves the screen open for another
 * press.
 */
export function PermissionClass(): ReactElement {
  const services = useScreenServices();
  // The state is passed as a factory, not as an instance. One built straight in the body would
  // start each render with androidVersion false and without the guard that ignores a second press.
  const state = useChangeNotifier(useScreenState(() => new PermissionClassState(services)));
  // Prints the value as it stands at this render. It is false on the first one, since the version
  // answer arrives only after an await and setting it notifies no listener.
  debugPrint(`AndroidVersion ${state.androidVersion}`);
  // The wording promises background location, while the state asks for "locationAlways" only when
  // androidVersion is false.
  return (
    <AuthPage testId="permission-screen">
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          padding: `${h(16)} ${w(20)}`,
          overflowY: 'auto',
        }}
      >
        <h1 style={{ ...textStyle('Gilroy-ExtraBold', 25), color: colors.label, margin: 0, fontWeight: 800 }}>
          Use your location
        </h1>
        <p
          style={{
            ...textStyle('Inter-Medium', 17),
            color: colors.label,
            textAlign: 'justify',
            whiteSpace: 'pre-line',
            margin: 0,
          }}
        >
          {'Pelmora needs access to background location to track location of Orvalo BLE sensors when sensors ' +
            'are in range and the app is in background.\nThese sensors help track supply chain health ' +
            "parameters like temperature, shock and light.\n\nClick on the following option 'ALLOW ALL THE " +
            "TIME' in location permission view to allow the access."}
        </p>
        <img
          src="/images/PermissionLocation/geofence.png"
          alt=""
          style={{ width: '100%', height: h(200), objectFit: 'cover' }}
        />
        <AccentButton
          label="Continue"
          testId="continue"
          onPress={() => void state.onContinue()}
          style={{ ...textStyle('Gilroy-ExtraBold', 16), width: '100%', height: h(40), fontWeight: 800 }}
        />
      </div>
    </AuthPage>
  );
}
