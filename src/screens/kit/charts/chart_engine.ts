// The time chart on uPlot. Loaded only with the first chart (a chunk of its own), so the start-up bundle does
// not carry the library.
//
// Speed: a chart is made with its series in one go (the screens make a new one for every range they show).
// The points go to the library as column arrays, one pass each; it strokes more points than pixels as each
// pixel column's extremes, so no excursion vanishes from the line. The time axis gets only the few ticks its
// labels fit (time_ticks.ts). The draw-in reveals the lines from the left and redraws only the paths already
// made; zooming and panning rebuild them for the new range.
import { format } from 'date-fns';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import {
  DOUBLE_TAP_MS,
  DOUBLE_TAP_ZOOM,
  LONG_PRESS_MS,
  TOUCH_SLOP,
  type ChartTooltipSettings,
  type ChartZoomSettings,
  type TimeSeries,
  type ValueAxis,
} from './chart_settings';
import { columns } from './chart_columns';
import { timeTicks } from './time_ticks';
import { chartTooltipGround, colors, shadows } from 'src/theme';

export interface TimeChartOptions {
  title: string;
  valueAxis: ValueAxis;
  zoom: ChartZoomSettings;
  tooltip: ChartTooltipSettings;
  /** The design frame's scale (CSS px per design unit). */
  scale: number;
  /** Called after every drawing. */
  onDrawn?: () => void;
}

/** A time label of the x axis as drawn: its text and CSS px extent on the canvas. */
export interface TimeLabel {
  text: string;
  left: number;
  right: number;
}

export interface TimeChart {
  /** Replaces every series; `drawInMs` animates this drawing (0: none). */
  setSeries(series: readonly TimeSeries[], drawInMs: number): void;
  /** The visible time range. */
  xRange(): { min: number; max: number };
  valueRange(): { min: number; max: number };
  /** How many points of each series lie in the visible time range. */
  pointsInView(): number[];
  /** Zooms in by `x` and `y` (1: that axis stays) about `focus` (CSS px in the plot area; default: its middle). */
  zoomBy(x: number, y: number, focus?: { x: number; y: number }): void;
  /** Shows the times [min, max]. */
  showTimes(min: number, max: number): void;
  /** Moves the view as a drag of `dx`, `dy` CSS px does. */
  panBy(dx: number, dy: number): void;
  /** The x axis' labels of the last drawing. */
  labels(): TimeLabel[];
  readonly plot: uPlot;
  destroy(): void;
}

const TIME_FORMAT = 'M/d H:mm';
/** As wide as any label of `TIME_FORMAT` (two-digit month, day and hour). */
const WIDEST_TIME_LABEL = '12/28 20:00';
const FONT_FAMILY = "'Helvetica Neue', Helvetica, Arial, sans-serif";
const TEXT_COLOR = colors.chartText;
const GRID_COLOR = colors.chartGrid;
const LINE_WIDTH = 1.5;
const TICK_SIZE = 4;
const AXIS_GAP = 3;
const HALF_HOUR_MS = 1_800_000;

const valueLabel = (n: number, unit: string): string => `${Math.round(n * 10) / 10}${unit}`;

let measurer: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();
/** The CSS px width of `text` in `font`, measured once. */
function textWidth(text: string, font: string): number {
  const key = `${font}|${text}`;
  let w = widths.get(key);
  if (w === undefined) {
    measurer ??= document.createElement('canvas').getContext('2d');
    if (!measurer) return text.length * 6;
    measurer.font = font;
    w = measurer.measureText(text).width;
    widths.set(key, w);
  }
  return w;
}

/** The value axis' labels within [min, max]: every `step`, finer when zoomed in too far for three of them. */
function valueSplits(min: number, max: number, step: number): number[] {
  for (const s of [step, step / 2, step / 5, step / 10]) {
    const out: number[] = [];
    for (let v = Math.ceil(min / s - 1e-9) * s; v <= max + 1e-9; v += s) out.push(Math.round(v * 1e6) / 1e6);
    if (out.length >= 3 || s === step / 10) return out;
  }
  return [];
}

