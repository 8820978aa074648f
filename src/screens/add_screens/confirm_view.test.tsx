// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ApiResponse } from '../../api/Response';
import { NavigatorContext } from '../../navigation';
import { addKit, answer, settle, tripLegText } from './add.fixture';
import { ConfirmTagState } from './add_tag/confirm_tag_state';
import { LegCard } from './confirm_view';

// Without the unmount, a card left from the previous row would still be in the document, and
// `getByTestId('leg-card')` throws when it finds more than one.
afterEach(cleanup);

/**
 * Renders the card before the load starts, so the checked line is reached through the state's
 * change notices and not through a first render with the legs already there.
 */
async function card(legs: ApiResponse) {
  const k = await addKit();
  k.api.answerWith('getTripLegs', legs);
  const st = new ConfirmTagState(
    {
      tripId: 5001,
      tripLegId: 6001,
      boxId: 'BOX-8',
      boxType: 'Carrier',
      gatewayId: '',
      gatewayattached: false,
      isFromCreateTrip: false,
      sensorId: 'T-1',
      batteryLevel: 0,
      lastSeenTime: '',
    },
    k.services,
  );
  render(
    <NavigatorContext.Provider value={k.navigator}>
      <LegCard state={st} />
    </NavigatorContext.Provider>,
  );
  // `settle` belongs inside `act` as well, because the legs arrive only after `setUserCredentials`
  // has returned.
  await act(async () => {
    await st.setUserCredentials();
    await settle();
  });
  return st;
}

// The card shows one of four things, so each row names the other three as absent. Leg 6001 is at
// index 0 of two, which `legPosition` turns into "Leg 1/2".
test.each<[string, ApiResponse, string, string[]]>([
  // legs answered, the card's line, test ids it must not show
  [
    'a trip with no open leg',
    answer(200, { status: 'success', data: [] }),
    'This trip has no open leg',
    ['load-failed', 'leg-card-spinner', 'leg-card-leg'],
  ],
  [
    'a failed load',
    answer(500, 'down'),
    'Could not load.',
    ['leg-card-none', 'leg-card-spinner', 'leg-card-leg'],
  ],
  [
    'two legs',
    answer(200, {
      status: 'success',
      data: [tripLegText(6001, 'Pune', 'Mumbai'), tripLegText(6002, 'Mumbai', 'Surat')],
    }),
    'Leg 1/2',
    ['leg-card-none', 'load-failed', 'leg-card-spinner'],
  ],
])('the leg card for %s', async (_n, legs, line, absent) => {
  await card(legs);
  expect(screen.getByTestId('leg-card').textContent).toContain(line);
  for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
});
