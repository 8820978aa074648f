// The box section under the leg card: one card per box with its excursion count, sensor, current temperature
// and last-seen time, or the empty state that offers to add a box on an active trip.
import { Fragment, type CSSProperties, type ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { h, r, sp, w } from 'src/app_config/scale';
import { colors, textStyle } from 'src/theme';
import { card } from 'src/screens/kit/cards';
import { LoadFailed } from 'src/screens/kit/load_failed';
import type { ScreenAssets } from 'src/screens/kit/screen_assets';
import { line as legLine } from './leg_styles';
import { lastSeenText, temperatureText, type LegsState } from './trip_legs_state';

/**
 * Both the list fetched ahead and the card's markup read these paths, so the picture made ready is
 * the one drawn.
 */
const ERROR_IMAGE = '/images/TripLegs/error.svg';
const TEMPERATURE_IMAGE = '/images/Homepage/temperature.svg';

/** What the box list draws besides text, made ready with the screen's code. */
export const boxListAssets: ScreenAssets = {
  images: [ERROR_IMAGE, TEMPERATURE_IMAGE],
  icons: [warningOutline],
};

const line: CSSProperties = { ...legLine, whiteSpace: 'nowrap' };

/**
 * For rows whose text can outgrow the card, such as the box type: the row scrolls by itself
 * instead of wrapping or widening the card.
 */
const sideways: CSSProperties = { overflowX: 'auto', whiteSpace: 'nowrap' };

/** The card of `boxes[index]`, with its tap action; it sends no request. */
function getBoxDetails(state: LegsState, index: number): ReactElement | null {
  // The caller counts up to state.boxCount while the box comes from state.boxes, so an index past
  // the end, or a list not yet there, gives null and draws nothing.
  const box = state.boxes?.[index];
  if (!box) return null;
  // The sensor id, not the box id, is the key for the excursion count, the temperature and the
  // last-seen time.
  const s = box.sensorId;
  // The markup compares this with 0 instead of testing its truth, because React would print a bare
  // 0 on the card. A count of 2 draws the icon and "2".
  const excursions = state._getExcursionForSensor(s);
  return (
    <div
      data-testid="box-card"
      role="button"
      tabIndex={0}
      onClick={() => state.openBoxDetails(index)}
      style={{ cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: h(5) }}
    >
      <hr style={{ border: 'none', borderTop: `1px solid ${colors.divider}`, margin: `${h(4)} 0` }} />
      <div style={{ ...line, justifyContent: 'space-between' }}>
        <span data-testid="box-name" style={{ ...textStyle('Inter-Bold', 14), fontWeight: 700 }}>
          {`BOX ID: ${box.name}`}
        </span>
        {excursions !== 0 && (
          <span data-testid="box-excursions" style={{ ...line, color: colors.red800 }}>
            <img src={ERROR_IMAGE} alt="" style={{ width: sp(16), height: sp(16) }} />
            {excursions}
          </span>
        )}
      </div>
      <div style={{ ...line, ...sideways }}>{`Box Type : ${box.boxType}`}</div>
      <div style={{ ...line, justifyContent: 'space-between' }}>
        <span data-testid="box-sensor">{`Sensor : ${s}`}</span>
        <span style={line}>
          <img src={TEMPERATURE_IMAGE} alt="" style={{ width: sp(16), height: sp(16) }} />
          <span data-testid="box-temperature">{temperatureText(state._getSensorTemperture(s))}</span>
        </span>
      </div>
      <div data-testid="box-last-seen" style={{ ...line, ...sideways, color: colors.label }}>
        {lastSeenText(state._getSensorTempertureTime(s))}
      </div>
      <div>
        <span
          data-testid="box-status"
          style={{
            ...textStyle('Inter-SemiBold', 11),
            color: colors.white,
            background: colors.indigo900,
            borderRadius: r(12),
            padding: `${h(3)} ${w(10)}`,
            display: 'inline-block',
          }}
        >
          {box.status.toUpperCase()}
        </span>
      </div>
    </div>
  );
}

/** The whole box section for the current state. */
export function buildBoxView(state: LegsState): ReactElement {
  const count = state.boxCount;
  // A failed box load is shown as such, never as a leg without boxes.
  if (state.boxesFailed) {
    // Has to come before the count test: with a count of undefined or 0, the empty card and its
    // offer to add a box would show instead. This retry asks for the boxes alone.
    return (
      <div data-testid="boxes-failed" style={card}>
        <LoadFailed onRetry={() => state.retry('boxes')} />
      </div>
    );
  }
  // An undefined count is treated like 0, so past this point count is a number that can serve as a
  // length.
  if (count === undefined || count === 0) {
    // The button depends on state.offersWrites, the same flag that puts "Add Box" in the speed
    // dial, and both call state.addBox().
    return (
      <div
        data-testid="no-boxes"
        style={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(10) }}
      >
        <IonIcon icon={warningOutline} style={{ width: sp(28), height: sp(28), color: colors.yellow800 }} />
        <span style={{ ...textStyle('Inter-Medium', 14), color: colors.label }}>
          No boxes or orders added
        </span>
        {state.offersWrites && (
          <button
            type="button"
            data-testid="add-a-box"
            onClick={() => state.addBox()}
            style={{
              ...textStyle('Inter-SemiBold', 14),
              color: colors.indigo,
              background: 'transparent',
              border: `1px solid ${colors.indigo}`,
              borderRadius: r(6),
              padding: `${h(6)} ${w(16)}`,
              cursor: 'pointer',
            }}
          >
            Add a box
          </button>
        )}
      </div>
    );
  }
  // The heading and the number of slots come from count, the cards from state.boxes: a count of 3
  // with two boxes listed reads "3 Boxes" over two cards. Failed figures put a retry above the
  // cards and leave the cards in place. getBoxDetails is called as a plain function and uses no
  // hooks, so the index is enough as a key.
  return (
    <div data-testid="box-list" style={card}>
      <div
        data-testid="box-count"
        style={{ ...textStyle('Inter-Bold', 15), color: colors.ink, fontWeight: 700 }}
      >
        {`${count} Boxes`}
      </div>
      {state.figuresFailed && <LoadFailed onRetry={() => state.retry('summary', 'temperatures')} />}
      {Array.from({ length: count }, (_, i) => (
        <Fragment key={i}>{getBoxDetails(state, i)}</Fragment>
      ))}
    </div>
  );
}
