// The temperature chart card alone, beside uPlot, for bench/chart_bench.ts and the chart's browser test.
// `mountCard(n, drawInMs, afterFrameMs)` mounts a new card with `n` readings (one every 5 minutes, with
// single-reading spikes), as the screens do, and `mountUplot(n, afterFrameMs)` makes a new uPlot chart of the
// same series, size and value axis; each resolves with the milliseconds from the hand-over to the first frame
// after the drawing. Both forms of the readings are made before the clock starts, and both are handed over the
// same time after a frame. `hand(n)` gives the mounted card new series instead (the browser test's way).
import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { TimeChart } from '../../src/screens/kit/charts/chart_engine';
import {
  temperatureChartTooltip,
  temperatureChartZoom,
  type TimePoint,
  type TimeSeries,
} from '../../src/screens/kit/charts/chart_settings';
import { chartIn, TimeLineChart } from '../../src/screens/kit/charts/time_line_chart';

/** What the browser test reads of the card's drawing, in device pixels of its canvas. */
export interface Drawing {
  dpr: number;
  /** The line's width in CSS px. */
  lineWidth: number;
  /** The plot area. */
  area: { left: number; right: number; top: number; bottom: number };
  /** Per device-pixel column of the plot area: the highest and lowest pixel of the series' colour (-1: none). */
  top: number[];
  bottom: number[];
  /** Per device-pixel column: the rows of the highest and lowest reading in it (-1: none). */
  dataTop: number[];
  dataBottom: number[];
  /** Device rows of the data's highest and lowest reading. */
  maxRow: number;
  minRow: number;
  /** Device columns and rows of the spikes, upwards or downwards. */
  spikes: { column: number; row: number; up: boolean }[];
  /** The x axis' labels: text and CSS px extent. */
  labels: { text: string; left: number; right: number }[];
  canvasWidth: number;
}

/** Where the chart put its plot area and its axes' labels. */
export interface Layout {
  boxes: number[][];
  labels: { text: string; at: number[] }[];
}

/** A mount timed: hand-over to the first frame after its drawing, and the frames of its draw-in after that. */
export interface Mounted {
  ms: number;
  /** How long after the last frame the hand-over came. */
  handedAfterFrame: number;
  /** Each frame's time (ms) while the draw-in lasts. */
  frames: number[];
}

declare global {
  interface Window {
    __chartBench: {
      ready: Promise<void>;
      hand(n: number, drawInMs?: number): Promise<number>;
      /** Mounts a new card with `n` readings drawn in over `drawInMs`, `afterFrameMs` after a frame. */
      mountCard(n: number, drawInMs: number, afterFrameMs: number): Promise<Mounted>;
      /** Makes a new uPlot chart of `n` readings in place of the last, `afterFrameMs` after a frame. */
      mountUplot(n: number, afterFrameMs: number): Promise<Mounted>;
      /**
       * Hands the card `n` readings from `afterMs` past the first reading's usual time, and draws the chart
       * again as it lays itself out afresh: where its parts and labels were each time, and the labels shown.
       */
      handAndRedraw(n: number, afterMs: number): Promise<{ handed: Layout; redrawn: Layout; labels: number }>;
      /** Draws the spiky series alone with `n` readings and reads the canvas. */
      truth(n: number): Promise<Drawing>;
      /**
       * Zooms (factor > 1: in), shows the spiky series' readings [from, to], or pans (CSS px) the card's
       * chart, and reads the canvas again.
       */
      move(how: {
        zoom?: number;
        zoomValues?: number;
        readings?: [number, number];
        pan?: number;
      }): Promise<Drawing>;
      /** The value axis' shown range. */
      valueRange(): [number, number];
      /** Hides the card's series `i`, as a tap on its legend entry does. */
      hideSeries(i: number): Promise<void>;
      /** Whether each of the card's series is drawn. */
      seriesDrawn(): boolean[];
    };
  }
}

const TEMP_COLOR = '#01579B';
const START = Date.UTC(2026, 0, 1);
const STEP_MS = 300_000;

