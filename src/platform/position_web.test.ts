/*
 * Checks how WebPosition turns the browser's callback-style geolocation into promises. The `geo`
 * helper builds a fake that answers straight away with a fix or a failure code and keeps the
 * options of each request. Tests hand it over through the constructor's function, and one hands
 * over a function giving undefined to act as a browser without geolocation.
 */
import { expect, test } from 'vitest';
import { PositionError } from './position';
import { WebPosition, type GeolocationLike } from './position_web';

function geo(answer: 'fix' | 1 | 2 | 3) {
  const options: (PositionOptions | undefined)[] = [];
  const g: GeolocationLike = {
    getCurrentPosition(ok, fail, o) {
      options.push(o);
      if (answer === 'fix')
        ok({ coords: { latitude: 12.5, longitude: 77.25, accuracy: 8 }, timestamp: 1000 });
      else fail({ code: answer, message: 'no' });
    },
  };
  return { g, options };
}

test('a fix comes back as latitude, longitude, accuracy and time, asked at high accuracy', async () => {
  const { g, options } = geo('fix');
  const p = await new WebPosition(() => g).currentPosition('high');
  expect(p).toEqual({ latitude: 12.5, longitude: 77.25, accuracy: 8, timestamp: 1000 });
  expect(options[0]).toMatchObject({ enableHighAccuracy: true });
  await new WebPosition(() => g).currentPosition('best');
  expect(options[1]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
});

test.each([
  [1, 'permissionDenied'],
  [2, 'unavailable'],
  [3, 'timeout'],
] as const)('browser failure %i is the position error %s', async (code, expected) => {
  // Catching the rejection turns it into a plain value, so both its class and its code can be
  // checked; a promise that wrongly resolved would fail the class check.
  const failure = await new WebPosition(() => geo(code).g).currentPosition('high').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(PositionError);
  expect((failure as PositionError).code).toBe(expected);
});

test('without geolocation the question fails; addresses are never looked up', async () => {
  const none = new WebPosition(() => undefined);
  await expect(none.currentPosition('high')).rejects.toMatchObject({ code: 'notSupported' });
  expect(await none.placemarksAt(1, 2)).toEqual([]);
});
