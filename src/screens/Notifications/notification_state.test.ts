/*
 * Checks how NotificationState moves from an absent alert list to an empty one or to a failed
 * load. Each test builds a state over an in-memory preference store, or over one that refuses to
 * open, then starts it through initState or setUserCredentials. The absent list and the empty list
 * are kept apart throughout, because the screen shows a spinner for the first and a text for the
 * second.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { realClock } from '../../platform/clock';
import { MemoryPreferenceBackend, SharedPreferences, type PrefValue } from '../../platform/preferences';
import { captureDebugPrint } from '../../platform/logger';
import { ALERTS_LOAD, NotificationState } from './notification_state';

const SIGNED_IN = { user_gatewayid: 'GW-ACME-0001', user_id: 101, company_name: 'Acme Cold Chain' };

/**
 * The values are put into the backend before SharedPreferences opens it, so the state finds them
 * on its first read.
 */
function alerts(values: Record<string, PrefValue>) {
  const backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(values)) backend.values.set(k, v);
  const prefs = SharedPreferences.open(backend);
  return new NotificationState({ prefs: () => prefs, clock: realClock });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('alert list', () => {
  test('a signed-in user sees the empty list right after the first frame', async () => {
    vi.useFakeTimers();
    const state = alerts(SIGNED_IN);
    const rebuilt = vi.fn();
    state.addListener(rebuilt);
    state.initState();
    expect(state.alertList).toBeUndefined();
    // Advancing by 0 ms runs the timers already due and lets pending promises settle; the list is
    // still undefined just before it.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.alertList).toEqual([]);
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  // Runs once for each key of SIGNED_IN, so a user with only two of the three values counts as not
  // signed in.
  test.each(Object.keys(SIGNED_IN))(
    'without "%s" the list stays absent and the load fails, logging the key alone',
    async (missing) => {
      const values: Record<string, PrefValue> = { ...SIGNED_IN };
      delete values[missing];
      const state = alerts(values);
      const debug = captureDebugPrint({ quiet: true });
      await state.setUserCredentials();
      await vi.waitFor(() => expect(state.loadStatus(ALERTS_LOAD)).toBe('failed'));
      debug.stop();
      expect(state.alertList).toBeUndefined();
      const named = debug.lines.filter((line) => line.includes(missing));
      expect(named).toEqual([`alerts: signed-in user not stored, missing ${missing}`]);
      const log = debug.lines.join('\n');
      // The log may name the missing key but must not show stored values: without user_id, neither
      // "GW-ACME-0001" nor "Acme Cold Chain" may appear in it.
      for (const value of Object.values(values)) expect(log).not.toContain(String(value));
    },
  );

  test('a store that cannot be opened leaves the list absent', async () => {
    const state = new NotificationState({
      prefs: () => Promise.reject(new Error('closed')),
      clock: realClock,
    });
    await state.setUserCredentials();
    expect(state.alertList).toBeUndefined();
    // setUserCredentials starts the failing load without awaiting it, so the status can turn to
    // failed after the call has returned.
    await vi.waitFor(() => expect(state.loadStatus(ALERTS_LOAD)).toBe('failed'));
  });
});