function readings(n: number, from = START): TimeSeries[] {
  const temp: TimePoint[] = [];
  for (let i = 0; i < n; i++) {
    const spike = i % 997 === 0 ? 35 : 0;
    temp.push({ x: from + i * STEP_MS, y: -40 + 8 * Math.sin(i / 50) + spike });
  }
  const line = (y: number) => temp.map((p) => ({ x: p.x, y }));
  return [
    { name: 'Temp', points: temp, color: TEMP_COLOR, tooltip: true },
    { name: 'Upper Limit', points: line(-20), color: '#B71C1C', dashed: true },
    { name: 'Lower Limit', points: line(-60), color: '#FF1744', dashed: true },
  ];
}

/** Readings within -48..-32 °C with some noise, and every 1009th a single reading at -25 or at -55 °C. */
const SPIKE_EVERY = 1009;
function spiky(n: number): { series: TimeSeries[]; spikes: TimePoint[] } {
  const temp: TimePoint[] = [];
  const spikes: TimePoint[] = [];
  let seed = 7;
  for (let i = 0; i < n; i++) {
    seed = (seed * 16807) % 2147483647;
    const noise = (seed / 2147483647 - 0.5) * 2;
    let y = -40 + 6 * Math.sin(i / 300) + 2 * noise;
    if (i % SPIKE_EVERY === SPIKE_EVERY - 1) {
      y = (i / SPIKE_EVERY) % 2 < 1 ? -25 : -55;
      spikes.push({ x: START + i * STEP_MS, y });
    }
    temp.push({ x: START + i * STEP_MS, y });
  }
  return { series: [{ name: 'Temp', points: temp, color: TEMP_COLOR, tooltip: true }], spikes };
}

let handTo: (s: { series: TimeSeries[]; drawInMs: number; key: number }) => void = () => {};
const zoom = temperatureChartZoom();
const tooltip = temperatureChartTooltip();

function Card(): ReactElement {
  const [shown, setShown] = useState(() => ({ series: readings(500), drawInMs: 0, key: 0 }));
  handTo = setShown;
  return (
    <div style={{ height: '300px' }}>
      <TimeLineChart
        key={shown.key}
        title="Temperature Statistics"
        series={shown.series}
        valueAxis={{ min: -60, max: 40, step: 10, unit: '°C' }}
        zoom={zoom}
        tooltip={tooltip}
        height="100%"
        drawInMs={shown.drawInMs}
      />
    </div>
  );
}

const host = () => document.querySelector<HTMLElement>('[data-testid="time-line-chart"]')!;
const drawnCount = () => Number(host()?.dataset.drawn ?? 0);
const card = (): TimeChart => chartIn(host())!;

let lastFrame = 0;
const nextFrame = (then: () => void) =>
  requestAnimationFrame(() => {
    lastFrame = performance.now();
    then();
  });

/** The first frame after the card's drawing number `count + 1` or later. */
function afterDrawing(count: number): Promise<void> {
  return new Promise((resolve) => {
    if (drawnCount() > count) {
      nextFrame(resolve);
      return;
    }
    const watch = new MutationObserver(() => {
      if (drawnCount() <= count) return;
      watch.disconnect();
      nextFrame(resolve);
    });
    watch.observe(document.getElementById('root')!, {
      attributes: true,
      attributeFilter: ['data-drawn'],
      subtree: true,
    });
  });
}

let key = 0;
async function handSeries(series: TimeSeries[], drawInMs = 0): Promise<number> {
  const before = drawnCount();
  const t0 = performance.now();
  handTo({ series, drawInMs, key });
  await afterDrawing(before);
  return performance.now() - t0;
}

/** Calls `hand` `afterFrameMs` after the next frame; resolves with the time it was called at. */
function handedAfterFrame(afterFrameMs: number, hand: () => void): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const frame = performance.now();
      setTimeout(() => {
        lastFrame = frame;
        const t0 = performance.now();
        hand();
        resolve(t0);
      }, afterFrameMs);
    }),
  );
}

