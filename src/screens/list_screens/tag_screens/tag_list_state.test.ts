/*
 * Checks the tag list's state without drawing a screen, from the stored sign-in through the
 * whitelist answer and the local table to the finished card texts. Most tests build the state with
 * makeState and then start it in one of two ways: initalizeUserData loads the list and makes the
 * first local pass, while initState also starts the 30-second refresh. Results are read from the
 * rows, the failure flag, the per-device getters and the log of table reads. Time moves either
 * through vitest's fake timers or through a manual clock, so no test waits for a real refresh
 * period.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { ApiService } from 'src/api/ApiService';
import { ApiResponse } from 'src/api/Response';
import { STAND_IN_SETTINGS } from 'src/app_config/build_settings';
import { TagShadowModel } from 'src/model/user_interface/tag_shadow_list_model';
import { realClock } from 'src/platform/clock';
import { captureDebugPrint } from 'src/platform/logger';
import { MemoryPreferenceBackend, SharedPreferences, type PrefValue } from 'src/platform/preferences';
import type { SqlRow } from 'src/platform/sqlite';
import { startStubService, type StubService } from '../../../../stub-service/server';
import { ManualClock, settle } from '../../kit/screen_services.fixture';
import { MyTagsState, tagCardTexts, type TagListServices } from './tag_list_state';

/**
 * The user id is a number here, as the state reads it, although the request carries it as text.
 */
const SIGNED_IN = { user_gatewayid: 'GW-ACME-0001', user_id: 101, company_name: 'Acme Cold Chain' };

/**
 * The values go into the backend before it is opened, and each call hands back the same opening
 * promise, so a repeated load sees the same preferences.
 */
function prefsWith(values: Record<string, PrefValue>): () => Promise<SharedPreferences> {
  const backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(values)) backend.values.set(k, v);
  const opened = SharedPreferences.open(backend);
  return () => opened;
}

/**
 * An error status gets no body, only text: answer(503, { message: 'down' }) has an undefined body
 * and the JSON as its text. The fallback to '' is for an undefined body, for which JSON.stringify
 * returns undefined.
 */
function answer(status: number, body: unknown): ApiResponse {
  const text = JSON.stringify(body) ?? '';
  const ok = status >= 200 && status < 300;
  return new ApiResponse(status, ok ? body : undefined, ok ? undefined : text, text, {});
}

/** The local tag states, keyed by device id; `gate` holds a read back until the test lets it go. */
class FakeShadows {
  readonly rows = new Map<string, SqlRow>();
  /**
   * Written at the start of a call, before the gate and the failure, so a read that is held back
   * or fails counts too.
   */
  readonly reads: string[] = [];
  gate: Promise<void> | null = null;
  failNext = false;
  /**
   * The gate is looked at once, on entry: a read already waiting stays on the promise it found
   * even when the field is set to null afterwards. A failure clears its own flag, so exactly one
   * read fails. An unknown device gives an empty list, which the state skips without touching its
   * texts.
   */
  async getAllTagShadowData({ ndId }: { ndId: string }): Promise<SqlRow[]> {
    this.reads.push(ndId);
    if (this.gate) await this.gate;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('database is locked');
    }
    const row = this.rows.get(ndId);
    return row ? [{ ...row }] : [];
  }
  set(ndId: string, NdBat: string, Temp: string, NdTs: string): void {
    this.rows.set(ndId, { NdId: ndId, NdBat, NdRssi: '-60', NdTs, recKey: 1, Temp });
  }
}

/**
 * Without extra there is no "is_tag_list" at all, which is a case of its own: such a tag is
 * listed. The extra fields are spread last so that they can also replace the defaults.
 */
function tagJson(clientId: string, deviceId: string, extra: Record<string, unknown> = {}) {
  return { client_id: clientId, device_id: deviceId, unix_ts: 1709647679, ...extra };
}

function whitelist(data: unknown, extra: Record<string, unknown> = {}) {
  return { status: 'success', statusCode: 200, data, ...extra };
}

/**
 * The state comes back unstarted. A test that needs rows in the local table before the first pass
 * must fill its own FakeShadows and hand it in.
 */
