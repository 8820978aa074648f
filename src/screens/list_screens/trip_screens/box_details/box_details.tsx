// The box details screen: the box card, band compliance, temperature statistics, the date drop-down, the
// temperature chart and the orders of the box; the speed dial adds an order when the trip is running.
import { useMemo, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { arrowForward, warningOutline } from 'ionicons/icons';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { ExpandedAnimationFab, FabItem, useFabAnimation } from 'src/app_config/fab';
import { h, r, sp, w } from 'src/app_config/scale';
import { useWillPop } from 'src/navigation';
import { debugPrint } from 'src/platform/logger';
import { colors, fullPage, textStyle } from 'src/theme';
import { presentAlert } from 'src/screens/kit/alert_dialog';
import { card, chipStyle, sideways } from 'src/screens/kit/cards';
import {
  temperatureChartTooltip,
  temperatureChartZoom,
  type TimeSeries,
} from 'src/screens/kit/charts/chart_settings';
import { TimeLineChart } from 'src/screens/kit/charts/time_line_chart';
import { LoadFailed } from 'src/screens/kit/load_failed';
import { RangeDropdown } from 'src/screens/kit/range_dropdown';
import type { ScreenAssets } from 'src/screens/kit/screen_assets';
import { useScreenServices, useScreenState } from 'src/screens/kit/use_screen_services';
import type { BoxDetailsArgs } from 'src/screens/screen_args';
import { BoxDetailsState } from './box_details_state';

/**
 * Draws one box of a trip leg from a BoxDetailsState that BoxDetails creates from the screen's
 * arguments and shared services. The same state object goes down to the cards, which read prepared
 * texts and lists from it and send taps back to it as method calls, so loading, retrying and
 * navigation are decided there. Band compliance, telemetry and orders each have a failure form
 * with its own retry, so one failed load leaves the other cards usable.
 */
const BACK_IMAGE = '/images/TripLegs/back.svg';

/** What the screen draws besides text and its chart: made ready with its code when it is fetched ahead. */
export const screenAssets: ScreenAssets = { images: [BACK_IMAGE], icons: [arrowForward, warningOutline] };
import { Spinner } from 'src/screens/kit/widgets/spinner';
import { ScreenHeader } from 'src/screens/kit/widgets/screen_header';

/**
 * The scale is fixed, not fitted to the readings: marks every 10 degrees from -60 to 40. The lower
 * limit line, at -60, therefore runs along the bottom edge.
 */
const TEMPERATURE_AXIS = { min: -60, max: 40, step: 10, unit: '°C' } as const;
const DRAW_IN_MS = 2000;

const label: CSSProperties = { ...textStyle('Inter-Medium', 13), color: colors.label };
const title: CSSProperties = { ...textStyle('Inter-Bold', 15), fontWeight: 700, color: colors.navy };
const divider: CSSProperties = {
  border: 'none',
  borderTop: `1px solid ${colors.divider}`,
  margin: `${h(6)} 0`,
};

function Line({ testId, children }: { testId: string; children: ReactNode }): ReactElement {
  return (
    <div data-testid={testId} style={label}>
      {children}
    </div>
  );
}

/**
 * Names, route and status come straight from the arguments the screen was opened with, so loading
 * telemetry does not change this card. The age is worked out while rendering and moves on only
 * with a redraw; it is empty for a reading time in the future, which leaves the span blank but in
 * place. The status must be a text, as it is upper-cased without a check.
 */
function BoxCard({ state }: { state: BoxDetailsState }): ReactElement {
  const a = state.args;
  return (
    <section data-testid="box-card" style={card}>
      <div data-testid="box-name" style={title}>{`Box ID : ${a.boxname}`}</div>
      <hr style={divider} />
      <Line testId="box-type">{`Box Type : ${a.boxtype}`}</Line>
      <Line testId="box-sensor">{`Sensor Id : ${a.sensorId}`}</Line>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(8) }}>
        <span data-testid="box-temperature" style={label}>
          {state.temperatureText}
        </span>
        <span data-testid="box-reading-age" style={{ ...label, color: colors.slate }}>
          {state.readingAge()}
        </span>
      </div>
      <div data-testid="box-route" style={{ ...sideways, ...label }}>
        {a.source}
        <IonIcon icon={arrowForward} style={{ margin: `0 ${w(6)}`, verticalAlign: 'middle' }} />
        {a.destination}
      </div>
      <span
        data-testid="box-status"
        style={{ ...chipStyle(colors.green700), display: 'inline-block', marginTop: h(6) }}
      >
        {a.boxstatus.toUpperCase()}
      </span>
    </section>
  );
}

/**
 * The heading stays in either form, while a failed load replaces the three rows with a retry that
 * asks for the band answer alone. Before an answer arrives the rows show the state's starting
 * values, such as 0.0%.
 */
