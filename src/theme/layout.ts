// Layout styles the screens repeat: a page filling its parent, a centred fill, the empty-list text and the
// raised round action button.
import type { CSSProperties } from 'react';
import { colors } from './colors';
import { shadows } from './shadows';
import { textStyle } from './typography';

/** A screen filling its positioned parent as a white column; `style` adds to or overrides it. */
export function fullPage(style: CSSProperties = {}): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: colors.white,
    ...style,
  };
}

/** Takes the rest of a column and centres its content (a spinner or an empty-list text). */
export const centredFill: CSSProperties = Object.freeze({
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

/** The text a list shows when it has nothing to show. */
export const emptyText: CSSProperties = Object.freeze({
  ...textStyle('Inter-Medium', 14),
  color: colors.label,
});

/** The indigo round button with the raised shadow, `size` pixels across. */
export function roundActionButton(size: number): CSSProperties {
  return {
    width: size,
    height: size,
    borderRadius: '50%',
    border: 'none',
    background: colors.indigo,
    color: colors.white,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: shadows.roundButton,
    cursor: 'pointer',
  };
}
