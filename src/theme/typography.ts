import type { CSSProperties } from 'react';
import { sp } from '../app_config/scale';

/** The font families the screens name; each is one face (declared in fonts.css). */
export const FONT_NAMES = [
  'Inter-Regular',
  'Inter-Medium',
  'Inter-SemiBold',
  'Inter-Bold',
  'Gilroy-ExtraBold',
] as const;
export type FontName = (typeof FONT_NAMES)[number];

/** A CSS font-family list for `name`, falling back to the full Inter family. */
export function fontStack(name: FontName): string {
  return `"${name}", "Inter", system-ui, sans-serif`;
}

/**
 * The style of a text in `name` at `size` design-frame points, scaled with the column unless `scaled` is false
 * (the short screen toast keeps a fixed 16).
 */
export function textStyle(name: FontName, size: number, scaled = true): CSSProperties {
  return { fontFamily: fontStack(name), fontSize: scaled ? sp(size) : `${size}px` };
}
