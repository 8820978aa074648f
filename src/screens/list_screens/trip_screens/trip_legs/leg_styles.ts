// The text colour and the icon-and-text line that the trip legs screen, its box cards and its summary share.
import type { CSSProperties } from 'react';
import { w } from 'src/app_config/scale';
import { textStyle, colors } from 'src/theme';

export const line: CSSProperties = {
  ...textStyle('Inter-Medium', 13),
  color: colors.ink,
  display: 'flex',
  alignItems: 'center',
  gap: w(6),
};
