// The white card ground every screen's cards stand on, and the card and status chip that the trip screens and
// the trip history share.
import type { CSSProperties } from 'react';
import { h, r, w } from '../../app_config/scale';
import { colors, shadows, textStyle } from '../../theme';

/** The white ground of a card, rounded by `radius` and raised by one of the palette's shadows. */
export function cardSurface(radius: string | number, shadow: keyof typeof shadows = 'card'): CSSProperties {
  return { background: colors.white, borderRadius: radius, boxShadow: shadows[shadow] };
}

export const card: CSSProperties = {
  margin: `${h(6)} ${w(12)}`,
  padding: `${h(10)} ${w(14)}`,
  ...cardSurface(r(8)),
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