/** The frame times from now until `until`. */
function framesUntil(until: number): Promise<number[]> {
  return new Promise((resolve) => {
    const frames: number[] = [];
    let last = performance.now();
    const step = () => {
      const now = performance.now();
      frames.push(now - last);
      last = now;
      if (now < until) requestAnimationFrame(step);
      else resolve(frames);
    };
    requestAnimationFrame(step);
  });
}

// uPlot: the same three series, the same canvas size and value axis, a new chart each time.
const uplotBox = document.getElementById('uplot')!;
let uplot: uPlot | undefined;
function uplotOptions(drawn: () => void): uPlot.Options {
  const plot = card().plot;
  return {
    title: 'Temperature Statistics',
    width: plot.width,
    height: plot.height,
    ms: 1,
    legend: { live: false },
    scales: { y: { range: [-60, 40] } },
    series: [
      {},
      { label: 'Temp', stroke: TEMP_COLOR, width: 1.5 },
      { label: 'Upper Limit', stroke: '#B71C1C', width: 1.5, dash: [5, 5] },
      { label: 'Lower Limit', stroke: '#FF1744', width: 1.5, dash: [5, 5] },
    ],
    hooks: { draw: [drawn] },
  };
}

/** `n` readings as the card takes them, and as uPlot does. */
function handOver(n: number): { series: TimeSeries[]; data: uPlot.AlignedData } {
  const series = readings(n);
  const [temp, upper, lower] = series;
  return {
    series,
    data: [
      Float64Array.from(temp.points, (p) => p.x),
      Float64Array.from(temp.points, (p) => p.y),
      Float64Array.from(upper.points, (p) => p.y),
      Float64Array.from(lower.points, (p) => p.y),
    ],
  };
}

function labels(): Drawing['labels'] {
  return card().labels();
}

function read(points: readonly TimePoint[], spikes: readonly TimePoint[]): Drawing {
  const plot = card().plot;
  const dpr = window.devicePixelRatio;
  const { left, top, width, height } = plot.bbox;
  const area = {
    left: Math.ceil(left),
    right: Math.floor(left + width),
    top: Math.ceil(top),
    bottom: Math.floor(top + height),
  };
  const w = area.right - area.left;
  const h = area.bottom - area.top;
  const pixels = plot.ctx.getImageData(area.left, area.top, w, h).data;
  const tops: number[] = [];
  const bottoms: number[] = [];
  for (let c = 0; c < w; c++) {
    let hi = -1;
    let lo = -1;
    for (let r = 0; r < h; r++) {
      const i = (r * w + c) * 4;
      // The series' blue (1, 87, 155), blended at its edges; the grid is a faint grey.
      const series = pixels[i + 3] >= 40 && pixels[i + 2] - pixels[i] > 60;
      if (!series) continue;
      if (hi < 0) hi = r + area.top;
      lo = r + area.top;
    }
    tops.push(hi);
    bottoms.push(lo);
  }
  const { min, max } = card().xRange();
  const ys = points.filter((p) => p.x >= min && p.x <= max).map((p) => p.y);
  const row = (y: number) => plot.valToPos(y, 'y', true);
  const dataTop = new Array<number>(w).fill(-1);
  const dataBottom = new Array<number>(w).fill(-1);
  for (const p of points) {
    // The plot area's edge columns take the readings of the partly covered pixel beyond them too.
    const c = Math.min(Math.max(Math.floor(plot.valToPos(p.x, 'x', true)) - area.left, 0), w - 1);
    const r = row(p.y);
    if (dataTop[c] < 0 || r < dataTop[c]) dataTop[c] = r;
    if (r > dataBottom[c]) dataBottom[c] = r;
  }
  return {
    dpr,
    lineWidth: 1.5,
    area,
    top: tops,
    bottom: bottoms,
    dataTop,
    dataBottom,
    maxRow: row(Math.max(...ys)),
    minRow: row(Math.min(...ys)),
    spikes: spikes.map((p) => ({
      column: plot.valToPos(p.x, 'x', true),
      row: row(p.y),
      up: p.y > -40,
    })),
    labels: labels(),
    canvasWidth: plot.width,
  };
}