const easeOutQuart = (t: number) => 1 - (1 - t) ** 4;

export function createTimeChart(
  host: HTMLElement,
  o: TimeChartOptions,
  initial: readonly TimeSeries[],
  initialDrawInMs: number,
): TimeChart {
  const { zoom, tooltip, valueAxis, scale } = o;
  // Whole pixels: the library scales the axes' fonts by rewriting their integer pixel size.
  const tickFont = `${Math.max(1, Math.round(9 * scale))}px ${FONT_FAMILY}`;
  const labelWidth = textWidth(WIDEST_TIME_LABEL, tickFont);
  const dpr = window.devicePixelRatio || 1;
  let shown = initial;
  let data = columns(initial);
  let labels: TimeLabel[] = [];
  // The draw-in under way: its start and length; the share of the plot's width revealed.
  let drawIn: { from: number; ms: number; frame: number } | undefined;
  let revealed = 1;

  const title = o.title ? document.createElement('div') : undefined;
  if (title) {
    title.textContent = o.title;
    title.style.cssText = `font: bold ${10 * scale}px ${FONT_FAMILY}; color: ${TEXT_COLOR}; text-align: center; padding: 4px 0`;
    host.append(title);
  }
  const plotBox = document.createElement('div');
  plotBox.style.cssText = 'flex: 1 1 auto; min-height: 0; position: relative; overflow: hidden';
  host.append(plotBox);
  const legend = legendOf(host, initial, (i, on) => plot.setSeries(i + 1, { show: on }));

  const seriesOpts = (s: TimeSeries): uPlot.Series => ({
    label: s.name,
    stroke: s.color,
    width: LINE_WIDTH,
    // Device pixels: the library draws on the canvas unscaled.
    dash: s.dashed ? [5 * dpr, 5 * dpr] : undefined,
    cap: 'butt',
    // Points at their exact places: rounded to whole pixels, a steep line would reach past its readings.
    pxAlign: 0,
    // A lone reading of a tapped series shows as a dot; nothing else has markers.
    points: { show: (_u, _i, i0, i1) => !!s.tooltip && i0 === i1, size: 6 },
  });
  const yAxisSize = (_u: uPlot, values: string[] | null) =>
    Math.ceil(Math.max(0, ...(values ?? []).map((v) => textWidth(v, tickFont)))) + TICK_SIZE + AXIS_GAP + 4;

  const drawLabels = (u: uPlot) => {
    const ticks = (u.axes[0] as { _splits?: number[] })._splits ?? [];
    const ctx = u.ctx;
    const top = (u.bbox.top + u.bbox.height) / dpr + TICK_SIZE + AXIS_GAP;
    const canvasWidth = u.width;
    ctx.save();
    ctx.scale(dpr, dpr);
    ctx.font = tickFont;
    ctx.fillStyle = TEXT_COLOR;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    labels = ticks.map((t, i) => {
      const text = format(t, TIME_FORMAT);
      const w = textWidth(text, tickFont);
      const at = u.valToPos(t, 'x', true) / dpr;
      // The first label runs rightwards from its tick and the last leftwards, so both stay inside the chart.
      let left = i === 0 ? at : i === ticks.length - 1 ? at - w : at - w / 2;
      left = Math.min(Math.max(left, 0), canvasWidth - w);
      ctx.fillText(text, left, top);
      return { text, left, right: left + w };
    });
    ctx.restore();
  };

  const plot = new uPlot(
    {
      width: Math.max(plotBox.clientWidth, 1),
      height: Math.max(plotBox.clientHeight, 1),
      ms: 1,
      legend: { show: false },
      cursor: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      padding: [8, 8, 0, 0],
      scales: {
        // A lone reading sits in the middle of an hour.
        x: {
          time: true,
          range: (u, min, max) =>
            u.data[0].length === 1 ? [min - HALF_HOUR_MS, min + HALF_HOUR_MS] : [min, max],
        },
        y: { auto: false, range: [valueAxis.min, valueAxis.max] },
      },
      axes: [
        {
          font: tickFont,
          stroke: TEXT_COLOR,
          size: TICK_SIZE + AXIS_GAP + Math.ceil(9 * scale * 1.3) + 2,
          gap: AXIS_GAP,
          grid: { stroke: GRID_COLOR, width: 1 },
          ticks: { stroke: GRID_COLOR, width: 1, size: TICK_SIZE },
          splits: (u, _i, min, max) =>
            timeTicks(min, max, { width: u.bbox.width / dpr, labelWidth, gap: 18 * scale }),
          // Drawn by `drawLabels`, the ends inwards.
          values: (_u, splits) => splits.map(() => ''),
        },
        {
          font: tickFont,
          stroke: TEXT_COLOR,
          size: yAxisSize,
          gap: AXIS_GAP,
          grid: { stroke: GRID_COLOR, width: 1 },
          ticks: { stroke: GRID_COLOR, width: 1, size: TICK_SIZE },
          splits: (_u, _i, min, max) => valueSplits(min, max, valueAxis.step),
          values: (_u, splits) => splits.map((v) => valueLabel(v, valueAxis.unit)),
        },
      ],
      series: [{}, ...initial.map(seriesOpts)],
      hooks: {
        drawAxes: [
          (u) => {
            if (revealed >= 1) return;
            const { left, top, width, height } = u.bbox;
            u.ctx.save();
            u.ctx.beginPath();
            u.ctx.rect(0, top - 8 * dpr, left + width * revealed, height + 16 * dpr);
            u.ctx.clip();
          },
        ],
        draw: [
          (u) => {
            if (revealed < 1) u.ctx.restore();
            drawLabels(u);
            touch.drawRect();
            o.onDrawn?.();
          },
        ],
      },
    },
    data,
    plotBox,
  );
  const over = plot.over;
  over.style.touchAction = 'none';

  const startDrawIn = (ms: number) => {
    if (drawIn) cancelAnimationFrame(drawIn.frame);
    drawIn = undefined;
    revealed = 1;
    if (ms <= 0) return;
    const from = performance.now();
    revealed = 0;
    const step = () => {
      const t = Math.min((performance.now() - from) / ms, 1);
      revealed = t >= 1 ? 1 : easeOutQuart(t);
      if (t < 1 && drawIn) drawIn.frame = requestAnimationFrame(step);
      else drawIn = undefined;
      plot.redraw(false, false);
    };
    drawIn = { from, ms, frame: requestAnimationFrame(step) };
  };
  startDrawIn(initialDrawInMs);

  // What lies in view of each series, counted once per range and data.
  let counted: { key: string; counts: number[] } = { key: '', counts: [] };
  const pointsInView = () => {
    const i0 = closest(data[0], plot.scales.x.min ?? -Infinity, true);
    const i1 = closest(data[0], plot.scales.x.max ?? Infinity, false);
    const key = `${i0}:${i1}`;
    if (counted.key !== key) {
      const counts = data.slice(1).map((col) => {
        let n = 0;
        for (let i = i0; i <= i1; i++) if (col[i] !== undefined && col[i] !== null) n++;
        return n;
      });
      counted = { key, counts };
    }
    return counted.counts;
  };

  const tip = tooltipOf(over, tooltip, scale);
  const showTimes = (min: number, max: number) => {
    tip.hide();
    plot.setScale('x', { min, max });
  };
  const setValues = (min: number, max: number) => {
    tip.hide();
    plot.setScale('y', { min, max });
  };
  const zoomBy = (fx: number, fy: number, focus?: { x: number; y: number }) => {
    const w = plot.bbox.width / dpr;
    const h = plot.bbox.height / dpr;
    const at = focus ?? { x: w / 2, y: h / 2 };
    // As the zoom plugin did: a factor k takes (k - 1) of the range away, split about the focus.
    const narrowed = (min: number, max: number, k: number, share: number): [number, number] => {
      const cut = (max - min) * (k - 1);
      return [min + cut * share, max - cut * (1 - share)];
    };
    plot.batch(() => {
      const { min: x0 = 0, max: x1 = 0 } = plot.scales.x;
      const { min: y0 = 0, max: y1 = 0 } = plot.scales.y;
      if (fx !== 1) showTimes(...narrowed(x0, x1, fx, at.x / w));
      if (fy !== 1) setValues(...narrowed(y0, y1, fy, 1 - at.y / h));
    });
  };
  const panBy = (dx: number, dy: number) => {
    const w = plot.bbox.width / dpr;
    const h = plot.bbox.height / dpr;
    plot.batch(() => {
      const { min: x0 = 0, max: x1 = 0 } = plot.scales.x;
      const { min: y0 = 0, max: y1 = 0 } = plot.scales.y;
      if (zoom.mode !== 'y' && dx !== 0) {
        const d = (dx / w) * (x1 - x0);
        showTimes(x0 - d, x1 - d);
      }
      if (zoom.mode !== 'x' && dy !== 0) {
        const d = (dy / h) * (y1 - y0);
        setValues(y0 + d, y1 + d);
      }
    });
  };
  const zoomRect = (r: { left: number; right: number; top: number; bottom: number }) => {
    plot.batch(() => {
      if (zoom.mode !== 'y') showTimes(plot.posToVal(r.left, 'x'), plot.posToVal(r.right, 'x'));
      if (zoom.mode !== 'x') setValues(plot.posToVal(r.bottom, 'y'), plot.posToVal(r.top, 'y'));
    });
  };

  let lastTap: { at: number; x: number; y: number } | undefined;
  const onTap = (x: number, y: number) => {
    const at = performance.now();
    if (
      zoom.doubleTap &&
      lastTap &&
      at - lastTap.at < DOUBLE_TAP_MS &&
      Math.hypot(x - lastTap.x, y - lastTap.y) < 30
    ) {
      lastTap = undefined;
      zoomBy(zoom.mode === 'y' ? 1 : DOUBLE_TAP_ZOOM, zoom.mode === 'x' ? 1 : DOUBLE_TAP_ZOOM, { x, y });
      return;
    }
    lastTap = { at, x, y };
    if (!tooltip.enabled) return;
    const hit = nearest(plot, shown, x);
    if (!hit) return;
    tip.show({
      x: plot.valToPos(hit.x, 'x'),
      y: plot.valToPos(hit.y, 'y'),
      title: format(hit.x, TIME_FORMAT),
      line: `${hit.series.name}: ${valueLabel(hit.y, valueAxis.unit)}`,
      color: hit.series.color,
    });
  };
  const touch = gestures(over, zoom, {
    tap: onTap,
    pan: panBy,
    pinch: zoomBy,
    rect: zoomRect,
    redraw: () => plot.redraw(false, false),
    ctx: () => ({ ctx: plot.ctx, bbox: plot.bbox, dpr }),
  });

  // The temperature charts leave the wheel to the page.
  const onWheel = (e: WheelEvent) => {
    e.preventDefault();
    const r = over.getBoundingClientRect();
    const k = e.deltaY < 0 ? 1.1 : 1 / 1.1;
    zoomBy(zoom.mode === 'y' ? 1 : k, zoom.mode === 'x' ? 1 : k, {
      x: e.clientX - r.left,
      y: e.clientY - r.top,
    });
  };
  if (zoom.wheel) over.addEventListener('wheel', onWheel, { passive: false });

  const resize = new ResizeObserver(() => {
    const width = Math.max(plotBox.clientWidth, 1);
    const height = Math.max(plotBox.clientHeight, 1);
    if (width !== plot.width || height !== plot.height) plot.setSize({ width, height });
  });
  resize.observe(plotBox);

  return {
    plot,
    setSeries(series, drawInMs) {
      tip.hide();
      const sameLook =
        series.length === shown.length &&
        series.every(
          (s, i) =>
            s.name === shown[i].name && s.color === shown[i].color && !!s.dashed === !!shown[i].dashed,
        );
      shown = series;
      data = columns(series);
      counted = { key: '', counts: [] };
      plot.batch(() => {
        if (!sameLook) {
          while (plot.series.length > 1) plot.delSeries(plot.series.length - 1);
          series.forEach((s, i) => plot.addSeries(seriesOpts(s), i + 1));
          legend.set(series);
        } else {
          // New series are all shown, as new ones would be.
          series.forEach((_, i) => {
            if (!plot.series[i + 1].show) plot.setSeries(i + 1, { show: true });
          });
          legend.showAll();
        }
        plot.setData(data, true);
        plot.setScale('y', { min: valueAxis.min, max: valueAxis.max });
        startDrawIn(drawInMs);
      });
    },
    xRange: () => ({ min: plot.scales.x.min ?? 0, max: plot.scales.x.max ?? 0 }),
    valueRange: () => ({ min: plot.scales.y.min ?? 0, max: plot.scales.y.max ?? 0 }),
    pointsInView,
    zoomBy,
    showTimes: (min, max) => plot.batch(() => showTimes(min, max)),
    panBy,
    labels: () => labels,
    destroy() {
      if (drawIn) cancelAnimationFrame(drawIn.frame);
      drawIn = undefined;
      resize.disconnect();
      over.removeEventListener('wheel', onWheel);
      touch.stop();
      tip.hide();
      plot.destroy();
      title?.remove();
      plotBox.remove();
      legend.element.remove();
    },
  };
}

