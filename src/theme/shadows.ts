/** The app's shadows, by name: screens take their shadows from here and write none of their own. */
export const shadows = {
  /** The white cards of the lists and the dashboard's raised cards. */
  card: '0 1px 4px rgba(0, 0, 0, 0.16)',
  /** A header or a top bar above a scrolling body. */
  bar: '0 1px 4px rgba(0, 0, 0, 0.12)',
  /** The installation lists' cards and the trip legs' app bar. */
  thin: '0 1px 3px rgba(0,0,0,0.12)',
  /** The scan flows' confirm cards. */
  faint: '0 1px 3px rgba(0,0,0,0.1)',
  /** A suggestion list dropping below its field. */
  dropDown: '0 2px 6px rgba(0,0,0,0.15)',
  /** The bottom bar, cast upwards. */
  bottomBar: '0 -1px 6px rgba(0, 0, 0, 0.12)',
  /** The home page's popup menu. */
  menu: '0 5px 5px -3px rgba(0,0,0,0.2), 0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)',
  /** The dashboard's popup menu. */
  menuLow: '0 5px 5px -3px rgba(0,0,0,0.2), 0 8px 10px 1px rgba(0,0,0,0.14)',
  /** The raised round action button. */
  roundButton: '0 3px 5px rgba(0,0,0,0.2), 0 6px 10px rgba(0,0,0,0.14)',
  /** A speed-dial entry while it is pressed. */
  pressedButton: '0 3px 6px rgba(0,0,0,0.3)',
  /** The time chart's tooltip. */
  tooltip: '0 1px 2.5px rgba(0, 0, 0, 0.4)',
} as const;
