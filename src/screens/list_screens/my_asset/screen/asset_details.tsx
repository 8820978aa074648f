// The asset details: the asset, its tag and date pickers, the band compliance, the temperature statistics and
// the temperature chart of the chosen tag and window. Everything shown is the detail controller's.
import { useMemo, useState, type CSSProperties, type ReactElement } from 'react';
import { h, r, w } from 'src/app_config/scale';
import { useNavigator } from 'src/navigation';
import { colors, fontStack, textStyle } from 'src/theme';
import {
  temperatureChartTooltip,
  temperatureChartZoom,
  type TimeSeries,
} from 'src/screens/kit/charts/chart_settings';
import { TimeLineChart } from 'src/screens/kit/charts/time_line_chart';
import { chartInstant } from 'src/screens/kit/chart_instant';
import {
  type AssetDetailController,
  SENSOR_COMPLIANCE_LOAD,
  TELEMETRY_LOAD,
} from '../provider/asset_detail_controller';
import { LoadFailed } from 'src/screens/kit/load_failed';
import { assetDetailControllerProvider, useWatch } from '../provider/providers';
import { BAND_COLOURS, cardTitle, FigureColumns, Gap, raised, thinDivider } from '../widgets/parts';
import { AssetDetailsState } from './asset_details_state';
import { NA, percentText, tagLabel, wholeFigure } from './asset_texts';
import type { AssetDetailsArgs } from './drill_down';
import { Spinner } from 'src/screens/kit/widgets/spinner';

/**
 * The axis is a constant, not worked out from the readings, so each tag and window is given the
 * same scale: from -60 to 40 in steps of 10 makes ten intervals.
 */
const TEMPERATURE_AXIS = { min: -60, max: 40, step: 10, unit: '°C' } as const;
const DRAW_IN_MS = 2000;

/**
 * Shared by both drop-downs. With appearance none the browser's own arrow is gone, so the
 * background draws one at the right edge; it is 24 wide and the padding of 26 keeps the text off
 * it. The colour's hash is written %23 because a bare # would end the data URL there. At 48% each,
 * the two pickers fit side by side on one row.
 */
const picker: CSSProperties = {
  appearance: 'none',
  border: 'none',
  outline: 'none',
  background:
    "transparent url(\"data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' width='24' height='24' viewBox='0 0 24 24'><path d='M7 10l5 5 5-5z' fill='%239E9E9E'/></svg>\") no-repeat right center",
  paddingRight: 26,
  fontFamily: fontStack('Inter-SemiBold'),
  fontSize: 13,
  color: colors.ink,
  maxWidth: '48%',
  cursor: 'pointer',
};

/**
 * Shows the lower, ideal and upper shares of the chosen tag and window. The spinner stands for the
 * whole card while the controller's isLoading is set, a separate flag from the one the statistics
 * and the chart wait on.
 */
function BandCompliance({ c, empty }: { c: AssetDetailController; empty: boolean }): ReactElement {
  if (c.isLoading) return <Spinner box={{ height: 112 }} testId="detail-band-spinner" />;
  // An asset without sensors reads as no value even if the controller still holds a model.
  // Otherwise only the first data entry counts, and a missing model, an empty list or a null entry
  // all end as null.
  const value = empty ? null : (c.bandComplianceModel?.data[0]?.value ?? null);
  // No value gives "NA" in all three columns. Otherwise percentText rounds to a whole share, so
  // "97.6" reads "98 %", and one missing share reads "NA" without touching the other two.
  const figure = (text: string | undefined) => (value === null ? NA : percentText(text));
  // A failed load does not replace the card: the figures stay, and the retry appears beneath them
  // for the compliance load alone.
  return (
    <section data-testid="detail-band-card">
      <div style={cardTitle}>Band Compliance</div>
      <hr style={thinDivider} />
      <FigureColumns
        testId="detail-band-figures"
        columns={[
          {
            label: 'Lower',
            value: figure(value?.lb),
            colour: BAND_COLOURS.lower,
            testId: 'detail-band-lower',
          },
          {
            label: 'Ideal',
            value: figure(value?.ib),
            colour: BAND_COLOURS.ideal,
            testId: 'detail-band-ideal',
          },
          {
            label: 'Upper',
            value: figure(value?.ub),
            colour: BAND_COLOURS.upper,
            testId: 'detail-band-upper',
          },
        ]}
      />
      {c.loadStatus(SENSOR_COMPLIANCE_LOAD) === 'failed' ? (
        <LoadFailed onRetry={() => c.retry(SENSOR_COMPLIANCE_LOAD)} />
      ) : null}
    </section>
  );
}

/**
 * Waits on the same flag as PlotView, so the figures and the chart give way to their spinners
 * together while temperature data loads.
 */
