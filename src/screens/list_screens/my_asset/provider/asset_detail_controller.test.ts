/*
 * Pins the time spans, chart series and load results of the asset details, with the clock held
 * still where dates must be written out. `firstLoad` starts a telemetry load without a picked
 * entry, which builds the date entries; later loads pass an entry as `value`, and that entry must
 * already be `currentlySelectedDate` to decide the span. Requests are answered by hand after
 * `settle`. Zone and clock have to be set before a load starts, since entries and request times
 * are local time.
 */
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { localDate } from 'src/app_config/date_text';
import { inTimeZone } from 'src/app_config/time_zone.fixture';
import { captureDebugPrint } from 'src/platform/logger';
import { answer, settle, success } from '../services/asset_api.fixture';
import { AssetDetailController, TELEMETRY_LOAD } from './asset_detail_controller';
import { controllerKit } from './controller.fixture';

const quiet = captureDebugPrint({ quiet: true });
afterAll(() => quiet.stop());

/**
 * A fixed 24 hours, not a calendar day; across a change of summer time the two differ by an hour.
 */
const DAY = 86_400_000;
const kit = () => controllerKit((o) => new AssetDetailController(o));
const seconds = (ms: number) => String(Math.floor(ms / 1000));

/**
 * Only `Date` is faked: timers stay real, so waiting for pending work does not need the clock to
 * be moved on.
 */
function at(now: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
}
afterEach(() => vi.useRealTimers());

/** A first load for a tag attached `daysAgo` days before now, detached `detachedDaysAgo` days before now. */
async function firstLoad(daysAgo: number, detachedDaysAgo?: number) {
  const k = kit();
  // The clock is read once for both ends, so a caller must set the time first. The load is not
  // awaited, because its request is still unanswered when this returns; the caller answers it
  // through `api`.
  const now = Date.now();
  void k.controller.getTempData({
    isApiNotHit: false,
    startTime: seconds(now - daysAgo * DAY),
    endTime: detachedDaysAgo === undefined ? '0' : seconds(now - detachedDaysAgo * DAY),
    tagId: 'ACME-T11',
  });
  await settle();
  return k;
}

const point = (ts: string, temp: number) => ({ tag_id: 'ACME-T11', ts, temp, mkt: temp });
const record = (points: unknown[], avg: number) => ({
  telData: points,
  lastSync: [],
  metrics: [{ tag_id: 'ACME-T11', max: 9, avg, min: 1, stddev: 0.5 }],
});

