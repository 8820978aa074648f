// The text colour and the icon-and-text line that the trip legs screen, its box cards and its summary share.
import type { CSSProperties } from 'react';
import { w } from '../../../../app_config/scale';
import { textStyle } from '../../../../theme';

export const TEXT = '#1F2329';

export const line: CSSProperties = {
  ...textStyle('Inter-Medium', 13),
  color: TEXT,
  display: 'flex',
  alignItems: 'center',
  gap: w(6),
};
