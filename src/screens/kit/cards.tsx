// The white card, the status chip and the platform's spinner that the box details and the trip history share.
import type { CSSProperties, ReactElement } from 'react';
import { IonSpinner } from '@ionic/react';
import { h, r, w } from '../../app_config/scale';
import { deviceInfoSlot } from '../../platform/device';
import { colors, textStyle } from '../../theme';

export const card: CSSProperties = {
  margin: `${h(6)} ${w(12)}`,
  padding: `${h(10)} ${w(14)}`,
  borderRadius: r(8),
  background: colors.white,
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.16)',
};

/** A line that scrolls sideways when it is too long. */
export const sideways: CSSProperties = { overflowX: 'auto', whiteSpace: 'nowrap', scrollbarWidth: 'none' };

export function chipStyle(background: string): CSSProperties {
  return {
    ...textStyle('Inter-SemiBold', 11),
    color: colors.white,
    background,
    borderRadius: r(12),
    padding: `${h(3)} ${w(10)}`,
    alignSelf: 'flex-start',
  };
}

/** The iOS-style spinner on iOS, a circular one elsewhere. */
export function PlatformSpinner(): ReactElement {
  return <IonSpinner name={deviceInfoSlot.get().platform() === 'ios' ? 'lines' : 'circular'} />;
}
