export { colors } from './colors';
export { fontStack, textStyle, type FontName } from './typography';
