// The white card and the status chip that the trip screens and the trip history share.
import type { CSSProperties } from 'react';
import { h, r, w } from '../../app_config/scale';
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
