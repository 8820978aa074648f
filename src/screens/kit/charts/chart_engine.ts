// The time chart on Chart.js, its date adapter and zoom plugin. Loaded only with the first chart (a chunk of
// its own), so the start-up bundle does not carry the library.
//
// Speed: the chart is made once and later given new data; the data is not parsed (points are {x, y} sorted by
// x) nor copied, points are not drawn as circles, and more points than pixels are thinned to each pixel
// column's extremes (thinning.ts), so no excursion vanishes from the line; those are drawn as they are. The
// time axis gets only the few ticks its labels fit (time_ticks.ts), for every span that zooming and panning
// show. New values of the shown series keep their datasets and layout, and are drawn without the library's
// whole update where nothing else changed.
import {
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  TimeScale,
  Title,
  Tooltip,
  type ChartArea,
  type ChartDataset,
  type ChartEvent,
  type ChartOptions,
  type Plugin,
  type Scale,
  type TooltipItem,
} from 'chart.js';
import { toFont } from 'chart.js/helpers';
import 'chartjs-adapter-date-fns';
import zoomPlugin from 'chartjs-plugin-zoom';
import { format } from 'date-fns';
import {
  DOUBLE_TAP_MS,
  DOUBLE_TAP_ZOOM,
  drawnPoints,
  LONG_PRESS_MS,
  TOUCH_SLOP,
  type ChartTooltipSettings,
  type ChartZoomSettings,
  type TimePoint,
  type TimeSeries,
  type ValueAxis,
} from './chart_settings';
import { thinned } from './thinning';
import { timeTicks } from './time_ticks';

Chart.register(
  LineController,
  LineElement,
  PointElement,
  LinearScale,
  TimeScale,
  Legend,
  Tooltip,
  Title,
  zoomPlugin,
);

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

export interface TimeChart {
  /** Replaces every series; `drawInMs` animates this drawing (0: none). */
  setSeries(series: readonly TimeSeries[], drawInMs: number): void;
  /** The visible time range. */
  xRange(): { min: number; max: number };
  readonly chart: Chart<'line', TimePoint[]>;
  destroy(): void;
}

const valueLabel = (value: number | string, unit: string): string => {
  const n = typeof value === 'number' ? value : Number(value);
  return `${Math.round(n * 10) / 10}${unit}`;
};

/** The labels' text, on the axis and in the tooltip. */
const TIME_FORMAT = 'M/d H:mm';
/** As wide as any label of `TIME_FORMAT` (two-digit month, day and hour). */
const WIDEST_TIME_LABEL = '12/28 20:00';

const labelWidths = new Map<string, number>();
function widestLabel(ctx: CanvasRenderingContext2D, font: string): number {
  let w = labelWidths.get(font);
  if (w === undefined) {
    ctx.save();
    ctx.font = font;
    w = ctx.measureText(WIDEST_TIME_LABEL).width;
    ctx.restore();
    labelWidths.set(font, w);
  }
  return w;
}

/**
 * A line dataset that says its points are decimated already (by thinning.ts), so the library draws them as
 * they are, in order. Its own per-pixel path otherwise strokes each pixel column up, down and up again, whose
 * round turns cost more to paint than the whole rest of the chart.
 */
type ThinnedDataset = ChartDataset<'line', TimePoint[]> & { _decimated: true };

function dataset(series: TimeSeries): ThinnedDataset {
  return {
    label: series.name,
    // Filled for each drawing by `thin` below.
    data: [],
    _decimated: true,
    borderColor: series.color,
    backgroundColor: series.color,
    borderWidth: 1.5,
    // Mitred corners of a steep zigzag reach past its points; round corners and flat ends do not.
    borderJoinStyle: 'round',
    borderCapStyle: 'butt',
    borderDash: series.dashed ? [5, 5] : [],
    pointRadius: 0,
    pointHoverRadius: series.tooltip ? 3 : 0,
    pointHitRadius: series.tooltip ? 6 : 0,
    spanGaps: true,
  };
}