function TemperatureStatistics({ c }: { c: AssetDetailController }): ReactElement {
  if (c.isTempDataLoading) return <Spinner box={{ height: 90 }} testId="detail-stats-spinner" />;
  // Only the first metrics entry is shown. An empty list gives undefined here, which leads to the
  // "No temperature Data found" card instead of four "NA" columns.
  const m = c.metricsList[0];
  if (!m) {
    return (
      <section data-testid="detail-stats-card" style={{ height: h(90) }}>
        <div style={cardTitle}>Temperature Statistics</div>
        <hr style={thinDivider} />
        <div
          data-testid="detail-stats-empty"
          style={{ ...textStyle('Inter-Medium', 13), color: colors.label }}
        >
          No temperature Data found
        </div>
      </section>
    );
  }
  // The figures are whole numbers with halves rounded away from zero: 2.5 reads 3, -0.5 reads -1
  // and -18.4 reads -18. One that is absent or not a number reads "NA" on its own.
  return (
    <section data-testid="detail-stats-card">
      <div style={cardTitle}>Temperature Statistics</div>
      <hr style={thinDivider} />
      <FigureColumns
        testId="detail-stats-figures"
        columns={[
          { label: ' Min   ', value: ` ${wholeFigure(m.min)}`, testId: 'detail-stat-min' },
          { label: 'Max    ', value: wholeFigure(m.max), testId: 'detail-stat-max' },
          { label: 'Mean   ', value: wholeFigure(m.avg), testId: 'detail-stat-mean' },
          { label: 'Std Dev', value: wholeFigure(m.stddev), testId: 'detail-stat-stddev' },
        ]}
      />
    </section>
  );
}

/**
 * Adds the chart's zoom and tooltip settings to the tag and date handling. They are fields of an
 * object kept for the screen's life, so the chart is handed the same two objects at each redraw.
 */
class DetailsScreenState extends AssetDetailsState {
  readonly zoom = temperatureChartZoom();
  readonly tooltip = temperatureChartTooltip();
}

/**
 * Draws one of four things: spinner, failure with retry, empty notice or chart. The memo stands
 * above the early returns because React needs the same hooks in the same order on each render.
 */
