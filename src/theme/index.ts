export { colors } from './colors';
export { fontStack, textStyle, type FontName } from './typography';
export { centredFill, emptyText, fullPage, roundActionButton } from './layout';
