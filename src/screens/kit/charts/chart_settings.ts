// What a time chart is told: its series, its y axis, and its zoom and tooltip settings. Plain data without the
// chart library, so state classes make the settings once and screens load the library only with a chart.
import { colors } from 'src/theme/colors';

/** One point: epoch milliseconds and the value. */
export interface TimePoint {
  x: number;
  y: number;
}

export interface TimeSeries {
  name: string;
  /** Sorted by `x`, oldest first. */
  points: readonly TimePoint[];
  color: string;
  /** Dashed 5 drawn, 5 left out. */
  dashed?: boolean;
  /** Whether a tap on this series opens the tooltip. */
  tooltip?: boolean;
}

export interface ValueAxis {
  min: number;
  max: number;
  /** A label every `step`. */
  step: number;
  /** Written after each label's value ("°C"). */
  unit: string;
}

export interface ChartZoomSettings {
  pinch: boolean;
  doubleTap: boolean;
  pan: boolean;
  /** Zoom into a rectangle dragged with the mouse. */
  selectionRectangle: boolean;
  wheel: boolean;
  mode: 'x' | 'y' | 'xy';
  rectangleBorderColor: string;
  rectangleBorderWidth: number;
  rectangleFill: string;
}

export interface ChartTooltipSettings {
  enabled: boolean;
  /** How long a tooltip opened by a tap stays. */
  durationMs: number;
  animationMs: number;
  fontSize: number;
  opacity: number;
  borderWidth: number;
  /** Shows the series' marker beside the value. */
  showMarker: boolean;
}

/** The temperature charts' zoom: pinch, double tap, pan and the red-bordered grey rectangle; no wheel. */
export function temperatureChartZoom(): ChartZoomSettings {
  return {
    pinch: true,
    doubleTap: true,
    pan: true,
    selectionRectangle: true,
    wheel: false,
    mode: 'xy',
    rectangleBorderColor: colors.red500,
    rectangleBorderWidth: 2,
    rectangleFill: colors.chartZoomFill,
  };
}

/** The temperature charts' tooltip: opened by a tap, kept 3 s. */
export function temperatureChartTooltip(): ChartTooltipSettings {
  return {
    enabled: true,
    durationMs: 3000,
    animationMs: 350,
    fontSize: 12,
    opacity: 1,
    borderWidth: 0,
    showMarker: true,
  };
}

/** Two taps closer than this (ms) make a double tap. */
export const DOUBLE_TAP_MS = 300;
/** How far a double tap zooms in on each enabled axis. */
export const DOUBLE_TAP_ZOOM = 1.5;
/** A finger held this long (ms) without moving starts the zoom rectangle instead of panning. */
export const LONG_PRESS_MS = 500;
/** How far (CSS px) a finger may move and still count as held. */
export const TOUCH_SLOP = 10;

/**
 * A series whose values are all equal is drawn as its first and last point: the same line, without drawing
 * (and dashing) one segment per point.
 */
export function drawnPoints(points: readonly TimePoint[]): readonly TimePoint[] {
  if (points.length <= 2) return points;
  const y = points[0].y;
  for (let i = 1; i < points.length; i++) if (points[i].y !== y) return points;
  return [points[0], points[points.length - 1]];
}
