// The sheet a screen shows while location services are off: turning its switch on opens the location
// settings and closes the sheet.
import type { CSSProperties, ReactElement } from 'react';
import { IonModal, IonToggle } from '@ionic/react';
import { h, sp, w } from '../../app_config/scale';
import { useOverlayRoute } from '../../navigation';
import { colors, textStyle } from '../../theme';
import type { LocationSheetState } from './location_sheet_state';

interface LocationSheetProps {
  /** The screen's state, which opens and closes the sheet and takes the switch. */
  state: LocationSheetState;
}

export function LocationSheet({ state }: LocationSheetProps): ReactElement {
  const open = state.locationSheetOpen;
  useOverlayRoute(open);
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 0.3]}
      initialBreakpoint={0.3}
      onDidDismiss={() => state.closeLocationSheet()}
      style={{ '--border-radius': '20px' } as CSSProperties}
    >
      <div data-testid="location-sheet" style={{ padding: `${h(20)} ${w(20)}` }}>
        <div style={{ ...textStyle('Inter-Medium', 16), color: colors.label }}>
          Please switch on Location to use the app
        </div>
        <hr style={{ border: 'none', borderTop: `1px solid ${colors.lightDivider}`, margin: `${h(14)} 0` }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <img src="/images/TripLegs/map.svg" alt="" style={{ width: sp(24), height: sp(24) }} />
          <span style={{ ...textStyle('Inter-Medium', 16), flex: 1 }}>Location</span>
          <IonToggle
            data-testid="location-switch"
            aria-label="Location"
            checked={state.locationOn}
            onIonChange={(e) => void state.onLocationSwitch(e.detail.checked)}
          />
        </div>
      </div>
    </IonModal>
  );
}
