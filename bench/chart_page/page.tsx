// The temperature chart card alone, beside a uPlot chart of the same series, for bench/chart_bench.ts and the
// chart's browser test. `window.__chartBench.hand(n)` hands the card `n` readings (one every 5 minutes, with
// single-reading spikes) and resolves with the milliseconds until the first frame after the drawing with them;
// `handUplot(n)` does the same for uPlot. Each hand-over makes both charts' forms of the readings before the
// clock starts, so that both are handed theirs as long after the last frame: the wait for the next frame counts
// in, and would otherwise differ by what the other chart's form takes to make.
import { Chart } from 'chart.js';
import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import {
  temperatureChartTooltip,
  temperatureChartZoom,
  type TimePoint,
  type TimeSeries,
} from '../../src/screens/kit/charts/chart_settings';
import { TimeLineChart } from '../../src/screens/kit/charts/time_line_chart';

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

/** Where the chart put its plot area, axes and legend (left, top, right, bottom), and its axes' labels. */
export interface Layout {
  boxes: number[][];
  labels: { text: string; at: number[] }[];
}

declare global {
  interface Window {
    __chartBench: {
      ready: Promise<void>;
      hand(n: number, drawInMs?: number): Promise<number>;
      /** Hands the card `n` readings drawn in over `drawInMs`: the milliseconds until its first frame. */
      handDrawnIn(n: number, drawInMs: number): Promise<number>;
      handUplot(n: number): Promise<number>;
      /** Milliseconds from the first frame after the drawing before the last hand-over to that hand-over. */
      lastHandedAfterFrame(): number;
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

let handTo: (s: { series: TimeSeries[]; drawInMs: number }) => void = () => {};
const zoom = temperatureChartZoom();
const tooltip = temperatureChartTooltip();

function Card(): ReactElement {
  const [shown, setShown] = useState(() => ({ series: readings(500), drawInMs: 0 }));
  handTo = setShown;
  return (
    <TimeLineChart
      title="Temperature Statistics"
      series={shown.series}
      valueAxis={{ min: -60, max: 40, step: 10, unit: '°C' }}
      zoom={zoom}
      tooltip={tooltip}
      height="300px"
      drawInMs={shown.drawInMs}
    />
  );
}

// The first frame of a drawing that is animated: the card's host counts finished drawings only.
let framed: () => void = () => {};
Chart.register({ id: 'benchFrames', afterDraw: () => framed() });

const host = () => document.querySelector<HTMLElement>('[data-testid="time-line-chart"]')!;
const drawnCount = () => Number(host().dataset.drawn ?? 0);
const appChart = () => Chart.getChart(host().querySelector('canvas')!)!;

// When the last drawing's first frame came, and how long after the one before the last hand-over came.
let lastFrame = 0;
let handedAfterFrame = 0;
const handed = () => {
  const t0 = performance.now();
  handedAfterFrame = t0 - lastFrame;
  return t0;
};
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
    watch.observe(host(), { attributes: true, attributeFilter: ['data-drawn'] });
  });
}

async function handSeries(series: TimeSeries[], drawInMs = 0): Promise<number> {
  const before = drawnCount();
  const t0 = handed();
  handTo({ series, drawInMs });
  await afterDrawing(before);
  return performance.now() - t0;
}

// uPlot: the same three series, the same size and value axis.
let uplotDrawn: () => void = () => {};
const uplot = new uPlot(
  {
    title: 'Temperature Statistics',
    width: 360,
    height: 300,
    ms: 1,
    scales: { y: { range: [-60, 40] } },
    series: [
      {},
      { label: 'Temp', stroke: TEMP_COLOR, width: 1.5 },
      { label: 'Upper Limit', stroke: '#B71C1C', width: 1.5, dash: [5, 5] },
      { label: 'Lower Limit', stroke: '#FF1744', width: 1.5, dash: [5, 5] },
    ],
    hooks: { draw: [() => uplotDrawn()] },
  },
  handOver(500).data,
  document.getElementById('uplot')!,
);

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
  const x = appChart().scales.x;
  const ctx = appChart().ctx;
  return x.getLabelItems().map((item) => {
    ctx.save();
    ctx.font = item.font.string;
    const w = ctx.measureText(String(item.label)).width;
    ctx.restore();
    const at = item.options.translation?.[0] ?? 0;
    const left =
      item.options.textAlign === 'left' ? at : item.options.textAlign === 'right' ? at - w : at - w / 2;
    return { text: String(item.label), left, right: left + w };
  });
}

