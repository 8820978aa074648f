// The sheet both PIN screens show while location services are off: turning its switch on opens the location
// settings and closes the sheet.
import type { CSSProperties, ReactElement } from 'react';
import { IonModal, IonToggle } from '@ionic/react';
import { h, sp, w } from '../../app_config/scale';
import { useOverlayRoute } from '../../navigation';
import { colors, textStyle } from '../../theme';

/**
 * The owner holds both `open` and `locationOn`; the sheet reports changes through the two
 * callbacks and keeps no copy.
 */
export interface LocationSheetProps {
  open: boolean;
  locationOn: boolean;
  onSwitch: (on: boolean) => void;
  onClosed: () => void;
}

/**
 * Shows a modal sheet at 0.3 of the height. The 0 breakpoint lets the user drag it shut, and
 * onDidDismiss then calls onClosed, where the owner must set `open` to false, since the modal
 * doesn't reset that prop itself.
 */
export function LocationSheet({ open, locationOn, onSwitch, onClosed }: LocationSheetProps): ReactElement {
  // Called on every render with the current value, open or not, because a hook may not be made
  // conditional.
  useOverlayRoute(open);
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 0.3]}
      initialBreakpoint={0.3}
      onDidDismiss={onClosed}
      style={{ '--border-radius': '20px' } as CSSProperties}
    >
      <div data-testid="location-sheet" style={{ padding: `${h(20)} ${w(20)}` }}>
        <div style={{ ...textStyle('Inter-Medium', 16), color: colors.label }}>
          Please switch on Location to use the app
        </div>
        <hr style={{ border: 'none', borderTop: '1px solid #DDD', margin: `${h(14)} 0` }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <img src="/images/TripLegs/map.svg" alt="" style={{ width: sp(24), height: sp(24) }} />
          <span style={{ ...textStyle('Inter-Medium', 16), flex: 1 }}>Location</span>
          <IonToggle
            data-testid="location-switch"
            aria-label="Location"
            checked={locationOn}
            onIonChange={(e) => onSwitch(e.detail.checked)}
          />
        </div>
      </div>
    </IonModal>
  );
}
