// Screens that send the signed-in user's requests, opened with one of the user's keys missing from the store:
// each ends on its failure line instead of a spinner.
import { describe, expect, test } from 'vitest';
import { MemoryFileStore } from '../platform/files';
import { MemoryHttpClient } from '../platform/http';
import { captureDebugPrint } from '../platform/logger';
import type { PrefValue } from '../platform/preferences';
import { fakeScreenServices, ManualClock } from './kit/screen_services.fixture';
import { extendServices } from './kit/screen_services';
import { HistoryState } from './history_screens/trip_history/history_state';
import { MyTagsState } from './list_screens/tag_screens/tag_list_state';
import { LegsState } from './list_screens/trip_screens/trip_legs/trip_legs_state';
import { MyTripsState } from './list_screens/trip_screens/trip_list/trip_list_state';

/**
 * Each key is taken away once for each screen, so four screens and three keys make twelve cases.
 */
const SIGNED_IN = { user_gatewayid: 'GW-ACME-0001', user_id: 101, company_name: 'Acme Cold Chain' };

type Kit = Awaited<ReturnType<typeof fakeScreenServices>>;
interface Opened {
  status(): string;
  initState(): void;
  dispose(): void;
}

/**
 * Each entry gives the screen's name, the load kind whose status is read, and a function building
 * the screen's state from the test's services. The name is more than a title: the expected log
 * line begins with it, so it has to match the wording the state itself logs.
 */
const SCREENS: [string, string, (kit: Kit) => Opened][] = [
  ['trip list', 'trips', (kit) => withStatus(new MyTripsState(kit.services, () => true), 'trips')],
  [
    'trip history',
    'trips',
    (kit) => withStatus(new HistoryState({ ...kit.services, screens: { myLegs: () => '' } }), 'trips'),
  ],
  [
    'tag list',
    'whitelist',
    (kit) =>
      withStatus(
        new MyTagsState(
          extendServices(kit.services, {
            db: { getAllTagShadowData: async () => [] },
            whitelistCode: () => 'code',
          }),
        ),
        'whitelist',
      ),
  ],
  [
    'trip legs',
    'legs',
    (kit) =>
      withStatus(
        new LegsState(
          { tripId: 5301, fromTripPage: true },
          extendServices(kit.services, {
            alert: () => {},
            http: new MemoryHttpClient(),
            files: new MemoryFileStore(),
          }),
        ),
        'legs',
      ),
  ],
];

/**
 * Binds one load kind, so that a state whose `loadStatus` needs a kind can be read through a
 * `status()` without arguments. The arrows call through `state`, which keeps `this` intact.
 */
function withStatus(
  state: { loadStatus(kind: string): string; initState(): void; dispose(): void },
  kind: string,
) {
  return {
    status: () => state.loadStatus(kind),
    initState: () => state.initState(),
    dispose: () => state.dispose(),
  };
}

describe('a screen opened without a stored sign-in', () => {
  test.each(
    SCREENS.flatMap(([name, kind, open]) =>
      Object.keys(SIGNED_IN).map((key) => [name, key, kind, open] as const),
    ),
  )('%s without "%s" fails its %s load and logs the missing key', async (name, missing, _kind, open) => {
    const stored: Record<string, PrefValue> = { ...SIGNED_IN };
    // The key is deleted from a copy; deleting it from `SIGNED_IN` itself would leave it missing
    // in the later cases too.
    delete stored[missing];
    const clock = new ManualClock();
    const kit = await fakeScreenServices({ stored, clock });
    const debug = captureDebugPrint({ quiet: true });
    const screen = open(kit);
    screen.initState();
    // The load started by `initState` ends asynchronously, so the status is read only after this
    // await.
    await clock.advance(0);
    // Capturing stops before the first expectation, so a failed one cannot leave it running into
    // the next case.
    debug.stop();
    expect(screen.status()).toBe('failed');
    expect(debug.lines).toContain(`${name}: signed-in user not stored, missing ${missing}`);
    screen.dispose();
  });
});