function BandCard({ state }: { state: BoxDetailsState }): ReactElement {
  const t = state.bandTexts;
  const row = (testId: string, text: string, value: string, colour: string) => (
    <div data-testid={testId} style={label}>
      {text}
      <span style={{ color: colour, fontWeight: 600 }}>{value}</span>
    </div>
  );
  return (
    <section data-testid="band-card" style={card}>
      <div style={title}>Band Compliance</div>
      <hr style={divider} />
      {state.bandFailed ? (
        <LoadFailed onRetry={() => state.retry('band')} />
      ) : (
        <>
          {row('band-lower', 'Lower Excursion Band : ', t.lower, colors.blueGrey300)}
          {row('band-ideal', 'Ideal Band (-60°C to -20°C) : ', t.ideal, colors.green700)}
          {row('band-upper', 'Upper Band Excursion : ', t.upper, colors.red900)}
        </>
      )}
    </section>
  );
}

/**
 * Without statistics the card is left out entirely, so no heading stands over blank values. The
 * four values are ready texts, such as "-18.0", and are not formatted again here.
 */
function StatisticsCard({ state }: { state: BoxDetailsState }): ReactElement | null {
  const s = state.statistics;
  if (!s) return null;
  return (
    <section data-testid="statistics-card" style={card}>
      <div style={title}>Temperature Statistics</div>
      <hr style={divider} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <div>
          <Line testId="stat-min">{`Min : ${s.min}`}</Line>
          <Line testId="stat-max">{`Max : ${s.max}`}</Line>
        </div>
        <div>
          <Line testId="stat-mean">{`Mean : ${s.mean}`}</Line>
          <Line testId="stat-stddev">{`Std Deviation : ${s.stddev}`}</Line>
        </div>
      </div>
    </section>
  );
}

export function ChartCard({ state }: { state: BoxDetailsState }): ReactElement {
  // Held in state so that later redraws hand the chart the same zoom and tooltip objects instead
  // of fresh ones.
  const [zoom] = useState(temperatureChartZoom);
  const [tooltip] = useState(temperatureChartTooltip);
  // Serves below as a dependency of the memo. Without it, a new answer on the same state object
  // would leave the old points drawn.
  const telemetry = state.telemetryList;
  // Stands above the early returns because React needs the same hooks in the same order on every
  // render. It therefore also runs while loading, so chartSeries has to cope with a list that is
  // not set.
  const series = useMemo<TimeSeries[]>(() => {
    const s = state.chartSeries();
    return [
      { name: 'Temp', points: s.temp, color: colors.lightBlue900, tooltip: true },
      { name: 'Upper Limit', points: s.upper, color: colors.red900, dashed: true },
      { name: 'Lower Limit', points: s.lower, color: colors.redA400, dashed: true },
    ];
    // The series change only with a new answer, which sets a new list: other redraws keep the drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, telemetry]);
  // The three forms below return early and anything else falls through to the chart, so a new form
  // needs its own branch here.
  const form = state.chartForm;
  if (form === 'loading') {
    return (
      <section
        data-testid="chart-loading"
        style={{ ...card, height: h(110), display: 'grid', placeItems: 'center' }}
      >
        <Spinner />
      </section>
    );
  }
  if (form === 'failed') {
    return (
      <section data-testid="chart-failed" style={card}>
        <LoadFailed onRetry={() => state.retryTelemetry()} />
      </section>
    );
  }
  if (form === 'empty') {
    return (
      <section
        data-testid="chart-empty"
        style={{ ...card, height: h(70), display: 'grid', placeItems: 'center' }}
      >
        <span style={{ ...textStyle('Gilroy-ExtraBold', 14), color: colors.label }}>
          No telemetry Data found at this Time Range
        </span>
      </section>
    );
  }
  return (
    <section data-testid="chart-card" style={{ ...card, height: h(320), paddingTop: h(10) }}>
      <TimeLineChart
        testId="temperature-chart"
        title="Temperature Statistics"
        series={series}
        valueAxis={TEMPERATURE_AXIS}
        zoom={zoom}
        tooltip={tooltip}
        height="100%"
        drawInMs={DRAW_IN_MS}
      />
    </section>
  );
}

/**
 * A failure takes over the card only while there is no list; orders already loaded stay visible
 * when a later load fails. An unset list and a count of 0 share the next form, and past that check
 * the list is sure to exist. The add button follows offersWrites, the same right that shows the
 * speed dial.
 */
function OrdersCard({ state }: { state: BoxDetailsState }): ReactElement {
  const { orderList, orderCount } = state;
  const mayAdd = state.offersWrites;
  if (state.ordersFailed && !orderList) {
    return (
      <section data-testid="orders-failed" style={card}>
        <LoadFailed onRetry={() => state.retry('orders')} />
      </section>
    );
  }
  if (!orderList || !orderCount) {
    return (
      <section
        data-testid="orders-empty"
        style={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(8) }}
      >
        <IonIcon icon={warningOutline} style={{ width: sp(28), height: sp(28), color: colors.yellow800 }} />
        <span style={label}>No orders added</span>
        {mayAdd && (
          <button
            type="button"
            data-testid="add-an-order"
            onClick={() => state.addAnOrder()}
            style={outlined(colors.indigo)}
          >
            Add an order
          </button>
        )}
      </section>
    );
  }
  // endOrder receives the position in the list, not the order's id, so the rows must keep the
  // order of state.orderList: the button of the third row calls endOrder(2). Sorting or filtering
  // here alone would end the wrong order.
  return (
    <section data-testid="orders-card" style={card}>
      <div data-testid="orders-count" style={title}>{`${orderCount} Orders`}</div>
      {orderList.map((order, index) => (
        <div key={index} data-testid="order-card" data-status={order.status ?? ''}>
          <hr style={divider} />
          <Line testId="order-id">{`Order ID : ${String(order.id)}`}</Line>
          <div
            data-testid="order-invoice"
            style={{ ...sideways, ...label }}
          >{`Invoice :${order.invoiceId ?? ''}`}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(10), marginTop: h(4) }}>
            <span style={chipStyle(colors.blueGrey600)}>{(order.status ?? '').toUpperCase()}</span>
            {state.canEndOrder(order) && (
              <button
                type="button"
                data-testid="end-order"
                onClick={() => state.endOrder(index)}
                style={outlined(colors.red700)}
              >
                END ORDER
              </button>
            )}
          </div>
        </div>
      ))}
    </section>
  );
}