/** The first index at or after `x` (`after`), or the last at or before it. */
function closest(xs: ArrayLike<number>, x: number, after: boolean): number {
  let lo = 0;
  let hi = xs.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (xs[mid] < x || (!after && xs[mid] === x)) lo = mid + 1;
    else hi = mid;
  }
  return after ? lo : lo - 1;
}

/** The reading of a tappable series nearest in time to the plot's CSS px `x`. */
function nearest(
  plot: uPlot,
  series: readonly TimeSeries[],
  x: number,
): { series: TimeSeries; x: number; y: number } | undefined {
  const t = plot.posToVal(x, 'x');
  let best: { series: TimeSeries; x: number; y: number } | undefined;
  series.forEach((s, i) => {
    if (!s.tooltip || !plot.series[i + 1]?.show) return;
    const points = s.points;
    let lo = 0;
    let hi = points.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (points[mid].x < t) lo = mid + 1;
      else hi = mid;
    }
    for (const p of [points[lo - 1], points[lo]]) {
      if (p && (!best || Math.abs(p.x - t) < Math.abs(best.x - t))) best = { series: s, x: p.x, y: p.y };
    }
  });
  return best;
}

/** The legend below the plot: each series' line and name; a tap hides or shows that series. */
function legendOf(
  host: HTMLElement,
  initial: readonly TimeSeries[],
  toggle: (i: number, on: boolean) => void,
) {
  const element = document.createElement('div');
  element.style.cssText = `display: flex; flex-wrap: wrap; justify-content: flex-start; gap: 4px 10px; padding: 6px 8px; font: 12px ${FONT_FAMILY}; color: ${TEXT_COLOR}`;
  host.append(element);
  let items: { el: HTMLElement; on: boolean }[] = [];
  const set = (series: readonly TimeSeries[]) => {
    element.replaceChildren();
    items = series.map((s, i) => {
      const el = document.createElement('span');
      el.dataset.legendIndex = String(i);
      el.style.cssText =
        'display: inline-flex; align-items: center; gap: 6px; cursor: pointer; user-select: none';
      const mark = document.createElement('span');
      mark.style.cssText = `display: inline-block; width: 40px; border-top: 2px ${s.dashed ? 'dashed' : 'solid'} ${s.color}`;
      const name = document.createElement('span');
      name.textContent = s.name;
      el.append(mark, name);
      const item = { el, on: true };
      el.addEventListener('click', () => {
        item.on = !item.on;
        name.style.textDecoration = item.on ? '' : 'line-through';
        toggle(i, item.on);
      });
      element.append(el);
      return item;
    });
  };
  set(initial);
  return {
    element,
    set,
    showAll() {
      for (const item of items) {
        item.on = true;
        (item.el.lastElementChild as HTMLElement).style.textDecoration = '';
      }
    },
  };
}