describe('in a zone without summer time in December', () => {
  inTimeZone('Europe/Berlin', 60);

  describe('date entries of a first load', () => {
    // Entries step back a week at a time from now, or from the detachment, newest first. Ten days
    // back from 26 December gives 19 to 26 and a rest of three days, 16 to 19. No case has more
    // than four dated entries: the fourth reaches the attachment after 30 days (26 November) but
    // stops at 28 November after 40. Half a day gives none, since the last 24 hours cover it.
    test.each<[string, number, number | undefined, string[]]>([
      ['attached 12 hours ago', 0.5, undefined, []],
      ['attached 1 day ago', 1, undefined, ['25 Dec - 26 Dec']],
      ['attached 3 days ago', 3, undefined, ['23 Dec - 26 Dec']],
      ['attached 10 days ago', 10, undefined, ['19 Dec - 26 Dec', '16 Dec - 19 Dec']],
      [
        'attached 22 days ago',
        22,
        undefined,
        ['19 Dec - 26 Dec', '12 Dec - 19 Dec', '05 Dec - 12 Dec', '04 Dec - 05 Dec'],
      ],
      [
        'attached 30 days ago',
        30,
        undefined,
        ['19 Dec - 26 Dec', '12 Dec - 19 Dec', '05 Dec - 12 Dec', '26 Nov - 05 Dec'],
      ],
      [
        'attached 40 days ago',
        40,
        undefined,
        ['19 Dec - 26 Dec', '12 Dec - 19 Dec', '05 Dec - 12 Dec', '28 Nov - 05 Dec'],
      ],
      [
        'attached for 20 days, detached a week ago',
        27,
        7,
        ['12 Dec - 19 Dec', '05 Dec - 12 Dec', '29 Nov - 05 Dec'],
      ],
    ])('%s', async (_name, daysAgo, detached, entries) => {
      at(localDate(2026, 12, 26, 10, 15, 42));
      const { api, controller } = await firstLoad(daysAgo, detached);
      expect(controller.dateList).toEqual(['Last 24 Hours', ...entries]);
      expect(controller.currentlySelectedDate).toBe('Last 24 Hours');
      // A first load always asks for the last 24 hours.
      expect(api.last('getTelemetryTemperature').args.slice(0, 3)).toEqual([
        'ACME-T11',
        '2026-12-25T10:15:42',
        '2026-12-26T10:15:42',
      ]);
      // The compliance times repeat the telemetry span, for a detached tag too: up to now, not up
      // to its detachment.
      expect([controller.startTimeForCompliance, controller.endTimeForCompliance]).toEqual([
        '2026-12-25T10:15:42',
        '2026-12-26T10:15:42',
      ]);
    });

    // The entries carry no year, so `29 Dec - 05 Jan` has to resolve to 2026 for its start and
    // 2027 for its end.
    test("an entry across New Year asks for the dates it shows, at now's time of day", async () => {
      at(localDate(2027, 1, 5, 9, 30, 0));
      const { api, controller } = await firstLoad(10);
      expect(controller.dateList).toEqual(['Last 24 Hours', '29 Dec - 05 Jan', '26 Dec - 29 Dec']);
      // Moves the clock on by a good 15 minutes, which shows that the time of day comes from the
      // pick and not from the first load.
      vi.setSystemTime(localDate(2027, 1, 5, 9, 45, 10));
      for (const [entry, start, end] of [
        ['29 Dec - 05 Jan', '2026-12-29T09:45:10', '2027-01-05T09:45:10'],
        ['26 Dec - 29 Dec', '2026-12-26T09:45:10', '2026-12-29T09:45:10'],
        ['Last 24 Hours', '2027-01-04T09:45:10', '2027-01-05T09:45:10'],
      ]) {
        controller.currentlySelectedDate = entry;
        void controller.getTempData({
          isApiNotHit: false,
          startTime: '1',
          endTime: '0',
          tagId: 'ACME-T11',
          value: entry,
        });
        // Checked before `settle`: the span is already stored when the call returns, not first
        // when the answer arrives.
        expect([controller.startTimeForCompliance, controller.endTimeForCompliance]).toEqual([start, end]);
        await settle();
        expect(api.last('getTelemetryTemperature').args.slice(1, 3)).toEqual([start, end]);
      }
      // Loads with a picked entry leave the list alone; building it again from `startTime` 1, a
      // moment in 1970, would give other entries.
      expect(controller.dateList).toHaveLength(3);
    });

    test('a picked entry is asked for only once it is the selected one', async () => {
      at(localDate(2026, 12, 26, 10, 15, 42));
      const { controller } = await firstLoad(10);
      void controller.getTempData({
        isApiNotHit: false,
        startTime: '1',
        endTime: '0',
        tagId: 'T',
        value: '16 Dec - 19 Dec',
      });
      expect(controller.startTimeForCompliance).toBe('2026-12-25T10:15:42');
    });
  });

  test('a first load notifies at its start, after the frame for the pick, and twice at its end', async () => {
    at(localDate(2026, 12, 26, 10, 15, 42));
    const { api, controller, notifications } = await firstLoad(3);
    expect(controller.isTempDataLoading).toBe(true);
    expect(notifications()).toBe(2);
    await api.last('getTelemetryTemperature').answer(success([]));
    expect(controller.isTempDataLoading).toBe(false);
    expect(notifications()).toBe(2);
  });

  test('the series come sorted from the first record, every point kept, with a limit point each', async () => {
    at(localDate(2026, 12, 26, 10, 15, 42));
    const { api, controller } = await firstLoad(3);
    // The third text has a space and no zone. Compared as text it would sort first, since a space
    // comes before `T`; sorted by time it lands second, whether read as local time or as UTC
    // (10:59 or 11:59 UTC), giving 4, 5, 6, 7.
    const points = [
      point('2026-12-26T12:05:00.000Z', 6),
      point('2026-12-26T08:12:00.000Z', 4),
      point('2026-12-26 11:59:00', 5),
      point('2026-12-26T13:00:00Z', 7),
    ];
    await api.last('getTelemetryTemperature').answer(success([record(points, 5.5), record([], 9)]));
    expect(controller.graphDataList).toHaveLength(2);
    expect(controller.telemetryList?.map((p) => p.temp)).toEqual([4, 5, 6, 7]);
    expect(controller.metricsList.map((m) => m.avg)).toEqual([5.5]);
    // The limits are level lines at -20 and -60, built from one value per telemetry point with
    // that point's `ts`, so they cover the same time as the series.
    expect(controller.upperLimitLine.map((v) => [v.tempValue, v.date])).toEqual(
      controller.telemetryList?.map((p) => [-20, p.ts]),
    );
    expect(controller.lowerLimitLine.map((v) => v.tempValue)).toEqual([-60, -60, -60, -60]);
  });

  // The `failure` case has status 200 and a record that decodes, so only the answer's own status
  // text refuses it. The good load beforehand fills the lists, without which the emptying could
  // not be seen.
  test.each<[string, ReturnType<typeof answer> | Error]>([
    ['status 500', answer(500, {})],
    ['an answer that is not a success', answer(200, { status: 'failure', data: [record([], 1)] })],
    ['a record that does not decode', success([{ telData: [] }])],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('%s after a good load empties the series and lowers the flag', async (_name, failure) => {
    at(localDate(2026, 12, 26, 10, 15, 42));
    const { api, controller } = await firstLoad(3);
    await api
      .last('getTelemetryTemperature')
      .answer(success([record([point('2026-12-26T09:00:00Z', 5)], 5)]));
    void controller.getTempData({
      isApiNotHit: false,
      startTime: '1',
      endTime: '0',
      tagId: 'T',
      value: 'Last 24 Hours',
    });
    await settle();
    if (failure instanceof Error) await api.last('getTelemetryTemperature').fail(failure);
    else await api.last('getTelemetryTemperature').answer(failure);
    expect([controller.graphDataList, controller.telemetryList, controller.metricsList]).toEqual([
      [],
      [],
      [],
    ]);
    expect([controller.upperLimitLine, controller.lowerLimitLine]).toEqual([[], []]);
    expect(controller.isTempDataLoading).toBe(false);
    // A failure, so the chart shows the failure line rather than "no telemetry".
    expect(controller.loadStatus(TELEMETRY_LOAD)).toBe('failed');
  });

  // The second record's point does not stand in for the first's, since the series comes from the
  // first record alone.
  test.each<[string, ReturnType<typeof answer>]>([
    ['no records', success([])],
    [
      'a first record without points',
      success([record([], 1), record([point('2026-12-26T09:00:00Z', 5)], 2)]),
    ],
  ])('%s: an empty series that counts as loaded, not failed', async (_name, empty) => {
    at(localDate(2026, 12, 26, 10, 15, 42));
    const { api, controller } = await firstLoad(3);
    await api.last('getTelemetryTemperature').answer(empty);
    expect(controller.telemetryList).toEqual([]);
    expect(controller.loadStatus(TELEMETRY_LOAD)).toBe('empty');
  });

  test('an asset without tags sends nothing and keeps the earlier chart records and limit lines', async () => {
    at(localDate(2026, 12, 26, 10, 15, 42));
    const { api, controller, notifications } = await firstLoad(3);
    await api
      .last('getTelemetryTemperature')
      .answer(success([record([point('2026-12-26T09:00:00Z', 5)], 5)]));
    notifications();
    await controller.getTempData({ isApiNotHit: true, startTime: '', endTime: '', tagId: '' });
    // The one call is that of `firstLoad`. Series and metrics are emptied while records and limit
    // lines stay, so the length of a limit line need not match the series after such a load.
    expect(api.calls).toHaveLength(1);
    expect([controller.telemetryList, controller.metricsList]).toEqual([[], []]);
    expect(controller.graphDataList).toHaveLength(1);
    expect(controller.upperLimitLine).toHaveLength(1);
    expect([controller.isTempDataLoading, notifications()]).toEqual([false, 3]);
  });

  test('of two overlapping telemetry loads the newest wins', async () => {
    at(localDate(2026, 12, 26, 10, 15, 42));
    const { api, controller } = await firstLoad(3);
    void controller.getTempData({
      isApiNotHit: false,
      startTime: '1',
      endTime: '0',
      tagId: 'T2',
      value: 'Last 24 Hours',
    });
    await settle();
    const [older, newer] = api.calls;
    await newer.answer(success([record([point('2026-12-26T09:00:00Z', 2)], 2)]));
    await older.answer(success([record([point('2026-12-26T09:00:00Z', 1)], 1)]));
    expect(controller.telemetryList?.map((p) => p.temp)).toEqual([2]);
  });
});

test('across the end of summer time a slice moves back by calendar days', async () => {
  const savedTz = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
  try {
    // Summer time ended on 25 October; 23:30 on the 30th less 7 × 24 hours is already the 24th.
    at(localDate(2026, 10, 30, 23, 30, 0));
    const { controller } = await firstLoad(10);
    // The attachment itself is 240 hours back: 00:30 on the 21st.
    expect(controller.dateList).toEqual(['Last 24 Hours', '23 Oct - 30 Oct', '21 Oct - 23 Oct']);
    controller.currentlySelectedDate = '23 Oct - 30 Oct';
    void controller.getTempData({
      isApiNotHit: false,
      startTime: '1',
      endTime: '0',
      tagId: 'T',
      value: '23 Oct - 30 Oct',
    });
    // The time of day stays 23:30 at both ends although the offset went from two hours to one, so
    // this span is 169 hours long and not 168.
    expect(controller.startTimeForCompliance).toBe('2026-10-23T23:30:00');
  } finally {
    process.env.TZ = savedTz;
  }
});

describe('band compliance loads', () => {
  // An end of `0` is sent as null, not as the epoch, and asks for another metric than a closed end
  // does. Other times go from seconds to milliseconds: 1766086400 becomes 1766086400000.
  test.each<[string, string, number | null, string]>([
    ['an open end', '0', null, 'TEMP_SHADOW_24H'],
    ['a closed end', '1766086400', 1_766_086_400_000, 'temp'],
  ])('%s', async (_name, endTime, end, metric) => {
    const { api, controller, notifications } = kit();
    void controller.getAssetDetailBandCompliance({
      isApiNotHit: false,
      moduleId: 504,
      startTime: '1766000000',
      endTime,
    });
    await settle();
    const body = api.last('assetDetailBandCompliance').args[2] as {
      filters: unknown;
      metrics: { metric: string }[];
    };
    expect(body.filters).toEqual({ start: 1_766_000_000_000, end, moduleId: 504 });
    expect(body.metrics[0].metric).toBe(metric);
    await api.last('assetDetailBandCompliance').answer(success([{ module_id: 504, value: { ib: 99.5 } }]));
    expect(controller.bandComplianceModel?.data[0].value.ib).toBe('99.5');
    expect([controller.isLoading, notifications()]).toEqual([false, 3]);
  });

  // An asset without tags ends as a success with no rows, which stays distinct from the null a
  // refused load leaves.
  test('an asset without tags sends nothing and ends with an empty answer', async () => {
    const { api, controller, notifications } = kit();
    await controller.getAssetDetailBandCompliance({ isApiNotHit: true });
    expect(api.calls).toHaveLength(0);
    expect(controller.bandComplianceModel).toMatchObject({ status: 'success', data: [] });
    expect([controller.isLoading, notifications()]).toEqual([false, 3]);
  });

  // The older answer is good but arrives after the newest load was refused; it must not stand in
  // for it.
  test('a refused load after a good one leaves no answer; an older answer is dropped', async () => {
    const { api, controller } = kit();
    const load = { isApiNotHit: false, moduleId: 504, startTime: '1766000000', endTime: '0' };
    void controller.getAssetDetailBandCompliance(load);
    void controller.getAssetDetailBandCompliance(load);
    await settle();
    const [older, newer] = api.calls;
    await newer.answer(answer(500, {}));
    await older.answer(success([{ module_id: 504 }]));
    expect([controller.bandComplianceModel, controller.isLoading]).toEqual([null, false]);
  });
});

describe('epoch seconds as local time', () => {
  inTimeZone('Asia/Kolkata', 330);
  // Null and `NA` both come out as `NA` instead of failing as non-numbers. Epoch 0 shows 05:30
  // because Kolkata is five and a half hours ahead of UTC; 1766740542 is 09:15:42 UTC and so
  // 14:45:42 there.
  test.each([
    [null, 'NA'],
    ['NA', 'NA'],
    ['0', '1970-01-01T05:30:00'],
    ['1766740542', '2025-12-26T14:45:42'],
  ])('%s gives %s', (text, shown) => {
    expect(AssetDetailController.epochToLocalTime(text)).toBe(shown);
  });
  test('a text that is not a whole number fails', () => {
    expect(() => AssetDetailController.epochToLocalTime('12.5')).toThrow();
  });
});

test('setting the picked date is read back at once and notifies after the frame', () => {
  const { controller, frames } = kit();
  let heard = 0;
  controller.addListener(() => heard++);
  controller.currentlySelectedDate = '16 Dec - 19 Dec';
  // A reader gets the new pick at once, so a load started in the same handler can use it, while
  // listeners wait for the end of the frame.
  expect([controller.currentlySelectedDate, heard]).toEqual(['16 Dec - 19 Dec', 0]);
  frames.endFrame();
  expect(heard).toBe(1);
});
