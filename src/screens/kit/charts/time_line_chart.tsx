// A line chart over time (the box details' and the asset details' temperature charts). The chart library
// loads with the first one shown; the chart is made once per mount and later given new series, which is far
// quicker than making it again.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { currentDesignScale } from '../../../app_config/scale';
import { debugPrint } from '../../../platform/logger';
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

/** The chart library, loaded once; a failed load is tried again by the next chart. */
export function loadChartEngine(): Promise<Engine> {
  engine ??= import('./chart_engine').catch((err: unknown) => {
    engine = undefined;
    throw err;
  });
  return engine;
}

export function TimeLineChart(props: TimeLineChartProps): ReactElement {
  const { series, drawInMs = 0 } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const [chart, setChart] = useState<TimeChart>();
  // Read once: the chart's settings outlive the owner's redraws.
  const [made] = useState(() => ({
    title: props.title,
    valueAxis: props.valueAxis,
    zoom: props.zoom,
    tooltip: props.tooltip,
  }));

  useEffect(() => {
    let gone = false;
    let made_: TimeChart | undefined;
    loadChartEngine()
      .then(({ createTimeChart }) => {
        if (gone || !canvas.current) return;
        made_ = createTimeChart(canvas.current, {
          ...made,
          scale: currentDesignScale().scaleText,
          onDrawn: () => {
            // What a browser test reads of the drawing.
            const el = host.current;
            if (!el || !made_) return;
            const { min, max } = made_.xRange();
            el.dataset.drawn = String((Number(el.dataset.drawn) || 0) + 1);
            el.dataset.xMin = String(min);
            el.dataset.xMax = String(max);
            el.dataset.points = made_.chart.data.datasets.map((d) => d.data.length).join(',');
          },
        });
        setChart(made_);
      })
      .catch((err: unknown) => debugPrint(`chart not loaded: ${errorText(err)}`));
    return () => {
      gone = true;
      made_?.destroy();
    };
  }, [made]);

  // In the commit itself: an effect would run only after the browser has painted, one frame late.
  useLayoutEffect(() => {
    chart?.setSeries(series, drawInMs);
  }, [chart, series, drawInMs]);

  return (
    <div
      ref={host}
      data-testid={props.testId ?? 'time-line-chart'}
      data-ready={chart ? 'true' : 'false'}
      style={{ position: 'relative', height: props.height, width: '100%' }}
    >
      <canvas ref={canvas} role="img" aria-label={props.title} />
    </div>
  );
}