/** The tooltip over the plot: the reading's time and value beside its series' colour, and a dot on it. */
function tooltipOf(over: HTMLElement, settings: ChartTooltipSettings, scale: number) {
  let box: HTMLDivElement | undefined;
  let dot: HTMLDivElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hide = () => {
    clearTimeout(timer);
    timer = undefined;
    box?.remove();
    dot?.remove();
    box = dot = undefined;
  };
  return {
    hide,
    show(t: { x: number; y: number; title: string; line: string; color: string }) {
      hide();
      const font = settings.fontSize * scale;
      box = document.createElement('div');
      box.dataset.testid = 'chart-tooltip';
      box.style.cssText =
        `position: absolute; pointer-events: none; white-space: nowrap; z-index: 2; border-radius: 6px; padding: 6px;` +
        `background: ${chartTooltipGround(settings.opacity)}; color: ${colors.white}; font: ${font}px ${FONT_FAMILY};` +
        `border: ${settings.borderWidth}px solid ${colors.white}; box-shadow: ${shadows.tooltip}`;
      const head = document.createElement('div');
      head.style.fontWeight = 'bold';
      head.textContent = t.title;
      const body = document.createElement('div');
      body.style.cssText = 'display: flex; align-items: center; gap: 4px; margin-top: 2px';
      if (settings.showMarker) {
        const mark = document.createElement('span');
        mark.style.cssText = `display: inline-block; width: ${font}px; height: ${font}px; background: ${t.color}; border: 1px solid ${colors.white}`;
        body.append(mark);
      }
      body.append(document.createTextNode(t.line));
      box.append(head, body);
      over.append(box);
      dot = document.createElement('div');
      dot.style.cssText = `position: absolute; pointer-events: none; width: 6px; height: 6px; border-radius: 50%; background: ${t.color}; left: ${t.x - 3}px; top: ${t.y - 3}px`;
      over.append(dot);
      // Placed where it fits: right of the point unless that runs out of the plot, above unless that does.
      const w = box.offsetWidth;
      const h = box.offsetHeight;
      const left = t.x + 8 + w > over.clientWidth ? Math.max(0, t.x - 8 - w) : t.x + 8;
      const top = Math.min(Math.max(t.y - h / 2, 0), Math.max(0, over.clientHeight - h));
      box.style.left = `${left}px`;
      box.style.top = `${top}px`;
      box.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: settings.animationMs, easing: 'ease-out' });
      timer = setTimeout(hide, settings.durationMs);
    },
  };
}

