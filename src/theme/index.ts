export { colors } from './colors';
export { FONT_NAMES, fontStack, textStyle, type FontName } from './typography';
export { centredFill, emptyText, fullPage, roundActionButton } from './layout';
