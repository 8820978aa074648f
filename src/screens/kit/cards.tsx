// The white card, the status chip and the platform's spinner that the trip screens and the trip history share.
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

/** A card of a tapped list: its lines stacked. */
export const listCard: CSSProperties = {
  ...card,
  listStyle: 'none',
  cursor: 'pointer',
  display: 'flex',
  flexDirection: 'column',
  gap: h(6),
};

/** A line that scrolls sideways when it is too long. */
export const sideways: CSSProperties = { overflowX: 'auto', whiteSpace: 'nowrap', scrollbarWidth: 'none' };

/** A status chip on a coloured ground. */
export function chip(background: string): CSSProperties {
  return {
    ...textStyle('Inter-SemiBold', 11),
    color: colors.white,
    background,
    borderRadius: r(12),
    padding: `${h(3)} ${w(10)}`,
  };
}

/** A chip at the start of a stacked card. */
export function chipStyle(background: string): CSSProperties {
  return { ...chip(background), alignSelf: 'flex-start' };
}

/** The iOS-style spinner on iOS, a circular one elsewhere. */
export function PlatformSpinner(): ReactElement {
  return <IonSpinner name={deviceInfoSlot.get().platform() === 'ios' ? 'lines' : 'circular'} />;
}
