/** The app's colours, by name: every screen takes its colours from here and defines none of its own. */
export const colors = {
  /** The app's primary swatch (indigo 500). */
  indigo: '#3F51B5',
  indigoLight: '#5262bc',
  indigoDark: '#37479f',
  indigo900: '#1A237E',
  /** Buttons and field outlines of the sign-in screens. */
  accent: '#244290',
  /** Titles and labels of the sign-in screens; grey texts and icons elsewhere. */
  label: '#616775',
  white: '#FFFFFF',
  black: '#000000',
  /** Body text. */
  ink: '#1F2329',
  cardText: '#23252A',
  navy: '#1D2433',
  deepNavy: '#1D2A5B',
  darkGrey: '#3A3F4A',
  graphite: '#4A4F5A',
  steel: '#5C6270',
  lightGrey: '#8A8F99',
  slate: '#8A8F9C',
  inactiveGrey: '#A6ACB7',
  mutedText: '#B5B9C3',
  mutedBorder: '#C9CDD4',
  silver: '#C4C4C4',
  fieldBorder: '#DADEE8',
  paleBorder: '#dfe2ea',
  divider: '#E3E5EA',
  lightDivider: '#DDD',
  rowDivider: '#EEE',
  paleIndigo: '#EEF0F6',
  pageGrey: '#F4F5F8',
  paleBackground: '#F4F5F9',
  bodyGrey: '#F2F3F5',
  /** The web's own grey. */
  grey: '#808080',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  blueGrey300: '#90A4AE',
  blueGrey600: '#546E7A',
  blueA200: '#448AFF',
  progressTrack: '#BCD1FE',
  lightBlue900: '#01579B',
  green500: '#4CAF50',
  green700: '#388E3C',
  green800: '#2E7D32',
  yellow800: '#F9A825',
  orange800: '#EF6C00',
  red500: '#F44336',
  red700: '#D32F2F',
  red800: '#C62828',
  red900: '#B71C1C',
  redA400: '#FF1744',
  alertRed: '#E03049',
  darkRed: '#8B1A1A',
  red50: '#FFEBEE',
  errorTint: '#FDECEA',
  /** The camera screens' shade around the scan window. */
  cameraShade: 'rgba(0,0,0,0.698)',
  /** The same shade faded out, where the shade's gradient ends. */
  clearShade: 'rgba(0,0,0,0)',
  /** The scan screens' top bar over the camera. */
  scanBar: 'rgba(0,0,0,0.7)',
  /** The scan ring's pale outline. */
  scanRing: 'rgba(255,255,255,0.25)',
  /** The unfilled track of the scan screens' progress line. */
  scanTrack: '#FFFFFF33',
  /** The box of the "Loading" overlay. */
  overlayBox: 'rgba(0, 0, 0, 0.8)',
  /** The barrier behind a modal question or a picker sheet. */
  barrier: 'rgba(0,0,0,0.5)',
  /** The barrier behind an installation form's picker sheet. */
  lightBarrier: 'rgba(0,0,0,0.4)',
  /** The barrier behind the dashboard's location chooser. */
  paleBarrier: 'rgba(0,0,0,0.35)',
  /** The time chart's axis texts. */
  chartText: '#666',
  /** The time chart's grid lines. */
  chartGrid: 'rgba(0, 0, 0, 0.1)',
  /** The time chart's zoom rectangle. */
  chartZoomFill: 'rgba(158, 158, 158, 0.35)',
} as const;

/** The time chart's tooltip ground at an opacity from 0 to 1. */
export const chartTooltipGround = (opacity: number): string => `rgba(0, 0, 0, ${opacity})`;