function makeState(
  api: TagListServices['api'],
  prefs: Record<string, PrefValue> = SIGNED_IN,
  db = new FakeShadows(),
) {
  const state = new MyTagsState({
    api,
    prefs: prefsWith(prefs),
    db,
    clock: realClock,
    whitelistCode: () => STAND_IN_SETTINGS.whitelistCode,
  });
  return { state, db };
}

/**
 * Throwing inside the async function turns an Error into a rejected promise, the way a lost
 * connection reaches the state.
 */
const fixedApi = (response: ApiResponse | Error) => ({
  getWhitelist: vi.fn(async () => {
    if (response instanceof Error) throw response;
    return response;
  }),
});

const quiet = captureDebugPrint({ quiet: true });
afterAll(() => quiet.stop());
// Runs after a failed test too; fake timers left on would stall the next test that waits for real
// time.
afterEach(() => {
  vi.useRealTimers();
});

describe('against the stand-in service', () => {
  let service: StubService;
  beforeAll(async () => {
    service = await startStubService();
  });
  afterAll(async () => {
    await service.close();
  });

  // The stored row belongs to the second tag, so the first card must keep its NA texts while the
  // second shows 23.456 as 23.5.
  test('lists the gateway tags in answer order and fills in what the worker stored', async () => {
    const db = new FakeShadows();
    db.set('C4:7F:51:0A:01:02', '87', '23.456', '2024-03-05 14:07:59');
    const { state } = makeState(ApiService.create({ baseUrl: service.url }), SIGNED_IN, db);
    await state.initalizeUserData();
    expect(state.rows?.map((r) => r.name)).toEqual([
      'ACME-T01',
      'ACME-T02',
      'ACME-T03',
      'ACME-T04',
      'ACME-T05',
    ]);
    expect(db.reads).toEqual(state.rows?.map((r) => r.deviceId));
    const [t1, t2] = state.rows!.map((r) => state.card(r));
    expect([t1.temperature, t1.battery, t1.lastSeen]).toEqual([' NA', 'NA', 'Last seen at : NA']);
    expect([t2.temperature, t2.battery]).toEqual(['23.5 °C', '87 %']);
    // The hour depends on the time zone of the machine, so only the shape is checked; a time on 5
    // March stays in March in every zone.
    expect(t2.lastSeen).toMatch(/^Last seen at : \d\d-03-2024 \d\d:\d\d [AP]M$/);
    state.dispose();
  });
});

