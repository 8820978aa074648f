// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { inTimeZone } from 'src/app_config/time_zone.fixture';
import { captureDebugPrint } from 'src/platform/logger';
import { buildBoxView } from './box_list';
import { answer, box, boxesAnswer, leg, legsHarness, SIGNED_IN } from './trip_legs.fixture';
import { AlertsCard, LegCard } from './trip_legs';

inTimeZone('Asia/Kolkata', 330);
let log: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  // Naming the faked functions leaves the other timing functions real. Date stands at local noon
  // on 15 January 2026, almost three days after the arrival of the `ended` leg, so a delay wrongly
  // counted to now would show far more than one hour.
  vi.useFakeTimers({ now: new Date(2026, 0, 15, 12, 0), toFake: ['setTimeout', 'setInterval', 'Date'] });
  log = captureDebugPrint({ quiet: true });
});
afterEach(() => {
  cleanup();
  log.stop();
  vi.useRealTimers();
});

const ended = leg(11, {
  end_time: '2026-01-12T08:00:00',
  actual_end_time: '2026-01-12T09:30:00',
});

/**
 * Builds the harness, starts the state by hand and advances the fake clock by 0 ms, which runs
 * timers already due and lets the resolved answers settle. Tests render only after this returns,
 * so their first render already shows the loaded or failed state.
 */
async function opened(options: Parameters<typeof legsHarness>[0]) {
  const h = await legsHarness(options);
  h.state.initState();
  await act(() => vi.advanceTimersByTimeAsync(0));
  return h;
}

test.each([
  [false, ['Started', 'ETA', 'Arrived', 'Boxes']],
  [true, ['Started', 'ETA', 'Boxes']],
])('from the trip list %s the leg card has the columns %j', async (fromTripPage, columns) => {
  const h = await opened({
    args: { fromTripPage },
    legs: async () => answer(200, { data: [ended] }),
    // This promise never settles, so the box load stays pending and the card must draw its two
    // zero counts.
    boxes: () => new Promise(() => {}),
  });
  render(<LegCard state={h.state} />);
  const card = screen.getByTestId('leg-card');
  // Loops over the full set of headings rather than the expected ones, so a column that should be
  // absent is checked as well.
  for (const c of ['Started', 'ETA', 'Arrived', 'Boxes']) {
    expect(card.textContent?.includes(c)).toBe(columns.includes(c));
  }
  // No box answer yet.
  expect(screen.getByTestId('leg-boxes').textContent).toBe('Boxes00');
  // The card shows 15:00 for the service's 09:30, later by the zone's 5 h 30 min. The arrival
  // column exists only outside the trip list, hence the condition.
  if (!fromTripPage) expect(screen.getByTestId('leg-arrived').textContent).toBe('Arrived12-1-202615:00');
  // It arrived an hour and a half after its ETA: late by that, however long ago.
  expect(screen.getByTestId('leg-delay').textContent).toBe('Delay 1 Hours');
});

test.each([
  [true, {}, 1],
  [false, {}, 0],
  // A user whose stored trip right is false.
  [true, { isShipmentEditEnabled: false }, 0],
])(
  'an empty leg from the trip list %s (stored %j) offers "Add a box" %i times',
  async (fromTripPage, right, buttons) => {
    const h = await opened({
      args: { fromTripPage },
      stored: { ...SIGNED_IN, ...right },
      boxes: async () => boxesAnswer(null),
    });
    render(buildBoxView(h.state));
    expect(screen.getByTestId('no-boxes').textContent).toContain('No boxes or orders added');
    // The queryAll form returns an empty array when nothing matches, so the rows expecting 0
    // buttons can use the same assertion.
    expect(screen.queryAllByTestId('add-a-box')).toHaveLength(buttons);
    if (buttons) {
      fireEvent.click(screen.getByTestId('add-a-box'));
      expect(h.pushed()).toEqual(['ScanBox']);
    }
  },
);

test('a box card: status in capitals, the excursion count only when there is one, a tap opens the details', async () => {
  const h = await opened({
    boxes: async () =>
      boxesAnswer([box(1, 'T-1', { status: 'active' }), box(2, undefined, { status: 'created' })]),
    // The single alert carries client id T-1, which matches the first box and gives it a count of
    // 1. The second box has no such id, so it gets no count element and its sensor reads N/A.
    summary: async () => answer(200, { status: 'success', data: [{ client_id: 'T-1', alert_type: 'temp' }] }),
  });
  render(
    <>
      <AlertsCard state={h.state} />
      {buildBoxView(h.state)}
    </>,
  );
  const cards = screen.getAllByTestId('box-card');
  expect(cards.map((c) => c.querySelector('[data-testid="box-status"]')?.textContent)).toEqual([
    'ACTIVE',
    'CREATED',
  ]);
  expect(cards.map((c) => c.querySelector('[data-testid="box-excursions"]')?.textContent ?? null)).toEqual([
    '1',
    null,
  ]);
  expect(cards[1].querySelector('[data-testid="box-sensor"]')?.textContent).toBe('Sensor : N/A');
  expect(screen.getByTestId('alerts-count').textContent).toBe('1 Alerts');
  fireEvent.click(cards[1]);
  expect(h.pushed()).toEqual(['BoxDetails']);
});

// A failed box load leaves no cards, while a failed temperature load keeps the two boxes beside
// the failure line. The second row answers with status 200 but an HTML body, so the status alone
// does not make a load succeed.
test.each([
  ['boxes', { boxes: async () => answer(500, 'down') }, 0],
  ['temperatures', { temperatures: async () => answer(200, '<html></html>') }, 2],
])('a failed %s load shows the failure line, never "No boxes or orders added"', async (_n, fault, cards) => {
  const h = await opened(fault);
  render(buildBoxView(h.state));
  expect(screen.getByTestId('load-failed').textContent).toContain('Could not load.');
  expect(screen.queryByTestId('no-boxes')).toBeNull();
  expect(screen.queryAllByTestId('box-card')).toHaveLength(cards);
});
