/*
 * Drives the alerts controller against an API whose answers the test releases by hand, so the
 * state during a load can be checked as well as the state after it. The load tests start a
 * request, let it go out with `settle`, then answer or fail it and look at the model, the flag and
 * the notification count. The card text tests need no API: they pass fixed texts to the two
 * formatting methods.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { inTimeZone } from 'src/app_config/time_zone.fixture';
import { captureDebugPrint } from 'src/platform/logger';
import { alertJson, answer, settle, success } from '../services/asset_api.fixture';
import { controllerKit } from './controller.fixture';
import { NotificationController } from './notification_controller';

// The expected local times below hold only in this zone, 330 minutes ahead of UTC: 08:35Z becomes
// 14:05.
inTimeZone('Asia/Kolkata', 330);

const quiet = captureDebugPrint({ quiet: true });
afterAll(() => quiet.stop());

const kit = () => controllerKit((o) => new NotificationController(o));

const alert = alertJson;

describe('alert loads', () => {
  test('before any load there is no model and no spinner', () => {
    const { controller } = kit();
    expect([controller.notificationModel, controller.isLoading]).toEqual([null, false]);
  });

  test('a load notifies at once at its start and twice at its end', async () => {
    const { api, controller, notifications } = kit();
    // Not awaited, since the promise stays open until the test answers the request further down.
    void controller.getNotification('Freezer');
    expect(controller.isLoading).toBe(true);
    expect(notifications()).toBe(1);
    await settle();
    await api.last('notifications').answer(success([alert(1)]));
    expect(controller.notificationModel?.data.map((a) => a.id)).toEqual([1]);
    expect(controller.isLoading).toBe(false);
    // The count covers only what came since it was last read: one from lowering the flag, one from
    // the explicit call after it.
    expect(notifications()).toBe(2);
  });

  test.each<[string, ReturnType<typeof answer> | Error]>([
    ['status 500', answer(500, {})],
    ['an answer that does not decode', success([{ id: 2 }])],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('%s after a good load leaves no model and the flag down', async (_name, failure) => {
    const { api, controller } = kit();
    void controller.getNotification();
    await settle();
    // A model has to be there first, or the null expected at the end would prove nothing.
    await api.last('notifications').answer(success([alert(1)]));
    void controller.getNotification();
    await settle();
    // A rejected request and an answer with bad content reach the controller by different ways,
    // but must end in the same state.
    if (failure instanceof Error) await api.last('notifications').fail(failure);
    else await api.last('notifications').answer(failure);
    expect([controller.notificationModel, controller.isLoading]).toEqual([null, false]);
  });

  test('an older overlapping answer is dropped', async () => {
    const { api, controller } = kit();
    void controller.getNotification('Freezer');
    void controller.getNotification();
    await settle();
    const [older, newer] = api.calls;
    // The newer load is answered first, so the older answer arrives last and would overwrite ids 2
    // and 3 if it were let through.
    await newer.answer(success([alert(2), alert(3)]));
    await older.answer(success([alert(1)]));
    expect(controller.notificationModel?.data.map((a) => a.id)).toEqual([2, 3]);
  });

  test('an unreadable stored filter text sends nothing and lowers the flag', async () => {
    const { api, controller } = controllerKit((o) => new NotificationController(o), {
      company_name: 'Acme',
      user_trips_data_filters: 'not json',
    });
    // This one can be awaited directly, because no request goes out that would wait for an answer.
    await controller.getNotification();
    expect(api.calls).toHaveLength(0);
    expect(controller.isLoading).toBe(false);
  });
});

describe('card texts', () => {
  // One controller serves every case, as neither text method reads or changes its state.
  const { controller } = kit();

  // For minus 65 minutes the hours truncate to -1 and -65 % 60 gives -5, hence "-1h:-5m".
  // Fractions after the seconds are not read, so .900 against .100 is a span of 0 and gives "<
  // 1s".
  test.each([
    ['5 seconds', '2026-12-26 10:00:05', '2026-12-26 10:00:00', '05s'],
    ['45 seconds', '2026-12-26 10:00:45', '2026-12-26 10:00:00', '45s'],
    ['61 seconds', '2026-12-26 10:01:01', '2026-12-26 10:00:00', '01m:01s'],
    ['59 minutes 59 seconds', '2026-12-26 10:59:59', '2026-12-26 10:00:00', '59m:59s'],
    ['one hour', '2026-12-26 11:00:00', '2026-12-26 10:00:00', '01h:00m'],
    ['3 hours 7 minutes 30 seconds', '2026-12-26 13:07:30', '2026-12-26 10:00:00', '03h:07m'],
    ['100 hours', '2026-12-30 14:00:00', '2026-12-26 10:00:00', '100h:00m'],
    ['the same second', '2026-12-26 10:00:00.900', '2026-12-26 10:00:00.100', '< 1s'],
    ['a zone designator does not shift', '2026-12-26 10:00:30.000Z', '2026-12-26 10:00:00.000', '30s'],
    ['minus 65 minutes', '2026-12-26 10:00:00', '2026-12-26 11:05:00', '-1h:-5m'],
    ['minus 30 seconds', '2026-12-26 10:00:00', '2026-12-26 10:00:30', '-30s'],
  ])('duration of %s', (_name, end, start, text) => {
    expect(controller.calculatedDuration(end, start)).toBe(text);
  });

  test.each([
    ['a UTC text, shown at local time', '2021-02-03 08:35:00.000Z', '14:05 03 Feb 2021'],
    ['a local text', '2021-02-03 14:05:00.000', '14:05 03 Feb 2021'],
    ['a text with T and an offset', '2021-02-03T14:05:00+05:30', '14:05 03 Feb 2021'],
  ])('time of %s', (_name, text, shown) => {
    expect(controller.getTime(text)).toBe(shown);
  });

  test('texts that do not read are format errors', () => {
    expect(() => controller.getTime('soon')).toThrow();
    expect(() => controller.calculatedDuration('soon', '2026-12-26 10:00:00')).toThrow();
  });
});