// Each case pairs an answer with the names to be listed, or with 'failed'. An empty list is a good
// answer and gives [], whereas a status code sent as text, or one undecodable tag, fails the whole
// load.
describe('whitelist answers', () => {
  // A refusal or an unreadable answer is a failure (the failure line), never "No tags assigned".
  test.each<[string, ApiResponse | Error, string[] | 'failed']>([
    [
      'two of three tags not for the list',
      answer(
        200,
        whitelist([
          tagJson('A1', 'd1', { is_tag_list: false }),
          tagJson('A2', 'd2', { is_tag_list: true }),
          tagJson('A3', 'd3', { is_tag_list: false }),
        ]),
      ),
      ['A2'],
    ],
    [
      'the two fixed client ids are always listed',
      answer(
        200,
        whitelist([
          tagJson('VK59a4', 'd1', { is_tag_list: false }),
          tagJson('VK989c', 'd2', { is_tag_list: false }),
        ]),
      ),
      ['VK59a4', 'VK989c'],
    ],
    ['no "is_tag_list" means listed', answer(200, whitelist([tagJson('A1', 'd1')])), ['A1']],
    [
      'statusCode as the text "200"',
      answer(200, whitelist([tagJson('A1', 'd1')], { statusCode: '200' })),
      'failed',
    ],
    [
      'status other than success',
      answer(200, whitelist([tagJson('A1', 'd1')], { status: 'failure' })),
      'failed',
    ],
    ['empty data', answer(200, whitelist([])), []],
    ['data of another shape', answer(200, whitelist({ rows: [] })), 'failed'],
    [
      'a tag of another shape',
      answer(200, whitelist([tagJson('A1', 'd1', { is_tag_list: 'yes' })])),
      'failed',
    ],
    ['a text body', answer(200, 'Service Unavailable'), 'failed'],
    ['no body (error status)', answer(503, { message: 'down' }), 'failed'],
    ['no connection', new TypeError('fetch failed'), 'failed'],
  ])('%s', async (_case, response, names) => {
    const { state } = makeState(fixedApi(response));
    await state.initalizeUserData();
    if (names === 'failed') {
      // The rows must stay undefined as well: an empty array would mean that the gateway has no
      // tags.
      expect([state.failed, state.rows]).toEqual([true, undefined]);
    } else {
      expect([state.failed, state.rows?.map((r) => r.name)]).toEqual([false, names]);
    }
  });

  // The first request never settles, so only the load's own time limit can end it. The load is
  // therefore started without await, as awaiting it would block the line that moves the time.
  test('no answer within 30 seconds fails; the retry loads the list', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const api = {
      getWhitelist: vi.fn(() =>
        ++calls === 1
          ? new Promise<ApiResponse>(() => {})
          : Promise.resolve(answer(200, whitelist([tagJson('A1', 'd1')]))),
      ),
    };
    const { state, db } = makeState(api);
    void state.initalizeUserData();
    await vi.advanceTimersByTimeAsync(30_000);
    expect([state.failed, state.rows]).toEqual([true, undefined]);
    state.retry();
    // Moving by 0 ms lets the retried request and the local pass after it run through their
    // promises.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.failed, state.rows?.map((r) => r.name)]).toEqual([false, ['A1']]);
    // The retried list reads the local values at once, not at the next refresh.
    expect(db.reads).toEqual(['d1']);
    state.dispose();
  });

  test('sends the gateway, the user id as text twice, the access code and the company name', async () => {
    const api = fixedApi(answer(200, whitelist([])));
    const { state } = makeState(api);
    await state.initalizeUserData();
    expect(api.getWhitelist).toHaveBeenCalledWith(
      'GW-ACME-0001',
      '101',
      STAND_IN_SETTINGS.whitelistCode,
      'Acme Cold Chain',
      '101',
    );
  });

  test('the access code never reaches the debug output', async () => {
    const capture = captureDebugPrint({ quiet: true });
    try {
      const { state } = makeState(fixedApi(answer(200, whitelist([tagJson('A1', 'd1')]))));
      await state.initalizeUserData();
      // Shows that the capture really received the load's output; with no lines at all, the check
      // for the access code below would pass without proving anything.
      expect(capture.lines.some((l) => l.startsWith('TagList :  1'))).toBe(true);
    } finally {
      capture.stop();
    }
    expect(capture.lines.join('\n')).not.toContain(STAND_IN_SETTINGS.whitelistCode);
  });

  test.each(['user_gatewayid', 'user_id', 'company_name'])(
    'without "%s" nothing is asked',
    async (missing) => {
      // A copy, because deleting the key from SIGNED_IN itself would break the tests that run
      // later.
      const prefs: Record<string, PrefValue> = { ...SIGNED_IN };
      delete prefs[missing];
      const api = fixedApi(answer(200, whitelist([])));
      const { state } = makeState(api, prefs);
      await state.initalizeUserData();
      expect(api.getWhitelist).not.toHaveBeenCalled();
      expect(state.rows).toBeUndefined();
    },
  );
});

describe('card texts', () => {
  const row = (lastSyncTime: string) =>
    new TagShadowModel('ACME-T01', 'd1', lastSyncTime, '0000-00-00000:00:00');

  // The columns are the local values, then the temperature, battery and time seen expected. 'N/A'
  // is the state's mark for no value. The temperature is rounded, so -18.04 gives -18.0, and its
  // fallback has a leading space that the battery's lacks. The battery text is passed on without a
  // number check.
  test.each([
    [
      'never heard',
      { battery: 'N/A', temperature: 'N/A', lastSeen: 'N/A' },
      ' NA',
      'NA',
      'Last seen at : NA',
    ],
    [
      'rounded to one decimal',
      { battery: '87', temperature: '23.456', lastSeen: 'N/A' },
      '23.5 °C',
      '87 %',
      'Last seen at : NA',
    ],
    [
      'below zero',
      { battery: '100', temperature: '-18.04', lastSeen: 'N/A' },
      '-18.0 °C',
      '100 %',
      'Last seen at : NA',
    ],
    [
      'a temperature that is no number',
      { battery: '5', temperature: 'err', lastSeen: 'N/A' },
      ' NA',
      '5 %',
      'Last seen at : NA',
    ],
    [
      'a time seen that is no date',
      { battery: '5', temperature: '4', lastSeen: 'yesterday' },
      '4.0 °C',
      '5 %',
      'Last seen at : NA',
    ],
  ])('%s', (_case, local, temperature, battery, lastSeen) => {
    expect(tagCardTexts(row('NA'), local)).toEqual({
      name: 'ACME-T01',
      temperature,
      battery,
      lastSeen,
      lastSynced: 'Last synced on : NA',
    });
  });

  // 1709647679 is 5 March 2024, 14:07:59 UTC. Taken as milliseconds it would fall in January 1970
  // and miss the pattern.
  test('the sync time is read as whole seconds since 1970; other texts show NA', () => {
    const local = { battery: 'N/A', temperature: 'N/A', lastSeen: 'N/A' };
    expect(tagCardTexts(row('1709647679'), local).lastSynced).toMatch(
      /^Last synced on : \d\d-03-2024 \d\d:\d\d [AP]M$/,
    );
    expect(tagCardTexts(row('soon'), local).lastSynced).toBe('Last synced on : NA');
  });
});