export function createTimeChart(canvas: HTMLCanvasElement, o: TimeChartOptions): TimeChart {
  const { zoom, tooltip, valueAxis, scale } = o;
  let tooltipSeries = new Set<number>();
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  let lastTap: { at: number; x: number; y: number } | undefined;
  // Each series' points as given, and what was drawn of them for which visible range and width.
  let shown: { points: readonly TimePoint[]; key: string; drawn: TimePoint[] }[] = [];
  let shownLook = '';
  let shownDatasets = '';
  const tickFont = { size: 9 * scale };
  const tickFontString = toFont(tickFont).string;

  const onTap = (event: ChartEvent, chart: Chart) => {
    const { x, y } = event;
    if (x === null || y === null) return;
    const at = performance.now();
    if (
      zoom.doubleTap &&
      lastTap &&
      at - lastTap.at < DOUBLE_TAP_MS &&
      Math.hypot(x - lastTap.x, y - lastTap.y) < 30
    ) {
      lastTap = undefined;
      chart.zoom({
        x: zoom.mode === 'y' ? 1 : DOUBLE_TAP_ZOOM,
        y: zoom.mode === 'x' ? 1 : DOUBLE_TAP_ZOOM,
        focalPoint: { x, y },
      });
      return;
    }
    lastTap = { at, x, y };
    if (!tooltip.enabled) return;
    // The tooltip opened by this tap closes by itself.
    clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      chart.tooltip?.setActiveElements([], { x: 0, y: 0 });
      chart.setActiveElements([]);
      chart.update('none');
    }, tooltip.durationMs);
  };

  const options: ChartOptions<'line'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    parsing: false,
    normalized: true,
    // Taps only: the tooltip opens on a tap, not on hover.
    events: ['click'],
    interaction: { mode: 'nearest', axis: 'x', intersect: false },
    onClick: (event, _elements, chart) => onTap(event, chart),
    scales: {
      x: {
        type: 'time',
        time: { unit: 'hour', displayFormats: { hour: TIME_FORMAT }, tooltipFormat: TIME_FORMAT },
        // The ticks are made below for the visible span and width, so the library generates none ('labels',
        // and the chart has no labels) and skips none of them.
        ticks: {
          source: 'labels',
          align: 'inner',
          maxRotation: 0,
          autoSkip: false,
          font: tickFont,
        },
        afterBuildTicks: (axis: Scale) => {
          const labelWidth = widestLabel(axis.ctx, tickFontString);
          axis.ticks = timeTicks(axis.min, axis.max, {
            width: axis.width,
            labelWidth,
            gap: 2 * tickFont.size,
          }).map((value) => ({ value }));
        },
      },
      y: {
        type: 'linear',
        min: valueAxis.min,
        max: valueAxis.max,
        // Every step is labelled: the fixed range has room for them, so none is measured for skipping.
        ticks: {
          autoSkip: false,
          stepSize: valueAxis.step,
          font: { size: 9 * scale },
          callback: (value) => valueLabel(value, valueAxis.unit),
        },
      },
    },
    plugins: {
      title: { display: true, text: o.title, font: { size: 10 * scale } },
      legend: { display: true, position: 'bottom', align: 'start', labels: { boxHeight: 2 } },
      tooltip: {
        enabled: tooltip.enabled,
        filter: (item: TooltipItem<'line'>) => tooltipSeries.has(item.datasetIndex),
        animation: { duration: tooltip.animationMs },
        bodyFont: { size: tooltip.fontSize * scale },
        titleFont: { size: tooltip.fontSize * scale },
        backgroundColor: `rgba(0, 0, 0, ${tooltip.opacity})`,
        borderWidth: tooltip.borderWidth,
        displayColors: tooltip.showMarker,
        callbacks: {
          title: (items) => {
            const raw = items[0]?.raw as TimePoint | undefined;
            return raw ? format(raw.x, TIME_FORMAT) : '';
          },
          label: (item) =>
            `${item.dataset.label ?? ''}: ${valueLabel((item.raw as TimePoint).y, valueAxis.unit)}`,
        },
      },
      zoom: {
        zoom: {
          mode: zoom.mode,
          wheel: { enabled: zoom.wheel },
          pinch: { enabled: zoom.pinch },
          drag: {
            enabled: zoom.selectionRectangle,
            borderColor: zoom.rectangleBorderColor,
            borderWidth: zoom.rectangleBorderWidth,
            backgroundColor: zoom.rectangleFill,
          },
        },
        // A mouse drag draws the rectangle, so the mouse pans with Shift held; a finger pans as it is.
        pan: {
          enabled: zoom.pan,
          mode: zoom.mode,
          modifierKey: 'shift',
          onPanStart: () => !touchRect.selecting,
        },
      },
    },
  };

  const drawn = { id: 'timeChartDrawn', afterRender: () => o.onDrawn?.() };
  // Runs once the visible range of this update is known, before the points become chart elements.
  const thin = (c: Chart<'line', TimePoint[]>) => {
    const { min, max, minDefined, maxDefined } = c.scales.x.getUserBounds();
    const range = { min: minDefined ? min : undefined, max: maxDefined ? max : undefined };
    const key = `${range.min}:${range.max}:${c.width}`;
    c.data.datasets.forEach((d, i) => {
      const s = shown[i];
      if (!s) return;
      if (s.key !== key) {
        s.drawn = thinned(s.points, range, c.width);
        s.key = key;
      }
      d.data = s.drawn;
    });
  };
  const thinning: Plugin<'line'> = { id: 'timeChartThinning', beforeElementsUpdate: thin };
  const layout = keptLayout();
  const touchRect = touchSelection(canvas, zoom, () => chart);
  const chart = new Chart<'line', TimePoint[]>(canvas, {
    type: 'line',
    data: { datasets: [] },
    options,
    plugins: [drawn, thinning, layout.plugin, touchRect.plugin],
  });

  let drawingInUntil = 0;
  /**
   * Draws new values of the shown datasets where nothing else changed (same series, size and layout, no
   * tooltip open, no drawing-in under way) without the library's whole update, which would resolve every
   * option, scale and plugin again: the points are thinned and placed, the time axis measured, and the chart
   * drawn. False if that is not enough, and the chart must be updated as usual.
   */
  const drawValues = (): boolean => {
    if (!layout.holds(chart) || performance.now() < drawingInUntil) return false;
    if (chart.getActiveElements().length > 0 || (chart.tooltip?.getActiveElements().length ?? 0) > 0) {
      return false;
    }
    thin(chart);
    const controllers = chart.data.datasets.map((_, i) => chart.getDatasetMeta(i).controller);
    // Placed below, once: not first at the axis, as new elements would be.
    for (const c of controllers) c.buildOrUpdateElements(false);
    if (!layout.timeAxisFits(chart)) return false;
    for (const c of controllers) c.update('none');
    chart.render();
    return true;
  };

  return {
    chart,
    setSeries(series, drawInMs) {
      tooltipSeries = new Set(series.flatMap((s, i) => (s.tooltip ? [i] : [])));
      const look = series.map(seriesLook).join('|');
      const zoomed = chart.isZoomedOrPanned();
      layout.valuesOnly = !zoomed && look === shownLook;
      shownLook = look;
      shown = series.map((s) => ({ points: drawnPoints(s.points), key: '', drawn: [] }));
      const datasetsLook = series.map(datasetLook).join('|');
      // Series that only bring new values keep their datasets, and with them the library's controllers,
      // elements and resolved options, unless they are to be drawn in: new datasets rise from the axis.
      const kept = drawInMs === 0 && datasetsLook === shownDatasets;
      if (!kept) {
        chart.data.datasets = series.map(dataset);
        shownDatasets = datasetsLook;
      } else {
        // New series are all shown, as new datasets would be.
        series.forEach((_, i) => chart.setDatasetVisibility(i, true));
      }
      // Only this drawing is animated: zooming and panning must act at once.
      chart.options.animation = drawInMs > 0 ? { duration: drawInMs } : false;
      // A new range starts unzoomed; the reset draws it, so it is drawn once.
      if (zoomed) chart.resetZoom('default');
      else if (!kept || !drawValues()) chart.update();
      chart.options.animation = false;
      layout.valuesOnly = false;
      if (drawInMs > 0) drawingInUntil = performance.now() + drawInMs;
    },
    xRange() {
      const x = chart.scales.x;
      return { min: x.min, max: x.max };
    },
    destroy() {
      clearTimeout(hideTimer);
      touchRect.stop();
      chart.destroy();
    },
  };
}