function PlotView({ c, state }: { c: AssetDetailController; state: DetailsScreenState }): ReactElement {
  const telemetry = c.telemetryList;
  // The limit lines are read here but are not dependencies, so they must be in place by the render
  // that first sees a new telemetry list. A limit changed alone, or readings pushed into the same
  // list, would not be drawn.
  const series = useMemo<TimeSeries[]>(() => {
    // Limits are paired with readings by index. Where there are more limit values than readings,
    // the extra ones use their own date cut down to the whole second: 1700000000750 ms becomes
    // 1700000000000.
    const points = telemetry ?? [];
    // A limit point stands at its reading's time, placed as the reading is.
    const line = (values: typeof c.upperLimitLine) =>
      values.map((v, i) => ({
        x: i < points.length ? chartInstant(points[i]).getTime() : Math.floor(v.date.getTime() / 1000) * 1000,
        y: v.tempValue,
      }));
    const upper = c.upperLimitLine;
    const lower = c.lowerLimitLine;
    // Only the temperature line is marked for the tooltip; the two limits are dashed guides.
    return [
      {
        name: 'Temp',
        points: points.map((p) => ({ x: chartInstant(p).getTime(), y: p.temp })),
        color: colors.lightBlue900,
        tooltip: true,
      },
      { name: 'Upper Limit', points: line(upper), color: colors.red900, dashed: true },
      { name: 'Lower Limit', points: line(lower), color: colors.redA400, dashed: true },
    ];
    // A new answer brings new lists; other redraws keep the drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [telemetry]);
  // Tested first because choosing another tag or date sets the telemetry list to null. Without
  // this order the empty notice below could show while the answer is still on its way.
  if (c.isTempDataLoading) {
    return (
      <section
        data-testid="detail-chart-loading"
        style={{ ...raised, height: h(110), display: 'grid', placeItems: 'center' }}
      >
        <Spinner />
      </section>
    );
  }
  // A load that failed is told as such, never as a window without readings.
  if (c.loadStatus(TELEMETRY_LOAD) === 'failed') {
    return (
      <section data-testid="detail-chart-failed" style={raised}>
        <LoadFailed onRetry={() => c.retry(TELEMETRY_LOAD)} />
      </section>
    );
  }
  // Null, meaning cleared or not yet loaded, and an empty list are treated alike. The loading and
  // failed cases have already returned by this point.
  if (!telemetry || telemetry.length === 0) {
    return (
      <section
        data-testid="detail-chart-empty"
        style={{ ...raised, minHeight: h(70), display: 'grid', placeItems: 'center' }}
      >
        <span style={{ ...textStyle('Inter-SemiBold', 13), color: colors.label }}>
          No telemetry Data found at this Time Range
        </span>
      </section>
    );
  }
  return (
    <section
      data-testid="detail-chart-card"
      style={{ ...raised, height: h(320), paddingTop: h(10), boxSizing: 'border-box' }}
    >
      <TimeLineChart
        testId="temperature-chart"
        title=""
        series={series}
        valueAxis={TEMPERATURE_AXIS}
        zoom={state.zoom}
        tooltip={state.tooltip}
        height="100%"
        drawInMs={DRAW_IN_MS}
      />
    </section>
  );
}

/**
 * Lays out the asset's own data from the arguments, then hands the one watched controller to the
 * three sections below the pickers. Without sensors, two plain texts replace the pickers.
 */
export function AssetDetails(args: AssetDetailsArgs): ReactElement {
  const c = useWatch(assetDetailControllerProvider);
  const navigator = useNavigator();
  // Started with the first drawing, so the pickers never show the previous asset's tags.
  const [state] = useState(() => {
    // Runs on the first render only, so this object keeps the controller and arguments of that
    // moment; different arguments need a fresh mount to take effect. start sets the tag list, the
    // first tag and the first date entry before the drop-downs below read them, and asks for no
    // data itself. Attachments with tags A, A, B give the list A, B with A chosen.
    const s = new DetailsScreenState(c, args);
    s.start();
    return s;
  });
  const line = { ...textStyle('Inter-Medium', 13), color: colors.label, margin: `${h(3)} 0` };
  // Both drop-downs take their value from the controller, so a choice goes through chooseTag or
  // chooseDate, which ignore the entry already chosen. Only the label of a tag is shortened:
  // "ABCDEF1234UVWXYZ" has 16 characters and reads "ABCDEF...UVWXYZ", while the option's value
  // stays the whole id that chooseTag looks up.
  return (
    <div
      data-testid="asset-details"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colors.pageGrey,
      }}
    >
      <div
        style={{
          flex: `0 0 ${h(80)}`,
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          padding: `0 ${w(12)}`,
          background: colors.white,
        }}
      >
        <img
          data-testid="details-back"
          src="/images/TripLegs/back.svg"
          alt="Back"
          width={24}
          height={24}
          style={{ cursor: 'pointer' }}
          onClick={() => navigator.pop()}
        />
        <span style={{ ...textStyle('Inter-Bold', 17), fontWeight: 700, color: colors.ink }}>
          Asset Details
        </span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(10)} ${w(12)}` }}>
        <section data-testid="detail-asset-card" style={{ ...raised, padding: `${h(10)} ${w(12)}` }}>
          <div
            data-testid="detail-asset-id"
            style={{ ...textStyle('Inter-Bold', 16), fontWeight: 700, color: colors.ink }}
          >
            {`Asset ID : ${args.assetId}`}
          </div>
          <hr style={thinDivider} />
          <div style={line}>{`Asset Name : ${args.assetName}`}</div>
          <div style={line}>{`Asset Type : ${args.assetType ?? 'null'}`}</div>
          <div
            data-testid="detail-asset-status"
            style={{
              width: w(90),
              height: h(20),
              borderRadius: r(2),
              background: colors.accent,
              color: colors.white,
              display: 'grid',
              placeItems: 'center',
              ...textStyle('Inter-SemiBold', 11),
            }}
          >
            {(args.assetStatus ?? 'null').toUpperCase()}
          </div>
        </section>
        <Gap height={10} />
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          {args.isSensorEmpty ? (
            <>
              <span data-testid="no-tag" style={{ ...textStyle('Inter-Medium', 13), whiteSpace: 'pre' }}>
                {'No Tag Attached '}
              </span>
              <span data-testid="no-date" style={textStyle('Inter-Medium', 13)}>
                No Date To Select
              </span>
            </>
          ) : (
            <>
              <select
                data-testid="tag-picker"
                value={c.currentlySelectedTagID ?? ''}
                onChange={(e) => state.chooseTag(e.target.value)}
                style={picker}
              >
                {(c.tagId ?? []).map((id) => (
                  <option key={id} value={id}>
                    {tagLabel(id)}
                  </option>
                ))}
              </select>
              <select
                data-testid="date-picker"
                value={c.currentlySelectedDate}
                onChange={(e) => state.chooseDate(e.target.value)}
                style={picker}
              >
                {c.dateList.map((entry) => (
                  <option key={entry} value={entry}>
                    {entry}
                  </option>
                ))}
              </select>
            </>
          )}
        </div>
        <Gap height={10} />
        <BandCompliance c={c} empty={args.isSensorEmpty} />
        <Gap height={10} />
        <TemperatureStatistics c={c} />
        <Gap height={10} />
        <PlotView c={c} state={state} />
      </div>
    </div>
  );
}