describe('refresh', () => {
  const twoTags = () => fixedApi(answer(200, whitelist([tagJson('A1', 'd1'), tagJson('A2', 'd2')])));

  test('re-reads the local states every 30 seconds once every tag has values', async () => {
    vi.useFakeTimers();
    const db = new FakeShadows();
    db.set('d1', '91', '4.1', '2024-03-05 14:06:59');
    db.set('d2', '92', '4.2', '2024-03-05 14:06:59');
    const { state } = makeState(twoTags(), SIGNED_IN, db);
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // Both tags have values after the first pass, so no 5-second look is planned and the next
    // reads come from the 30-second refresh.
    expect(db.reads).toEqual(['d1', 'd2']);
    db.set('d1', '90', '4.3', '2024-03-05 14:07:59');
    await vi.advanceTimersByTimeAsync(29_999);
    // The table already holds 4.3; the state must go on showing 4.1 until the last millisecond of
    // the period has passed.
    expect(state._getTempStatusForSensor('d1')).toBe('4.1');
    await vi.advanceTimersByTimeAsync(1);
    expect(db.reads).toEqual(['d1', 'd2', 'd1', 'd2']);
    expect(state._getTempStatusForSensor('d1')).toBe('4.3');
    expect(state._getBatteryStatusForSensor('d1')).toBe('90');
    state.dispose();
  });

  test('a failing read ends that pass only; texts stay and the next tick tries again', async () => {
    vi.useFakeTimers();
    const db = new FakeShadows();
    db.set('d1', '90', '4.3', '2024-03-05 14:07:59');
    db.set('d2', '70', '6.0', '2024-03-05 14:07:59');
    const { state } = makeState(twoTags(), SIGNED_IN, db);
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    db.set('d1', '80', '5.0', '2024-03-05 14:08:59');
    db.failNext = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state._getTempStatusForSensor('d1')).toBe('4.3');
    // The failure hits d1, the first read of the pass, so d2 is not asked again until the next
    // tick.
    expect(db.reads).toEqual(['d1', 'd2', 'd1']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state._getTempStatusForSensor('d1')).toBe('5.0');
    state.dispose();
  });

  test('overlapping passes keep each tag to its own row', async () => {
    vi.useFakeTimers();
    const db = new FakeShadows();
    db.set('d1', '11', '1.0', '2024-03-05 14:07:59');
    db.set('d2', '22', '2.0', '2024-03-05 14:07:59');
    const { state } = makeState(twoTags(), SIGNED_IN, db);
    await state.initalizeUserData();
    let release!: () => void;
    // Set only after the first load, so that just the two passes below are held. Each runs without
    // a pause up to its read of d1, so both are waiting on the gate before release is called.
    // Values must then land by device id, whichever pass finishes first.
    db.gate = new Promise((r) => (release = r));
    const first = state.getWhitelistShadow();
    const second = state.getWhitelistShadow();
    release();
    db.gate = null;
    await Promise.all([first, second]);
    expect(['d1', 'd2'].map((d) => state._getBatteryStatusForSensor(d))).toEqual(['11', '22']);
    expect(['d1', 'd2'].map((d) => state._getTempStatusForSensor(d))).toEqual(['1.0', '2.0']);
  });

  test('closing the screen within 30 seconds leaves no timer and drops later answers', async () => {
    vi.useFakeTimers();
    let resolve!: (r: ApiResponse) => void;
    const api = { getWhitelist: vi.fn(() => new Promise<ApiResponse>((r) => (resolve = r))) };
    const { state, db } = makeState(api);
    state.initState();
    // The request goes out only after the preferences are read, so time has to move before resolve
    // is assigned; 10 seconds is still inside both the time limit and the first refresh period.
    await vi.advanceTimersByTimeAsync(10_000);
    state.dispose();
    // Covers the repeating refresh as well as the time limit of the request still under way.
    expect(vi.getTimerCount()).toBe(0);
    resolve(answer(200, whitelist([tagJson('A1', 'd1')])));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.rows).toBeUndefined();
    expect(db.reads).toEqual([]);
  });
});

