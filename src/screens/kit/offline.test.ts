/*
 * Checks that the offline guard's answer and the toasts it shows agree, and that the fake REST
 * service runs the operations it was given and throws for others.
 */
import { describe, expect, test } from 'vitest';
import { refusedOffline } from './offline';
import { fakeApi, fakeScreenServices } from './screen_services.fixture';
import { centredToast, shortToast } from '../../Toast';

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
    // True means the caller must stop, so the expected answer is the opposite of `online`; online,
    // the toast list must also stay empty.
    expect(await refusedOffline(kit.services, toast)).toBe(!online);
    expect(kit.toasts).toEqual(shown);
  });
});

test('the fake REST service fails loudly on an operation the test did not give', async () => {
  const api = fakeApi({ getboxes: async () => Promise.reject(new Error('given')) });
  await expect(api.getboxes(false, {}, 'c', 'u')).rejects.toThrow('given');
  // The call sits in a function because the fake throws at once instead of returning a rejected
  // promise.
  expect(() => api.getTrips(false, {}, 'c', false, 'u', 0, 10)).toThrow(
    'fake api: getTrips was not expected',
  );
});
