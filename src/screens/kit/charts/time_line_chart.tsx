// A line chart over time (the box details' and the asset details' temperature charts). The chart library
// loads with the first one shown; once it is in, a chart is made with its series in the commit that mounts it,
// so the first frame after that commit shows it.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { currentDesignScale } from 'src/app_config/scale';
import { debugPrint } from 'src/platform/logger';
import { errorText } from '../errors';
import type { ChartTooltipSettings, ChartZoomSettings, TimeSeries, ValueAxis } from './chart_settings';
import type { TimeChart } from './chart_engine';

export interface TimeLineChartProps {
  title: string;
  /** Drawn in this order; the legend lists them in it too. */
  series: readonly TimeSeries[];
  valueAxis: ValueAxis;
  /** Kept by the owner for the screen's life: the chart reads them when it is made. */
  zoom: ChartZoomSettings;
  tooltip: ChartTooltipSettings;
  /** CSS height of the chart. */
  height: string;
  /** Animates the drawing of each new set of series (ms; 0: none). */
  drawInMs?: number;
  testId?: string;
}

type Engine = typeof import('./chart_engine');
let engine: Promise<Engine> | undefined;
/** The chart library once it is in, so a chart can be made without waiting a turn for it. */
let loaded: Engine | undefined;

/** The chart library, loaded once; a failed load is tried again by the next chart. */
function loadChartEngine(): Promise<Engine> {
  engine ??= import('./chart_engine').then(
    (e) => (loaded = e),
    (err: unknown) => {
      engine = undefined;
      throw err;
    },
  );
  return engine;
}

const charts = new WeakMap<Element, TimeChart>();
/** The chart drawn in a chart's host element, for browser tests and benches. */
export const chartIn = (host: Element): TimeChart | undefined => charts.get(host);

export function TimeLineChart(props: TimeLineChartProps): ReactElement {
  const { series, drawInMs = 0 } = props;
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<{ made: TimeChart; series: readonly TimeSeries[]; drawInMs: number }>(undefined);
  const [ready, setReady] = useState(() => loaded !== undefined);
  // Read once: the chart's settings outlive the owner's redraws.
  const [made] = useState(() => ({
    title: props.title,
    valueAxis: props.valueAxis,
    zoom: props.zoom,
    tooltip: props.tooltip,
  }));
  // What the chart is first made with: the series of the commit that makes it.
  const first = useRef({ series, drawInMs });
  useLayoutEffect(() => {
    first.current = { series, drawInMs };
  });

  useEffect(() => {
    if (ready) return;
    let gone = false;
    loadChartEngine()
      .then(() => {
        if (!gone) setReady(true);
      })
      .catch((err: unknown) => debugPrint(`chart not loaded: ${errorText(err)}`));
    return () => {
      gone = true;
    };
  }, [ready]);

  // In the commit itself: an effect would run only after the browser has painted, one frame late.
  useLayoutEffect(() => {
    const el = host.current;
    if (!ready || !loaded || !el) return;
    const given = first.current;
    const c = loaded.createTimeChart(
      el,
      {
        ...made,
        scale: currentDesignScale().scaleText,
        onDrawn: () => {
          // What a browser test reads of the drawing.
          const { min, max } = c.xRange();
          el.dataset.drawn = String((Number(el.dataset.drawn) || 0) + 1);
          el.dataset.xMin = String(min);
          el.dataset.xMax = String(max);
          el.dataset.points = c.pointsInView().join(',');
        },
      },
      given.series,
      given.drawInMs,
    );
    chart.current = { made: c, ...given };
    charts.set(el, c);
    return () => {
      chart.current = undefined;
      charts.delete(el);
      c.destroy();
    };
  }, [ready, made]);

  useLayoutEffect(() => {
    const c = chart.current;
    if (!c || (c.series === series && c.drawInMs === drawInMs)) return;
    c.series = series;
    c.drawInMs = drawInMs;
    c.made.setSeries(series, drawInMs);
  }, [series, drawInMs]);

  return (
    <div
      ref={host}
      role="img"
      aria-label={props.title}
      data-testid={props.testId ?? 'time-line-chart'}
      data-ready={ready ? 'true' : 'false'}
      style={{
        position: 'relative',
        height: props.height,
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    />
  );
}
