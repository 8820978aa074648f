/*
 * Pins down how the kit bounds a slow request, turns a user away when offline, and fakes the REST
 * service. In the time-limit cases the request and its limit run on the same manual clock, so a
 * single advance decides the outcome. The offline cases compare the returned flag with the toasts
 * recorded.
 */
import { describe, expect, test } from 'vitest';
import { refusedOffline } from './offline';
import { fakeApi, fakeScreenServices, ManualClock } from './screen_services.fixture';
import { OperationTimeout, withTimeLimit } from './time_limit';
import { centredToast, shortToast } from '../../Toast';

describe('withTimeLimit', () => {
  test.each([
    ['an answer in time', 9_999, 'answer'],
    ['a failure in time', 9_999, 'refused'],
    ['no answer within the limit', 20_000, 'timeout'],
  ] as const)('%s', async (_name, answerAfterMs, outcome) => {
    const clock = new ManualClock();
    const request = new Promise<string>((resolve, reject) =>
      clock.setTimeout(
        () => (outcome === 'refused' ? reject(new Error('refused')) : resolve('ok')),
        answerAfterMs,
      ),
    );
    const limited = withTimeLimit(request, 10_000, clock, 'getTrips');
    // Both outcomes become text before the clock moves, so a rejection already has its handler
    // when it happens and the checks below can read either result the same way.
    const seen = limited.then(
      (v) => `answer ${v}`,
      (e: unknown) => (e instanceof OperationTimeout ? `timeout ${e.message}` : `failed ${String(e)}`),
    );
    // One step past the 10,000 ms limit: an answer due at 9,999 has come first, while one due at
    // 20,000 is still out and the limit wins.
    await clock.advance(10_001);
    const text = await seen;
    expect(text.split(' ')[0]).toBe(outcome === 'refused' ? 'failed' : outcome);
    if (outcome === 'timeout') expect(text).toBe('timeout getTrips: no answer within 10 seconds');
    // The limit's timer goes with the outcome; only a request still out keeps its own.
    expect(clock.pending).toBe(outcome === 'timeout' ? 1 : 0);
  });
});

describe('refusedOffline', () => {
  test.each([
    ['online', true, undefined, []],
    ['offline: the short toast', false, undefined, [shortToast('no internet connection available')]],
    [
      'offline: the toast asked for',
      false,
      centredToast('No internet connection available'),
      [centredToast('No internet connection available')],
    ],
  ] as const)('%s', async (_name, online, toast, shown) => {
    const kit = await fakeScreenServices();
    kit.online.value = online;
    // The toast case passing undefined falls back to the default parameter, the short toast.
    expect(await refusedOffline(kit.services, toast)).toBe(!online);
    expect(kit.toasts).toEqual(shown);
  });
});

test('the fake REST service fails loudly on an operation the test did not give', async () => {
  const api = fakeApi({ getboxes: async () => Promise.reject(new Error('given')) });
  await expect(api.getboxes(false, {}, 'c', 'u')).rejects.toThrow('given');
  expect(() => api.getTrips(false, {}, 'c', false, 'u', 0, 10)).toThrow(
    'fake api: getTrips was not expected',
  );
});
