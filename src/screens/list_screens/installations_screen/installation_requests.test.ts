// The request rules every installation screen keeps: a write without an answer ends its "Loading" dialog at
// its time limit with the screen's failure toast, a second press while it is out sends nothing, and a form
// load that fails shows the failure line and loads again on "Try again".
import { describe, expect, test } from 'vitest';
import type { ApiResponse } from 'src/api/ApiService';
import { MemoryCodeReader } from 'src/platform/code_reader';
import type { ManualClock } from '../../kit/screen_services.fixture';
import { REQUEST_LIMIT_MS } from '../../kit/screen_state';
import { AddAssetState } from './add_asset_state';
import { CreateLocationState } from './create_location_state';
import { answer, fakeServices, rowsAnswer, settle, type FakeServices } from './installation.fixture';
import { InstallationListState } from './installation_list_state';
import { cityListKind } from './installation_lists';
import { ScanNodeState } from './scan_node_state';

/**
 * Drives the screens' state classes directly, without rendering, on fake services: `handle`
 * answers each request, and the arrays `calls`, `dialogs`, `toasts` and `pops` record what the
 * state did. The writes share one test body fed from a table, while the form loads are tested
 * screen by screen. `settle` lets pending loads finish before a state is read, and the manual
 * clock moves time on for the request limit.
 */
const CITY = { location: 'Mumbai', location_id: '202', sublocation_count: 0 };
const LOCALITY = { sublocation: 'Hinjewadi', sublocation_id: '301' };
const TYPES = answer(200, { status: 'success', data: [{ asset_types: ['Freezer'] }] });
/**
 * A promise that stays pending, so that the time limit is the one thing that can end the wait for
 * it.
 */
const never = () => new Promise<ApiResponse>(() => {});

/** Each write: how to open its screen, press it ready for the write, and the toast its failure shows. */
interface Write {
  name: string;
  /**
   * Resolves to the press itself, which the test calls three times; it must therefore be
   * repeatable on the same state.
   */
  open(f: FakeServices): Promise<() => Promise<void>>;
  /**
   * The kind of toast and its message, compared as a pair with the last recorded toast.
   */
  failed: [string, string];
}

const writes: Write[] = [
  {
    name: 'a city delete',
    async open(f) {
      f.handle = async () => rowsAnswer([CITY]);
      const state = new InstallationListState(cityListKind, {}, f);
      state.initState();
      await settle();
      return () => {
        // Each press asks the question again before confirming, so the second press takes both
        // steps while the first delete is still out. The third needs the row still in the list,
        // which holds because the delete failed.
        state.askDelete(state.shownList![0]);
        return state.confirmDelete();
      };
    },
    failed: ['common', 'Failed to delete City'],
  },
  {
    name: 'a city create',
    async open(f) {
      const state = new CreateLocationState({ edit: false, fromLocality: false }, f);
      state.initState();
      state.setName('Nagpur');
      return () => state.submit();
    },
    failed: ['common', 'Failed to update'],
  },
  {
    name: 'an asset create',
    async open(f) {
      // The form loads two lists through one handler, so the answer is chosen by method name.
      f.handle = async (m) => (m === 'getAssetType' ? TYPES : rowsAnswer([LOCALITY]));
      const state = new AddAssetState({ edit: false, loadSubLocations: true }, f);
      state.initState();
      await settle();
      state.setName('Tank');
      // The localities exist only after the load, hence the `settle` before this pick.
      state.pickSubLocation(state.shownSubLocations![0]);
      return () => state.submit();
    },
    failed: ['own', 'Failed to create asset'],
  },
  {
    name: 'a tag mapping',
    async open(f) {
      f.handle = async () => rowsAnswer([{ client_id: 'TG70A4B9' }]);
      // The scan state needs a code reader besides the fake services; the one in memory does
      // without a camera.
      const state = new ScanNodeState(
        { assetId: '401', assetName: 'Freezer 2' },
        { ...f, codeReader: new MemoryCodeReader() },
      );
      state.initState();
      await settle();
      // This is the id the free-tag load was answered with, so the code read is one the state
      // knows as valid.
      state.onCodeRead('TG70A4B9');
      return () => state.confirm();
    },
    failed: ['ownMiddle', 'Failed to add tag on asset.'],
  },
];