/** What the legend shows of a series. */
const seriesLook = (s: TimeSeries) => `${s.name}:${s.color}:${s.dashed ? 'dashed' : ''}`;
/** What its dataset is made of, besides the points. */
const datasetLook = (s: TimeSeries) => `${seriesLook(s)}:${s.tooltip ? 'tooltip' : ''}`;

type XAxis = Scale & { _margins?: ChartArea };

/**
 * Series that differ from the shown ones only in their values change nothing of the layout but the time
 * axis' labels, whose height stays: the title, legend and value axis keep their sizes and drawings, and only the
 * time axis is measured again (the layout is more than a third of a drawing). Any other change, a new size, a
 * series hidden from the legend, or labels of another height, lays the chart out as usual.
 */
function keptLayout() {
  let laid:
    | {
        width: number;
        height: number;
        hidden: string;
        valueRange: string;
        x: Pick<
          XAxis,
          'left' | 'top' | 'right' | 'bottom' | 'width' | 'height' | 'paddingLeft' | 'paddingRight'
        >;
        fit: { maxWidth: number; maxHeight: number; margins: ChartArea };
      }
    | undefined;
  const hidden = (c: Chart) => c.data.datasets.map((_, i) => (c.isDatasetVisible(i) ? 1 : 0)).join('');
  // The value axis as it is to be drawn: zooming and panning may have moved it.
  const valueRange = (c: Chart) => {
    const { min, max } = c.scales.y.getUserBounds();
    return `${min}:${max}`;
  };
  const state = {
    /** Set by the owner around an update that only gives the series new values. */
    valuesOnly: false,
    /** Whether the last layout holds for the chart as it is now, but for the time axis. */
    holds(c: Chart): boolean {
      return (
        state.valuesOnly &&
        laid !== undefined &&
        c.width === laid.width &&
        c.height === laid.height &&
        hidden(c) === laid.hidden &&
        valueRange(c) === laid.valueRange
      );
    },
    /**
     * Measures the time axis again in its last place, where the layout holds: false if its labels' height
     * changed, or its padding in a way the layout must make room for, so that the chart must be laid out anew.
     * Once false, it stays so until the owner sets `valuesOnly` again.
     */
    timeAxisFits(c: Chart): boolean {
      if (!laid || !state.holds(c)) return false;
      const x: XAxis = c.scales.x;
      const was = laid.x;
      x.beforeLayout?.();
      x.update(laid.fit.maxWidth, laid.fit.maxHeight, laid.fit.margins);
      // A first or last tick near the axis' end pads it; the room beside the axis (the value axis on the
      // left) takes that padding in as long as the axis did not set that room itself.
      const absorbed = (before: number, now: number, room: number) =>
        now === before || (before < room && now <= room);
      const same =
        x.height === was.height &&
        absorbed(was.paddingLeft, x.paddingLeft, was.left) &&
        absorbed(was.paddingRight, x.paddingRight, c.width - was.right);
      Object.assign(x, was);
      x.configure();
      if (!same) state.valuesOnly = false;
      return same;
    },
    plugin: {
      id: 'timeChartKeptLayout',
      beforeLayout(c: Chart) {
        // Otherwise the layout follows, and places the axis anew.
        if (state.timeAxisFits(c)) return false;
      },
      afterLayout(c: Chart) {
        const x: XAxis = c.scales.x;
        if (!x._margins) return;
        const { left, top, right, bottom, width, height, paddingLeft, paddingRight } = x;
        laid = {
          width: c.width,
          height: c.height,
          hidden: hidden(c),
          valueRange: `${c.scales.y.min}:${c.scales.y.max}`,
          x: { left, top, right, bottom, width, height, paddingLeft, paddingRight },
          fit: { maxWidth: x.maxWidth, maxHeight: x.maxHeight, margins: { ...x._margins } },
        };
      },
    },
  };
  return state;
}

