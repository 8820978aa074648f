// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApplicationSettings } from 'src/app_config/app_settings';
import { TelData } from 'src/model/GraphData';
import type { TimeLineChartProps } from 'src/screens/kit/charts/time_line_chart';
import { answer, fakeScreenServices, ManualClock, settle } from 'src/screens/kit/screen_services.fixture';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from 'src/screens/kit/load_failed';
import type { BoxDetailsArgs } from 'src/screens/screen_args';
import { ChartCard } from './box_details';
import { BoxDetailsState, LOWER_LIMIT, UPPER_LIMIT } from './box_details_state';
import { TempValue } from 'src/screens/kit/temp_value';

// The chart draws on a canvas; what the card hands it is what this screen decides.
const drawn: TimeLineChartProps[] = [];
vi.mock('src/screens/kit/charts/time_line_chart', () => ({
  TimeLineChart: (props: TimeLineChartProps) => {
    drawn.push(props);
    return <div data-testid={props.testId} />;
  },
}));

// `drawn` is shared by the tests of this module and has to be emptied in place: the mocked chart
// keeps pushing to the same array. Left-over props would break the check that an empty chart card
// draws nothing.
afterEach(() => {
  cleanup();
  drawn.length = 0;
});

/**
 * `startTime` must lie before the manual clock's now. `planFirstLoad` throws for a start in the
 * future, and `getTempTelemetryData` would then set an empty list without asking the API, so the
 * failed-load test would never reach its 503.
 */
const ARGS = {
  tripId: 41,
  tripLegId: 61,
  boxId: 7001,
  boxname: 'BOX-1001',
  boxstatus: 'active',
  boxtype: 'Cooler',
  sensorId: 'T-1',
  source: 'Pune',
  destination: 'Mumbai',
  ts: '',
  startTime: '2026-01-10T08:00:00',
  endTime: null,
  fromTripPage: true,
  id: 41,
  tripData: null,
} satisfies BoxDetailsArgs;

/**
 * Builds a state without running a load, so `chartForm` is decided by the list alone: undefined
 * gives the spinner, an empty list the empty text, and readings the chart.
 */
async function stateWith(points: TelData[] | undefined): Promise<BoxDetailsState> {
  const kit = await fakeScreenServices({
    clock: new ManualClock(),
    stored: { [ApplicationSettings.companyName]: 'Acme' },
  });
  const state = new BoxDetailsState(
    {
      ...kit.services,
      screens: { myLegs: () => '', scanOrder: () => '', endOrder: () => '' },
      alert: () => {},
    },
    ARGS,
  );
  state.telemetryList = points;
  // Does by hand what a finished load does: one point on each limit line per reading, so the three
  // series have equal lengths. Nothing sorts here, so callers pass readings oldest first.
  for (const p of points ?? []) {
    state.upperBandLine.push(new TempValue(UPPER_LIMIT, p.ts));
    state.lowerBandLine.push(new TempValue(LOWER_LIMIT, p.ts));
  }
  return state;
}

const reading = (ts: string, temp: number) => TelData.fromJson({ tag_id: 'T-1', ts, temp, mkt: temp });

test('while loading: the spinner card, no chart', async () => {
  render(<ChartCard state={await stateWith(undefined)} />);
  expect(screen.getByTestId('chart-loading').querySelector('ion-spinner')).not.toBeNull();
  expect(screen.queryByTestId('temperature-chart')).toBeNull();
});

test('no readings: the empty text, no chart', async () => {
  render(<ChartCard state={await stateWith([])} />);
  expect(screen.getByTestId('chart-empty').textContent).toBe('No telemetry Data found at this Time Range');
  expect(drawn).toEqual([]);
});

test('readings: the chart with its title, the fixed -60 to 40 °C axis and three series in order', async () => {
  const points = [reading('2024-03-05T09:07:00Z', -31.5), reading('2024-03-05T10:00:00Z', -29)];
  render(<ChartCard state={await stateWith(points)} />);
  expect(screen.getByTestId('chart-card')).not.toBeNull();
  // The mock records each render, so the last entry is what the card finally handed over.
  const props = drawn[drawn.length - 1];
  expect(props.title).toBe('Temperature Statistics');
  expect(props.valueAxis).toEqual({ min: -60, max: 40, step: 10, unit: '°C' });
  expect(props.drawInMs).toBe(2000);
  expect(
    props.series.map((s) => [s.name, s.color, s.dashed === true, s.tooltip === true, s.points.length]),
  ).toEqual([
    ['Temp', '#01579B', false, true, 2],
    ['Upper Limit', '#B71C1C', true, false, 2],
    ['Lower Limit', '#FF1744', true, false, 2],
  ]);
  // `Date.UTC` counts months from 0, so 2 is March: the reading stamped 09:07 Z must be drawn at
  // exactly that instant.
  expect(props.series[0].points[0]).toEqual({ x: Date.UTC(2024, 2, 5, 9, 7), y: -31.5 });
  expect(props.series[1].points.map((p) => p.y)).toEqual([-20, -20]);
  expect(props.series[2].points.map((p) => p.y)).toEqual([-60, -60]);
});

test('a failed load: the failure line in the card, not the empty text; "Try again" draws the readings', async () => {
  // Served in order, one per request: the first load gets the 503, the retry gets the readings. A
  // third request would find the list empty.
  const answers = [
    answer(503, 'unavailable'),
    answer(200, {
      status: 'success',
      data: [
        {
          telData: [{ tag_id: 'T-1', ts: '2026-01-15T08:00:00Z', temp: -30, mkt: -30 }],
          lastSync: [],
          metrics: [],
        },
      ],
    }),
  ];
  const clock = new ManualClock();
  const kit = await fakeScreenServices({
    clock,
    stored: { [ApplicationSettings.companyName]: 'Acme' },
    api: { getTelemetryTemperature: async () => answers.shift()! },
  });
  const state = new BoxDetailsState(
    {
      ...kit.services,
      screens: { myLegs: () => '', scanOrder: () => '', endOrder: () => '' },
      alert: () => {},
    },
    ARGS,
  );
  await state.getTempTelemetryData();
  const view = render(<ChartCard state={state} />);
  // The failed load also left `telemetryList` empty, which alone would mean the empty text.
  // `chartForm` looks at the failed status first, and that order is what these two checks guard.
  expect(screen.getByTestId('chart-failed').textContent).toContain(LOAD_FAILED_TEXT);
  expect(screen.queryByText('No telemetry Data found at this Time Range')).toBeNull();
  // The click starts an asynchronous reload, so `settle` has to run inside `act` for the answer to
  // be applied before the card is checked.
  await act(async () => {
    fireEvent.click(screen.getByText(RETRY_TEXT));
    await settle();
  });
  // The state object is changed in place and stays the same one; rendering again makes the card
  // read its new form.
  view.rerender(<ChartCard state={state} />);
  expect(screen.queryByTestId('chart-failed')).toBeNull();
  expect(drawn[drawn.length - 1].series[0].points).toEqual([{ x: Date.UTC(2026, 0, 15, 8), y: -30 }]);
});