describe('writes', () => {
  test.each(writes)(
    '$name without an answer closes "Loading" at the limit; a second press meanwhile sends nothing',
    async (w) => {
      const f = await fakeServices();
      const press = await w.open(f);
      const clock = f.clock as ManualClock;
      // Counted after `open`, so the screen's own loads are left out and the differences below are
      // writes alone.
      const before = f.calls.length;
      f.handle = never;
      // Not awaited here: the promise cannot settle until the clock reaches the limit, and the
      // test would hang.
      const first = press();
      await settle();
      // Awaiting is possible because a refused press returns at once, without waiting for the
      // first.
      await press();
      expect(f.calls.length).toBe(before + 1);
      // One millisecond short of the limit the dialog must still be up; the next millisecond
      // closes it, which pins the limit exactly.
      await clock.advance(REQUEST_LIMIT_MS - 1);
      expect(f.dialogs.at(-1)).toBe('show');
      await clock.advance(1);
      await first;
      expect(f.dialogs.at(-1)).toBe('hide');
      expect(f.toasts.at(-1)).toEqual(w.failed);
      // A failed write leaves its screen open, so the entered values are kept for another try.
      expect(f.pops).toEqual([]);
      // Released: the next press is sent.
      f.handle = async () => answer(403, { status: 'failure', message: 'not allowed' });
      await press();
      // Two writes in all: the first press and this one. A refusal by the service shows the same
      // toast as no answer.
      expect(f.calls.length).toBe(before + 2);
      expect(f.toasts.at(-1)).toEqual(w.failed);
    },
  );
});

describe('form loads', () => {
  test('a failed city load of a locality form closes its dialog, shows the failure line, and "Try again" loads', async () => {
    const f = await fakeServices();
    f.handle = async () => answer(500, null);
    const state = new CreateLocationState({ edit: false, fromLocality: true }, f);
    state.initState();
    await settle();
    expect([state.citiesFailed, state.showPickerButton, f.dialogs]).toEqual([true, true, ['show', 'hide']]);
    f.handle = async () => rowsAnswer([CITY]);
    state.retryCities();
    await settle();
    // Four dialog entries: "show" and "hide" of the failed load, then the same pair for the retry.
    expect([state.citiesFailed, state.shownCities?.length, f.dialogs.length]).toEqual([false, 1, 4]);
  });

  test('a city form does not show the failure of the city load it never uses', async () => {
    const f = await fakeServices();
    f.handle = async () => answer(500, null);
    const state = new CreateLocationState({ edit: true, fromLocality: false, currentCityName: 'Pune' }, f);
    state.initState();
    await settle();
    // The load still runs and its dialog opens and closes; just the failure flag stays down.
    expect([state.citiesFailed, f.dialogs]).toEqual([false, ['show', 'hide']]);
  });

  test.each([
    ['the asset types', 'getAssetType'],
    ['the localities', 'getLocationList'],
  ])(
    'a failed load of %s ends the spinner, shows the failure line, and "Try again" loads it',
    async (_n, failing) => {
      const f = await fakeServices();
      let fail = true;
      // `fail` is read at each request, so clearing it later lets the retry succeed with the same
      // handler. The failing answer has status 200 with an undecodable body, which shows that the
      // status alone does not make a load count.
      f.handle = async (m) =>
        fail && m === failing
          ? answer(200, 'not json')
          : m === 'getAssetType'
            ? TYPES
            : rowsAnswer([LOCALITY]);
      const state = new AddAssetState({ edit: false, loadSubLocations: true }, f);
      state.initState();
      await settle();
      expect([state.loading, state.loadFailed]).toEqual([false, true]);
      fail = false;
      state.retry();
      await settle();
      // Both lists are checked whichever load failed, so a retry may not lose the one that had
      // arrived.
      expect([state.loadFailed, state.assetTypes, state.shownSubLocations?.length]).toEqual([
        false,
        ['Freezer'],
        1,
      ]);
    },
  );

  test('a failed free-tag load shows the failure line; "Try again" fills the picker and the valid ids', async () => {
    const f = await fakeServices();
    f.handle = async () => answer(502, null);
    const state = new ScanNodeState(
      { assetId: '401', assetName: 'Freezer 2' },
      { ...f, codeReader: new MemoryCodeReader() },
    );
    state.initState();
    await settle();
    // With no tags loaded there is nothing to pick from, so the picker button stays hidden, and
    // the failure line stands in place of a toast.
    expect([state.loadFailed, state.showPickerButton, f.toasts]).toEqual([true, false, []]);
    f.handle = async () => rowsAnswer([{ client_id: 'TG70A4B9' }]);
    state.retry();
    await settle();
    expect([state.loadFailed, state.showPickerButton, state.validNodeIds]).toEqual([
      false,
      true,
      ['TG70A4B9'],
    ]);
  });
});
