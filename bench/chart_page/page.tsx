// The temperature chart card alone, for bench/chart_bench.ts: `window.__chartBench.hand(n)` hands the chart
// `n` readings (one every 5 minutes, with single-reading spikes) and resolves with the milliseconds until the
// first frame drawn with them.
import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import {
  temperatureChartTooltip,
  temperatureChartZoom,
  type TimeSeries,
} from '../../src/screens/kit/charts/chart_settings';
import { TimeLineChart } from '../../src/screens/kit/charts/time_line_chart';

declare global {
  interface Window {
    __chartBench: { ready: Promise<void>; hand(n: number): Promise<number> };
  }
}

function readings(n: number): TimeSeries[] {
  const start = Date.UTC(2026, 0, 1);
  const temp: { x: number; y: number }[] = [];
  for (let i = 0; i < n; i++) {
    const spike = i % 997 === 0 ? 35 : 0;
    temp.push({ x: start + i * 300_000, y: -40 + 8 * Math.sin(i / 50) + spike });
  }
  const line = (y: number) => temp.map((p) => ({ x: p.x, y }));
  return [
    { name: 'Temp', points: temp, color: '#01579B', tooltip: true },
    { name: 'Upper Limit', points: line(-20), color: '#B71C1C', dashed: true },
    { name: 'Lower Limit', points: line(-60), color: '#FF1744', dashed: true },
  ];
}

let handTo: (series: TimeSeries[]) => void = () => {};
const zoom = temperatureChartZoom();
const tooltip = temperatureChartTooltip();

function Card(): ReactElement {
  const [series, setSeries] = useState<TimeSeries[]>(() => readings(500));
  handTo = setSeries;
  return (
    <TimeLineChart
      title="Temperature Statistics"
      series={series}
      valueAxis={{ min: -60, max: 40, step: 10, unit: '°C' }}
      zoom={zoom}
      tooltip={tooltip}
      height="300px"
    />
  );
}

const host = () => document.querySelector<HTMLElement>('[data-testid="time-line-chart"]');
const drawnCount = () => Number(host()?.dataset.drawn ?? 0);

function afterDrawing(count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () =>
      drawnCount() > count ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check);
    check();
  });
}

createRoot(document.getElementById('root')!).render(<Card />);

window.__chartBench = {
  ready: afterDrawing(0),
  async hand(n) {
    const series = readings(n);
    const before = drawnCount();
    const t0 = performance.now();
    handTo(series);
    await afterDrawing(before);
    return performance.now() - t0;
  },
};