function read(points: readonly TimePoint[], spikes: readonly TimePoint[]): Drawing {
  const chart = appChart();
  const dpr = chart.currentDevicePixelRatio;
  const { left, right, top, bottom } = chart.chartArea;
  const area = {
    left: Math.ceil(left * dpr),
    right: Math.floor(right * dpr),
    top: Math.ceil(top * dpr),
    bottom: Math.floor(bottom * dpr),
  };
  const w = area.right - area.left;
  const h = area.bottom - area.top;
  const pixels = chart.ctx.getImageData(area.left, area.top, w, h).data;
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
  const ys = (chart.data.datasets[0].data as TimePoint[]).map((p) => p.y);
  const row = (y: number) => chart.scales.y.getPixelForValue(y) * dpr;
  const dataTop = new Array<number>(w).fill(-1);
  const dataBottom = new Array<number>(w).fill(-1);
  for (const p of points) {
    // The plot area's edge columns take the readings of the partly covered pixel beyond them too.
    const c = Math.min(
      Math.max(Math.floor(chart.scales.x.getPixelForValue(p.x) * dpr) - area.left, 0),
      w - 1,
    );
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
      column: chart.scales.x.getPixelForValue(p.x) * dpr,
      row: row(p.y),
      up: p.y > -40,
    })),
    labels: labels(),
    canvasWidth: chart.width,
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
  async handAndRedraw(n, afterMs) {
    await handSeries(readings(n, START + afterMs));
    const chart = appChart();
    // Where the chart put its parts, and its labels.
    const layout = (): Layout => {
      const box = (b: { left: number; top: number; right: number; bottom: number }) => [
        b.left,
        b.top,
        b.right,
        b.bottom,
      ];
      const items = (axis: 'x' | 'y') =>
        chart.scales[axis].getLabelItems().map((l) => ({
          text: String(l.label),
          at: l.options.translation ?? [0, 0],
        }));
      return {
        boxes: [chart.chartArea, chart.scales.x, chart.scales.y, ...(chart.legend ? [chart.legend] : [])].map(
          box,
        ),
        labels: [...items('x'), ...items('y')],
      };
    };
    const handed = layout();
    const count = labels().length;
    const before = drawnCount();
    chart.update();
    await afterDrawing(before);
    return { handed, redrawn: layout(), labels: count };
  },
  handDrawnIn(n, drawInMs) {
    const series = readings(n);
    return new Promise((resolve) => {
      const t0 = performance.now();
      framed = () => {
        framed = () => {};
        requestAnimationFrame(() => resolve(performance.now() - t0));
      };
      handTo({ series, drawInMs });
    });
  },
  handUplot(n) {
    const { data } = handOver(n);
    return new Promise((resolve) => {
      const t0 = handed();
      uplotDrawn = () => {
        uplotDrawn = () => {};
        nextFrame(() => resolve(performance.now() - t0));
      };
      uplot.setData(data);
    });
  },
  lastHandedAfterFrame: () => handedAfterFrame,
  async truth(n) {
    truthShown = spiky(n);
    await handSeries(truthShown.series);
    return read(truthShown.series[0].points, truthShown.spikes);
  },
  valueRange: () => [appChart().scales.y.min, appChart().scales.y.max],
  async hideSeries(i) {
    const before = drawnCount();
    appChart().hide(i);
    await afterDrawing(before);
  },
  seriesDrawn: () => appChart().data.datasets.map((_, i) => appChart().getDatasetMeta(i).visible),
  async move({ zoom: factor, zoomValues, readings: shown, pan }) {
    const chart = appChart();
    const before = drawnCount();
    const points = truthShown.series[0].points;
    if (factor) chart.zoom({ x: factor, y: 1 }, 'none');
    if (zoomValues) chart.zoom({ x: 1, y: zoomValues }, 'none');
    if (shown) chart.zoomScale('x', { min: points[shown[0]].x, max: points[shown[1]].x }, 'none');
    if (pan) chart.pan({ x: pan }, undefined, 'none');
    await afterDrawing(before);
    const { min, max } = chart.scales.x;
    return read(
      points,
      truthShown.spikes.filter((p) => p.x >= min && p.x <= max),
    );
  },
};
