// Sizes are drawn on a 360 x 640 design frame and scaled to the app's portrait column. The column and the
// custom properties --vw / --vh (1% of the column's width / height) are defined in src/theme/global.css from
// the window size, so these CSS lengths follow every resize and rotation without a listener.

const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 640;

function checked(px: number): number {
  if (!Number.isFinite(px)) throw new Error(`design-frame size must be a finite number, got ${px}`);
  return px;
}

const widthScale = `var(--vw) / ${DESIGN_WIDTH / 100}`;
const heightScale = `var(--vh) / ${DESIGN_HEIGHT / 100}`;

/** A width of the design frame as a CSS length scaled to the column's width. */
export function w(px: number): string {
  return `calc(${checked(px)} * ${widthScale})`;
}

/** A height of the design frame as a CSS length scaled to the column's height. */
export function h(px: number): string {
  return `calc(${checked(px)} * ${heightScale})`;
}

/** A font size of the design frame, scaled by the smaller of the two scales so text never outgrows its box. */
export function sp(px: number): string {
  return `calc(${checked(px)} * min(${widthScale}, ${heightScale}))`;
}

/** A radius (or any size that must stay square) of the design frame, scaled like text. */
export function r(px: number): string {
  return sp(px);
}

interface Viewport {
  width: number;
  height: number;
}

interface DesignScale {
  /** The app's portrait column in CSS pixels. */
  width: number;
  height: number;
  scaleWidth: number;
  scaleHeight: number;
  scaleText: number;
  w(px: number): number;
  h(px: number): number;
  sp(px: number): number;
  r(px: number): number;
}

/**
 * The same scaling in numbers, for code that needs pixels (charts, canvases): the column is the window's
 * height and at most 360/640 of it wide, as in global.css.
 */
export function designScale(viewport: Viewport): DesignScale {
  const height = viewport.height;
  const width = Math.min(viewport.width, (height * DESIGN_WIDTH) / DESIGN_HEIGHT);
  const scaleWidth = width / DESIGN_WIDTH;
  const scaleHeight = height / DESIGN_HEIGHT;
  const scaleText = Math.min(scaleWidth, scaleHeight);
  return {
    width,
    height,
    scaleWidth,
    scaleHeight,
    scaleText,
    w: (px) => checked(px) * scaleWidth,
    h: (px) => checked(px) * scaleHeight,
    sp: (px) => checked(px) * scaleText,
    r: (px) => checked(px) * scaleText,
  };
}

/** The scaling of the current window (the design frame itself where there is no window, as in Node). */
export function currentDesignScale(): DesignScale {
  const g = globalThis as { innerWidth?: number; innerHeight?: number };
  if (typeof g.innerWidth === 'number' && typeof g.innerHeight === 'number' && g.innerHeight > 0) {
    return designScale({ width: g.innerWidth, height: g.innerHeight });
  }
  return designScale({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
}