// The columns are the seconds at which each tag is stored (-1 for before opening), the seconds at
// which a pass runs, and the second at which d1 first shows a value. Stored at 7, both tags are
// missed at 5 and found at 10, and the looks end. With d2 never stored they go on to 25; another
// step would land on 30, where the refresh takes over, so 30 appears once.
describe('the first refresh period', () => {
  // Right after sign-in the worker has stored nothing yet when the list opens: tags not stored are looked
  // for every 5 s until the first 30-second refresh, which then keeps its period.
  test.each<[string, { d1?: number; d2?: number }, number[], number | undefined]>([
    ['both stored before the list opens: the 30 s refresh alone', { d1: -1, d2: -1 }, [0, 30, 60], 0],
    ['both stored 7 s in: shown at 10 s, then the 30 s refresh', { d1: 7, d2: 7 }, [0, 5, 10, 30, 60], 10],
    [
      'one stored 12 s in, one never: looked for until the refresh',
      { d1: 12 },
      [0, 5, 10, 15, 20, 25, 30, 60],
      15,
    ],
    ['none ever stored: no look after the refresh period', {}, [0, 5, 10, 15, 20, 25, 30, 60], undefined],
  ])('%s', async (_case, storedAt, passes, d1ShownAt) => {
    const clock = new ManualClock(0);
    const db = new FakeShadows();
    const passTimes: number[] = [];
    const read = db.getAllTagShadowData.bind(db);
    // Only d1 is timed: it is the first row, so it is read once in each pass. The original method
    // is bound because it uses this, and it is fetched before the replacement hides it.
    db.getAllTagShadowData = (q) => {
      if (q.ndId === 'd1') passTimes.push(clock.now() / 1000);
      return read(q);
    };
    const store = (t: number) => {
      for (const id of ['d1', 'd2'] as const) {
        const at = storedAt[id];
        // The temperature carries the tag's digit: -21.0 for d1 and -22.0 for d2.
        if (at !== undefined && at <= t) db.set(id, '80', `-2${id.slice(1)}.0`, '2024-03-05 14:07:59');
      }
    };
    const state = new MyTagsState({
      api: fixedApi(answer(200, whitelist([tagJson('A1', 'd1'), tagJson('A2', 'd2')]))),
      prefs: prefsWith(SIGNED_IN),
      db,
      clock,
      whitelistCode: () => STAND_IN_SETTINGS.whitelistCode,
    });
    store(-1);
    state.initState();
    await settle(50);
    let shownAt: number | undefined;
    for (let t = 1; t <= 61; t++) {
      // The half second puts a store between two ticks: a tag stored at 7 is written in the step
      // from 7 to 8, after anything that ran at 7.
      store(t - 0.5);
      await clock.advance(1000);
      await settle(20);
      if (shownAt === undefined && state._getTempStatusForSensor('d1') !== 'N/A') shownAt = t;
    }
    // The loop first looks at second 1, so values present from the start would be reported as 1;
    // they count as shown at 0.
    if (storedAt.d1 === -1) shownAt = state._getTempStatusForSensor('d1') === 'N/A' ? undefined : 0;
    expect(passTimes).toEqual(passes);
    expect(shownAt).toBe(d1ShownAt);
    state.dispose();
    // No look or refresh may outlive the screen, whichever of the two was planned last.
    expect(clock.pending).toBe(0);
  });
});