/**
 * One colour serves both text and border, so a caller sets the meaning of the button with a single
 * argument: indigo to add, red to end.
 */
function outlined(colour: string): CSSProperties {
  return {
    ...textStyle('Inter-SemiBold', 12),
    color: colour,
    background: 'transparent',
    border: `1px solid ${colour}`,
    borderRadius: r(6),
    padding: `${h(5)} ${w(12)}`,
    cursor: 'pointer',
  };
}

export function BoxDetails(props: BoxDetailsArgs): ReactElement {
  const services = useScreenServices();
  // This is the one place that subscribes to the state; the cards do not listen themselves and are
  // redrawn through this component.
  const state = useChangeNotifier(
    useScreenState(() => new BoxDetailsState({ ...services, alert: presentAlert }, props)),
  );
  const fab = useFabAnimation();
  // The system's way back takes the same path as the arrow in the header. state.back() already
  // puts the trip legs screen in place of this one, so false is returned to keep the pop itself
  // from being carried out as well.
  useWillPop(() => {
    state.back();
    return false;
  });
  debugPrint('BoxDetails Build');

  // The date row needs a telemetry list that is set, so it disappears while a range loads but
  // stays after a failed or empty answer, whose list is []. The speed dial sits outside the
  // scrolling content, and its wrapper ignores pointer events so that the area around the button
  // does not block the cards beneath. The 90-unit spacer at the end lets the last order scroll
  // clear of the button.
  return (
    <div data-testid="box-details" style={fullPage({ background: colors.pageGrey })}>
      <ScreenHeader
        style={{ gap: w(12), padding: `${h(12)} ${w(14)}`, background: colors.white }}
        back={
          <img
            src={BACK_IMAGE}
            alt="back"
            data-testid="box-details-back"
            role="button"
            onClick={() => state.back()}
            style={{ width: sp(22), height: sp(22), cursor: 'pointer' }}
          />
        }
        // The trip's line stands above the title.
        title={
          <>
            <div
              data-testid="box-details-trip"
              style={{ ...textStyle('Inter-Medium', 12), color: colors.label }}
            >
              {state.headerText}
            </div>
            <div style={{ ...textStyle('Gilroy-ExtraBold', 18), color: colors.navy }}>Box Details</div>
          </>
        }
        titleAs="div"
      />
      <IonContent style={{ '--background': colors.pageGrey } as CSSProperties}>
        <BoxCard state={state} />
        <BandCard state={state} />
        <StatisticsCard state={state} />
        {state.telemetryList !== undefined && state.weekRanges.length > 0 && (
          <div style={{ ...card, display: 'flex', alignItems: 'center', gap: w(6) }}>
            <span style={label}>Select Date : </span>
            <RangeDropdown
              testId="box-date-range"
              ranges={state.weekRanges}
              selected={state.selectedRange}
              onChoose={(range) => state.chooseRange(range)}
              style={{ ...textStyle('Inter-SemiBold', 13), color: colors.navy }}
            />
          </div>
        )}
        <ChartCard state={state} />
        <OrdersCard state={state} />
        <div style={{ height: h(90) }} />
      </IonContent>
      {state.offersWrites && (
        <div style={{ position: 'absolute', right: w(16), bottom: h(16), zIndex: 5, pointerEvents: 'none' }}>
          <ExpandedAnimationFab
            animation={fab.value}
            onPress={fab.toggle}
            items={[
              new FabItem(() => {
                // The dial closes first because the next call may end without leaving: with the
                // camera refused, a toast shows and the screen stays. The press handler does not
                // wait for the promise.
                fab.reverse();
                void state._requestPermissionThenNavigate();
              }, 'Add Order'),
            ]}
          />
        </div>
      )}
    </div>
  );
}
