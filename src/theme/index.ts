export { chartTooltipGround, colors } from './colors';
export { shadows } from './shadows';
export { FONT_NAMES, fontStack, textStyle, type FontName } from './typography';
export { centredFill, emptyText, fullPage, roundActionButton } from './layout';