let truthShown: ReturnType<typeof spiky> = { series: [], spikes: [] };

createRoot(document.getElementById('root')!).render(<Card />);

window.__chartBench = {
  ready: new Promise((resolve) => {
    const wait = () => (host() && drawnCount() > 0 ? resolve() : requestAnimationFrame(wait));
    wait();
  }),
  hand: (n, drawInMs = 0) => handSeries(handOver(n).series, drawInMs),
  async mountCard(n, drawInMs, afterFrameMs) {
    const series = readings(n);
    key += 1;
    const old = host();
    const drawn = new Promise<number>((resolve) => {
      const watch = new MutationObserver(() => {
        if (host() === old || drawnCount() === 0) return;
        watch.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      watch.observe(document.getElementById('root')!, {
        attributes: true,
        attributeFilter: ['data-drawn'],
        subtree: true,
      });
    });
    const t0 = await handedAfterFrame(afterFrameMs, () => handTo({ series, drawInMs, key }));
    const first = await drawn;
    // Until the draw-in is over, so that the next run finds no drawing under way.
    const frames = drawInMs > 0 ? await framesUntil(first + drawInMs) : [];
    return { ms: first - t0, handedAfterFrame: t0 - lastFrame, frames };
  },
  async mountUplot(n, afterFrameMs) {
    const { data } = handOver(n);
    let resolveFirst: (at: number) => void = () => {};
    const first = new Promise<number>((resolve) => (resolveFirst = resolve));
    let done = false;
    const options = uplotOptions(() => {
      if (done) return;
      done = true;
      requestAnimationFrame(() => resolveFirst(performance.now()));
    });
    const t0 = await handedAfterFrame(afterFrameMs, () => {
      uplot?.destroy();
      uplot = new uPlot(options, data, uplotBox);
    });
    const at = await first;
    return { ms: at - t0, handedAfterFrame: t0 - lastFrame, frames: [] };
  },
  async handAndRedraw(n, afterMs) {
    await handSeries(readings(n, START + afterMs));
    const chart = card();
    const plot = chart.plot;
    const layout = (): Layout => {
      const { left, top, width, height } = plot.bbox;
      const y = (plot.axes[1] as { _splits?: number[] })._splits ?? [];
      return {
        boxes: [[left, top, width, height].map((v) => v / window.devicePixelRatio)],
        labels: [
          ...chart.labels().map((l) => ({ text: l.text, at: [l.left, l.right] })),
          ...y.map((v) => ({ text: String(v), at: [plot.valToPos(v, 'y')] })),
        ],
      };
    };
    const handed = layout();
    const count = labels().length;
    const before = drawnCount();
    plot.redraw(true, true);
    await afterDrawing(before);
    return { handed, redrawn: layout(), labels: count };
  },
  async truth(n) {
    truthShown = spiky(n);
    await handSeries(truthShown.series);
    return read(truthShown.series[0].points, truthShown.spikes);
  },
  valueRange: () => {
    const { min, max } = card().valueRange();
    return [min, max];
  },
  async hideSeries(i) {
    const before = drawnCount();
    host().querySelector<HTMLElement>(`[data-legend-index="${i}"]`)!.click();
    await afterDrawing(before);
  },
  seriesDrawn: () =>
    card()
      .plot.series.slice(1)
      .map((s) => s.show !== false),
  async move({ zoom: factor, zoomValues, readings: shown, pan }) {
    const chart = card();
    const before = drawnCount();
    const points = truthShown.series[0].points;
    if (factor) chart.zoomBy(factor, 1);
    if (zoomValues) chart.zoomBy(1, zoomValues);
    if (shown) chart.showTimes(points[shown[0]].x, points[shown[1]].x);
    if (pan) chart.panBy(pan, 0);
    await afterDrawing(before);
    const { min, max } = chart.xRange();
    return read(
      points,
      truthShown.spikes.filter((p) => p.x >= min && p.x <= max),
    );
  },
};