interface GestureActions {
  tap(x: number, y: number): void;
  pan(dx: number, dy: number): void;
  pinch(x: number, y: number, focus: { x: number; y: number }): void;
  rect(r: { left: number; right: number; top: number; bottom: number }): void;
  redraw(): void;
  ctx(): { ctx: CanvasRenderingContext2D; bbox: uPlot.BBox; dpr: number };
}

/**
 * Pointer gestures on the plot: a tap (tooltip; two make a double tap), a mouse drag spans the zoom rectangle
 * (with Shift it pans), a finger pans, a finger held still for a moment and then dragged spans the rectangle,
 * two fingers pinch.
 */
function gestures(over: HTMLElement, zoom: ChartZoomSettings, act: GestureActions) {
  const down = new Map<number, { x: number; y: number }>();
  let start = { x: 0, y: 0 };
  let last = { x: 0, y: 0 };
  let moved = false;
  let mode: 'none' | 'pan' | 'rect' | 'pinch' | 'held' = 'none';
  let held: ReturnType<typeof setTimeout> | undefined;
  let spread = 0;
  let rect: { left: number; right: number; top: number; bottom: number } | undefined;
  const at = (e: PointerEvent) => {
    const r = over.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const span = () => {
    const w = over.clientWidth;
    const h = over.clientHeight;
    const clamp = (v: number, hi: number) => Math.min(Math.max(v, 0), hi);
    const xs = zoom.mode === 'y' ? [0, w] : [clamp(start.x, w), clamp(last.x, w)];
    const ys = zoom.mode === 'x' ? [0, h] : [clamp(start.y, h), clamp(last.y, h)];
    return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
  };
  const pair = () => {
    const [a, b] = [...down.values()];
    return { mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, d: Math.hypot(a.x - b.x, a.y - b.y) };
  };
  const stopHeld = () => {
    clearTimeout(held);
    held = undefined;
  };
  const onDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    over.setPointerCapture?.(e.pointerId);
    const p = at(e);
    down.set(e.pointerId, p);
    stopHeld();
    if (down.size === 2) {
      mode = zoom.pinch ? 'pinch' : 'none';
      spread = pair().d;
      moved = true;
      rect = undefined;
      return;
    }
    if (down.size > 2) return;
    start = last = p;
    moved = false;
    rect = undefined;
    if (e.pointerType === 'mouse') {
      mode = e.shiftKey ? (zoom.pan ? 'pan' : 'none') : zoom.selectionRectangle ? 'rect' : 'none';
      return;
    }
    mode = zoom.pan ? 'pan' : 'none';
    if (zoom.selectionRectangle) {
      held = setTimeout(() => {
        held = undefined;
        if (!moved && down.size === 1) mode = 'held';
      }, LONG_PRESS_MS);
    }
  };
  const onMove = (e: PointerEvent) => {
    const before = down.get(e.pointerId);
    if (!before) return;
    const p = at(e);
    down.set(e.pointerId, p);
    if (mode === 'pinch' && down.size === 2) {
      const { mid, d } = pair();
      if (spread > 0 && d > 0) {
        // The zoom that makes the fingers' spread of before the spread of now.
        const k = 2 - spread / d;
        act.pinch(zoom.mode === 'y' ? 1 : k, zoom.mode === 'x' ? 1 : k, mid);
      }
      spread = d;
      return;
    }
    if (!moved && Math.hypot(p.x - start.x, p.y - start.y) > TOUCH_SLOP) {
      moved = true;
      stopHeld();
    }
    if (mode === 'held') mode = 'rect';
    if (!moved) return;
    if (mode === 'pan') act.pan(p.x - last.x, p.y - last.y);
    last = p;
    if (mode === 'rect') {
      rect = span();
      act.redraw();
    }
  };
  const onUp = (e: PointerEvent) => {
    if (!down.delete(e.pointerId)) return;
    stopHeld();
    if (down.size > 0) {
      // A finger of a pinch left: the other one pans on from where it is.
      if (mode === 'pinch') {
        mode = 'none';
      }
      return;
    }
    const was = mode;
    mode = 'none';
    if (!moved && e.type === 'pointerup' && was !== 'held') {
      rect = undefined;
      act.tap(start.x, start.y);
      return;
    }
    if (was === 'rect' || was === 'held') {
      const r = rect;
      rect = undefined;
      if (r && (r.right - r.left > TOUCH_SLOP || r.bottom - r.top > TOUCH_SLOP)) act.rect(r);
      else act.redraw();
    }
  };
  over.addEventListener('pointerdown', onDown);
  over.addEventListener('pointermove', onMove);
  over.addEventListener('pointerup', onUp);
  over.addEventListener('pointercancel', onUp);
  return {
    /** Draws the zoom rectangle under way, over the drawing. */
    drawRect() {
      if (!rect) return;
      const { ctx, bbox, dpr } = act.ctx();
      ctx.save();
      ctx.fillStyle = zoom.rectangleFill;
      const x = bbox.left + rect.left * dpr;
      const y = bbox.top + rect.top * dpr;
      const w = (rect.right - rect.left) * dpr;
      const h = (rect.bottom - rect.top) * dpr;
      ctx.fillRect(x, y, w, h);
      ctx.lineWidth = zoom.rectangleBorderWidth * dpr;
      ctx.strokeStyle = zoom.rectangleBorderColor;
      ctx.setLineDash([]);
      ctx.strokeRect(x, y, w, h);
      ctx.restore();
    },
    stop() {
      stopHeld();
      over.removeEventListener('pointerdown', onDown);
      over.removeEventListener('pointermove', onMove);
      over.removeEventListener('pointerup', onUp);
      over.removeEventListener('pointercancel', onUp);
    },
  };
}