/**
 * The zoom rectangle by touch (the zoom plugin draws it for a mouse only): a finger held still for a moment
 * starts it, dragging spans it, lifting zooms into it. Meanwhile the finger does not pan.
 */
function touchSelection(canvas: HTMLCanvasElement, zoom: ChartZoomSettings, chartOf: () => Chart) {
  const state = {
    selecting: false,
    start: { x: 0, y: 0 },
    end: { x: 0, y: 0 },
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  };
  const at = (t: Touch) => {
    const r = canvas.getBoundingClientRect();
    return { x: t.clientX - r.left, y: t.clientY - r.top };
  };
  const rect = () => {
    const area = chartOf().chartArea;
    const clampX = (x: number) => Math.min(Math.max(x, area.left), area.right);
    const clampY = (y: number) => Math.min(Math.max(y, area.top), area.bottom);
    const xs = zoom.mode === 'y' ? [area.left, area.right] : [clampX(state.start.x), clampX(state.end.x)];
    const ys = zoom.mode === 'x' ? [area.top, area.bottom] : [clampY(state.start.y), clampY(state.end.y)];
    return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
  };
  const cancel = () => {
    clearTimeout(state.timer);
    state.timer = undefined;
  };
  const onStart = (e: TouchEvent) => {
    cancel();
    if (!zoom.selectionRectangle || e.touches.length !== 1) {
      state.selecting = false;
      return;
    }
    state.start = state.end = at(e.touches[0]);
    state.timer = setTimeout(() => {
      state.timer = undefined;
      state.selecting = true;
    }, LONG_PRESS_MS);
  };
  const onMove = (e: TouchEvent) => {
    const p = e.touches[0];
    if (!p) return;
    const now = at(p);
    if (state.timer !== undefined && Math.hypot(now.x - state.start.x, now.y - state.start.y) > TOUCH_SLOP) {
      cancel();
    }
    if (!state.selecting) return;
    state.end = now;
    chartOf().draw();
  };
  const onEnd = () => {
    cancel();
    if (!state.selecting) return;
    state.selecting = false;
    const r = rect();
    const chart = chartOf();
    if (r.right - r.left > TOUCH_SLOP || r.bottom - r.top > TOUCH_SLOP) {
      chart.zoomRect({ x: r.left, y: r.top }, { x: r.right, y: r.bottom });
    } else {
      chart.draw();
    }
  };
  canvas.addEventListener('touchstart', onStart, { passive: true });
  canvas.addEventListener('touchmove', onMove, { passive: true });
  canvas.addEventListener('touchend', onEnd);
  canvas.addEventListener('touchcancel', onEnd);
  return {
    get selecting() {
      return state.selecting;
    },
    plugin: {
      id: 'touchZoomRectangle',
      afterDatasetsDraw(chart: Chart) {
        if (!state.selecting) return;
        const r = rect();
        const { ctx } = chart;
        ctx.save();
        ctx.fillStyle = zoom.rectangleFill;
        ctx.fillRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
        ctx.lineWidth = zoom.rectangleBorderWidth;
        ctx.strokeStyle = zoom.rectangleBorderColor;
        ctx.strokeRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
        ctx.restore();
      },
    },
    stop() {
      cancel();
      canvas.removeEventListener('touchstart', onStart);
      canvas.removeEventListener('touchmove', onMove);
      canvas.removeEventListener('touchend', onEnd);
      canvas.removeEventListener('touchcancel', onEnd);
    },
  };
}
