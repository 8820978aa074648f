/*
 * Drives InstallationListState without drawing anything, with the city, locality, asset and tag
 * kinds, against scripted services. A test sets the handler that answers requests, opens a state,
 * calls its methods and then compares the recorded requests, toasts, dialogs and pages with the
 * state's own fields. Opening already sends the first load, so request counts and indexes start
 * from that one. Answers held back by hand and a manual clock put overlapping requests, the time
 * limit and the reconnection in a fixed order.
 */
import { describe, expect, test } from 'vitest';
import type { ApiResponse } from 'src/api/ApiService';
import { ApplicationSettings } from 'src/app_config/app_settings';
import { captureDebugPrint } from 'src/platform/logger';
import { FixedPermissions } from 'src/platform/permissions';
import {
  answer,
  deferred,
  doneAnswer,
  fakeServices,
  rowsAnswer,
  settle,
  type FakeServices,
} from './installation.fixture';
import { InstallationListState, LIST_LOAD, TOP_BAR, type ListKind } from './installation_list_state';
import type { ManualClock } from '../../kit/screen_services.fixture';
import {
  assetListKind,
  cityListKind,
  localityListKind,
  nodeMapListKind,
  type NodeMapParams,
} from './installation_lists';
import type { AssetListArgs, SublocationArgs } from './installation_services';

/**
 * The rows differ on purpose: Pune has children, Mumbai has a count of 0 and may be deleted, and
 * Navi Mumbai has no count. "mum" occurs in two of the names, at the start of one and inside the
 * other.
 */
const CITIES = [
  { location: 'Pune', location_id: '201', sublocation_count: 2 },
  { location: 'Mumbai', location_id: '202', sublocation_count: 0 },
  { location: 'Navi Mumbai', location_id: '205' },
];

/**
 * A handler meant for the first load must be set on `f` before this is called, because `initState`
 * sends that load. Without an `f` the default services answer it with no rows.
 */
async function opened<R, P>(kind: ListKind<R, P>, params: P, f?: FakeServices) {
  const s = f ?? (await fakeServices());
  const state = new InstallationListState(kind, params, s);
  state.initState();
  await settle();
  return { state, f: s };
}

const city = () => opened(cityListKind, {});

describe('list load', () => {
  // What the body shows: the failure line for an answer that does not count or a request without one; the
  // empty text only for a success without rows.
  test.each([
    ['a status other than 200', answer(201, { status: 'success', data: { 'data-rows': CITIES } }), 'failed'],
    [
      'a "status" other than "success"',
      answer(200, { status: 'failure', data: { 'data-rows': CITIES } }),
      'failed',
    ],
    ['a body that is not an object', answer(200, 'oops'), 'failed'],
    ['an error status', answer(500, { status: 'success' }), 'failed'],
    ['a refusal of the role', answer(403, { status: 'failure', message: 'not allowed' }), 'failed'],
    ['a row that does not decode', rowsAnswer([{ location_id: 201 }]), 'failed'],
    ['"data" that is not an object', answer(200, { status: 'success', data: [] }), 'failed'],
    ['no "data" at all', answer(200, { status: 'success' }), 'empty'],
    ['no rows', rowsAnswer([]), 'empty'],
    ['rows', rowsAnswer(CITIES), 'loaded'],
  ])('%s: %s', async (_name, response, outcome) => {
    const f = await fakeServices();
    f.handle = async () => response;
    const { state } = await opened(cityListKind, {}, f);
    expect(state.loadStatus(LIST_LOAD)).toBe(outcome);
    // A failed load and an empty one both leave the shown list with no rows, so only the status
    // and `loadFailed` tell them apart.
    expect(state.loadFailed).toBe(outcome === 'failed');
    expect(state.shownList).toHaveLength(outcome === 'loaded' ? 3 : 0);
  });

  test('without a stored company nothing is sent: the load fails and one line names the missing key', async () => {
    const f = await fakeServices({ [ApplicationSettings.isInstallationViewCreate]: true });
    const debug = captureDebugPrint({ quiet: true });
    const { state } = await opened(cityListKind, {}, f);
    debug.stop();
    expect(f.calls).toEqual([]);
    expect(state.loadStatus(LIST_LOAD)).toBe('failed');
    // Other lines may be printed as well; the filter checks that the missing key is reported
    // exactly once.
    expect(debug.lines.filter((l) => l.includes('not stored, missing'))).toEqual([
      'installations: signed-in user not stored, missing company_name',
    ]);
  });

  test('a request that ends without an answer fails, keeps the full list and still closes its dialog', async () => {
    const { state, f } = await city();
    f.handle = async () => rowsAnswer(CITIES);
    await state.loadList();
    f.handle = async () => {
      throw new Error('connection reset');
    };
    // The dialog is opened by hand because `dismissDialog` only asks the load to close one that is
    // already showing. The single "hide" that follows must therefore come from the load, even
    // though its request threw.
    f.progress.show();
    await state.loadList({ dismissDialog: true });
    // The failure empties what is shown but not `fullList`, which still holds the three rows of
    // the earlier success.
    expect([state.loadFailed, state.shownList]).toEqual([true, []]);
    expect(state.fullList).toHaveLength(3);
    expect(f.dialogs).toEqual(['show', 'hide']);
  });

  test('no answer within 30 s fails and closes the dialog; "Try again" shows the spinner, then the rows', async () => {
    const { state, f } = await city();
    const kit = f.clock as ManualClock;
    // This promise never settles, so only the time limit can end the load.
    f.handle = () => new Promise<ApiResponse>(() => {});
    f.progress.show();
    const load = state.loadList({ dismissDialog: true });
    // The limit is tested at its edge: at 29,999 ms the load is still waiting with its dialog
    // open, and one more millisecond makes 30,000 and fails it.
    await kit.advance(29_999);
    expect([state.loadFailed, f.dialogs]).toEqual([false, ['show']]);
    await kit.advance(1);
    await load;
    expect([state.loadFailed, f.dialogs]).toEqual([true, ['show', 'hide']]);
    const answerNow = deferred<ApiResponse>();
    f.handle = () => answerNow.promise;
    // The answer is held back so the state between "Try again" and the rows can be seen: the
    // failure is already cleared and `retrying` is true, which is what the view draws as a
    // spinner.
    state.retry();
    await settle();
    expect([state.loadFailed, state.retrying]).toEqual([false, true]);
    answerNow.resolve(rowsAnswer(CITIES));
    await settle();
    expect([state.retrying, state.shownList?.length]).toEqual([false, 3]);
  });

  test('a load failed offline runs again once the connection returns', async () => {
    const { state, f } = await city();
    f.online = false;
    f.handle = async () => {
      throw new Error('offline');
    };
    await state.loadList();
    await settle();
    expect(state.loadFailed).toBe(true);
    f.handle = async () => rowsAnswer(CITIES);
    f.online = true;
    // Nothing calls `retry` here: with the connection back, two seconds on the manual clock are
    // enough for the state to load again by itself.
    await (f.clock as ManualClock).advance(2_000);
    await settle();
    expect([state.loadFailed, state.shownList?.length]).toEqual([false, 3]);
  });

  test('only the newest load is applied; the older answer that comes last is dropped but closes its dialog', async () => {
    const { state, f } = await city();
    const first = deferred<ApiResponse>();
    const second = deferred<ApiResponse>();
    const pending = [first, second];
    // Requests take the deferred answers in the order they are sent, so load `a` waits on `first`
    // and load `b` on `second`.
    f.handle = () => pending.shift()!.promise;
    f.progress.show();
    const a = state.loadList({ dismissDialog: true });
    const b = state.loadList();
    // The newer load is answered first. It was not asked to close a dialog, so the one opened for
    // `a` must still be showing after `b` has finished.
    second.resolve(rowsAnswer([CITIES[0]]));
    await b;
    expect(f.dialogs).toEqual(['show']);
    first.resolve(rowsAnswer(CITIES));
    await a;
    // The late answer held three cities, yet the list stays at the single row of the newer load;
    // the older load's only remaining effect is closing its dialog.
    expect(state.shownList?.map((c) => c.location)).toEqual(['Pune']);
    expect(f.dialogs).toEqual(['show', 'hide']);
  });

  test('flags follow the stored booleans; a missing key is false; the tag list reads no edit flag', async () => {
    const f = await fakeServices({
      [ApplicationSettings.companyName]: 'Acme',
      [ApplicationSettings.isInstallationViewEdit]: true,
      [ApplicationSettings.isInstallationViewDelete]: false,
    });
    const { state } = await opened(cityListKind, {}, f);
    expect([state.createFlag, state.editFlag, state.deleteFlag]).toEqual([false, true, false]);
    // The same services are used again, with the edit right stored as true, so the false below
    // comes from the tag list's kind and not from the preferences.
    const tags = await opened(nodeMapListKind, { assetId: '401', assetName: 'F1', unFiltered: false }, f);
    expect(tags.state.editFlag).toBe(false);
  });
});

describe('the four lists', () => {
  const locality: SublocationArgs = { cityId: '201', fromCity: true, cityName: 'Pune' };
  const asset: AssetListArgs = { locationId: '201', sublocationId: '301', sublocationName: 'Hinjewadi' };
  const tags: NodeMapParams = { assetId: '401', assetName: 'Freezer F1', unFiltered: false };
  // kind, its filtered arguments, request method, filtered body, delete method, the delete's word,
  // a row with no children and its delete request.
  const table = [
    {
      name: 'localities',
      kind: localityListKind as ListKind<unknown, unknown>,
      params: locality as unknown,
      load: ['getLocationList', 'sub_location', { filters: { location_id: ['201'] } }, 'Acme'],
      row: { sublocation: 'Hinjewadi', sublocation_id: '301', location_id: '201', asset_count: 0 },
      remove: ['performOperationOnLocation', 'sub_location', 'delete', { id: '301' }, 'Acme'],
      word: 'successful',
      deleted: 'Deleted Locality successfully',
      failed: 'Failed to delete locality',
      toast: 'common',
    },
    {
      name: 'assets',
      kind: assetListKind as ListKind<unknown, unknown>,
      params: asset as unknown,
      load: ['getAssetList', { filters: { location_id: ['201'], sublocation_id: ['301'] } }, 'Acme'],
      row: { asset: 'Freezer F1', asset_id: '401', subzone_count: 0 },
      remove: ['performOperationOnAsset', 'delete', { asset_id: '401' }, 'Acme'],
      word: 'successfully',
      deleted: 'Deleted Asset successfully',
      failed: 'Failed to delete asset',
      toast: 'own',
    },
    {
      name: 'tags',
      kind: nodeMapListKind as ListKind<unknown, unknown>,
      params: tags as unknown,
      load: ['getAssetNodeMapList', { filters: { asset_id: ['401'] } }, 'Acme'],
      row: { node: 'ACME-T03' },
      remove: ['performOperationOnAssetNodeMap', 'delete', 'ACME-T03', {}, 'Acme'],
      word: 'successfully',
      deleted: 'Deleted Tag ACME-T03 successfully',
      failed: 'Failed to delete tag',
      toast: 'ownLong',
    },
  ];

  test.each(table)('$name: filtered load, top bar 150 with chip, 120 once the chip is removed', async (c) => {
    const { state, f } = await opened(c.kind, c.params);
    // The method and its full argument list are compared, so a change in argument order fails here
    // too.
    expect([f.calls[0].method, ...f.calls[0].args]).toEqual(c.load);
    expect([state.showHeader, state.showChip, state.topBarHeight]).toEqual([true, true, TOP_BAR.withChip]);
    await state.removeFilter();
    // `toContainEqual` is used because the filter's place differs: location requests have it
    // second, after the level, while asset and tag requests have it first.
    expect(f.calls[1].args).toContainEqual({ filters: {} });
    expect([state.showHeader, state.showChip, state.topBarHeight]).toEqual([
      true,
      false,
      TOP_BAR.headerAndSearch,
    ]);
    // Removing the chip reloads behind one dialog; the first load opened none, otherwise there
    // would be more entries here.
    expect(f.dialogs).toEqual(['show', 'hide']);
    // Every later reload stays unfiltered.
    f.handle = async () => doneAnswer(`done ${c.word}`);
    state.askDelete(c.kind.decode(c.row));
    await state.confirmDelete();
    // The reload that follows a successful delete is not part of what `confirmDelete` is awaited
    // for, so it is given time before the last request is read.
    await settle();
    expect(f.calls.at(-1)?.args).toContainEqual({ filters: {} });
  });

  test.each(table)('$name: delete request, success word, toasts', async (c) => {
    const { state, f } = await opened(c.kind, c.params);
    const row = c.kind.decode(c.row);
    // "successful" without "ly" passes only where the word is "successful".
    f.handle = async () => doneAnswer('Deleted successful');
    // "Deleted successful" contains "successful" but not "successfully". Localities look for the
    // shorter word and report success; assets and tags look for the longer one and report failure
    // on the same answer.
    state.askDelete(row);
    await state.confirmDelete();
    await settle();
    // Found by method and not taken as the last request, because a delete that passed is followed
    // by a reload.
    const removeCall = f.calls.find((x) => x.method === c.remove[0]);
    expect([removeCall?.method, ...(removeCall?.args ?? [])]).toEqual(c.remove);
    expect(f.dialogsShown[0]).toEqual({ text: 'Loading', modal: true });
    const passedShort = c.word === 'successful';
    expect(f.toasts.at(-1)).toEqual([c.toast, passedShort ? c.deleted : c.failed]);
    expect(f.dialogs).toEqual(['show', 'hide']);

    // The message now has the longer word, which contains the shorter one too, but the status is
    // "failure": the word alone must not make a delete count as done.
    f.handle = async () => answer(200, { status: 'failure', message: 'successfully' });
    state.askDelete(row);
    await state.confirmDelete();
    expect(f.toasts.at(-1)).toEqual([c.toast, c.failed]);

    f.online = false;
    // The count is taken after going offline and must not move: neither the delete nor the chip's
    // removal may send anything, and each shows the offline toast in the list's own kind.
    const sent = f.calls.length;
    state.askDelete(row);
    await state.confirmDelete();
    await state.removeFilter();
    expect(f.calls.length).toBe(sent);
    expect(f.toasts.slice(-2)).toEqual([
      [c.toast, 'No internet connection available'],
      [c.toast, 'No internet connection available'],
    ]);
    // Offline, the filter is left in place, so the chip still matches the rows on screen.
    expect(state.showChip).toBe(true);
  });

  test('unfiltered localities and assets have neither header nor chip and send {"filters": {}}', async () => {
    const l = await opened(localityListKind, { fromCity: false });
    const a = await opened(assetListKind, {});
    for (const { state, f } of [l, a]) {
      expect([state.showHeader, state.showChip, state.topBarHeight]).toEqual([
        false,
        false,
        TOP_BAR.searchOnly,
      ]);
      expect(f.calls[0].args).toContainEqual({ filters: {} });
    }
    const c = await city();
    expect(c.state.topBarHeight).toBe(TOP_BAR.searchOnly);
    expect(c.f.calls[0].args).toEqual(['location', { filters: {} }, 'Acme']);
  });

  test('after the asset list chip is removed, its header stays (the locality id is kept)', async () => {
    const { state } = await opened(assetListKind, asset);
    await state.removeFilter();
    // Removing the chip clears only `locationId`. The kept `sublocationId` is what still gives the
    // list its header, so clearing it as well would change the top bar.
    expect(state.params).toEqual({ locationId: null, sublocationId: '301', sublocationName: 'Hinjewadi' });
  });
});

// A row may be deleted only when its child count is exactly 0; a missing count is not taken as 0.
// The locality rule reads `asset_count` alone, so 0 assets with a `sublocation_count` of 3 still
// passes. Tags have no children and depend on the flag only.
describe('delete rule', () => {
  test.each([
    [cityListKind, { sublocation_count: 0 }, true],
    [cityListKind, { sublocation_count: 1 }, false],
    [cityListKind, {}, false],
    [localityListKind, { asset_count: 0, sublocation_count: 3 }, true],
    [localityListKind, {}, false],
    [assetListKind, { subzone_count: 0 }, true],
    [assetListKind, { subzone_count: 2 }, false],
    [assetListKind, {}, false],
    [nodeMapListKind, {}, true],
  ] as [ListKind<unknown, unknown>, Record<string, unknown>, boolean][])(
    '%#: %j gives %s',
    async (kind, json, shown) => {
      // One object carries the parameters of several kinds, so the same call can open all four.
      const { state } = await opened(kind, {
        assetId: '1',
        assetName: 'x',
        unFiltered: false,
        fromCity: false,
      });
      const row = kind.decode(json);
      expect(state.canDelete(row)).toBe(shown);
      // The right comes before the count: with the flag off, even a row without children cannot be
      // deleted.
      state.deleteFlag = false;
      expect(state.canDelete(row)).toBe(false);
    },
  );

  test('a second "Yes" while the delete is out sends nothing', async () => {
    const { state, f } = await city();
    const out = deferred<ApiResponse>();
    f.handle = () => out.promise;
    const row = cityListKind.decode(CITIES[1]);
    state.askDelete(row);
    // Not awaited, so the first delete is still out when the question is asked and answered again.
    // The second call must return without a request of its own; awaiting the first here would
    // hang, since its answer is released later.
    const first = state.confirmDelete();
    state.askDelete(row);
    await state.confirmDelete();
    out.resolve(doneAnswer('City deleted successfully'));
    await first;
    // Filtered by method because the loads are recorded in the same list.
    expect(f.calls.filter((c) => c.method === 'performOperationOnLocation')).toHaveLength(1);
  });
});

describe('search', () => {
  const loaded = async () => {
    const f = await fakeServices();
    f.handle = async () => rowsAnswer(CITIES);
    return opened(cityListKind, {}, f);
  };
  const names = (s: InstallationListState<{ location: string }, unknown>) =>
    s.shownList?.map((c) => c.location);

  // The match ignores case and may lie anywhere in the name, but the query is not trimmed: " mum"
  // with its space is found in "Navi Mumbai" and not in "Mumbai".
  test.each([
    ['MUM', ['Mumbai', 'Navi Mumbai']],
    [' mum', ['Navi Mumbai']],
    ['', ['Pune', 'Mumbai', 'Navi Mumbai']],
    ['x', []],
  ])('"%s" shows %j and keeps the full list', async (query, expected) => {
    const { state } = await loaded();
    state.searchFor(query);
    expect(names(state)).toEqual(expected);
    expect(state.fullList).toHaveLength(3);
  });

  test('the clear icon restores the full list only when the field held text, and always empties it', async () => {
    const { state } = await loaded();
    state.searchFor('pu');
    state.clearSearch();
    expect([state.searchText, names(state)]).toEqual(['', ['Pune', 'Mumbai', 'Navi Mumbai']]);
    // No name contains three spaces, so the list becomes empty. Text made of spaces does not count
    // as text when clearing: the field is emptied but the list is not restored, hence the []
    // below.
    state.searchFor('   ');
    state.clearSearch();
    expect([state.searchText, names(state)]).toEqual(['', []]);
  });

  // Each case fails where a reload ignored the field or a success without "data" emptied the full list.
  test.each([
    ['a "redraw" reload applies the text still in the field', rowsAnswer(CITIES), 'pune', ['Pune'], ['Pune']],
    [
      'a "redraw" reload with a new row keeps the search applied',
      rowsAnswer([...CITIES, { location: 'Punawale', location_id: '209' }]),
      'pun',
      ['Pune', 'Punawale'],
      ['Pune', 'Punawale'],
    ],
    [
      'a reload with as many rows but other names searches the new names',
      rowsAnswer(['Delhi', 'Chennai', 'Kolkata'].map((location, i) => ({ location, location_id: `3${i}` }))),
      'n',
      ['Chennai'],
      ['Chennai'],
    ],
    [
      'a success without "data" shows nothing but keeps the full list for the next search',
      answer(200, { status: 'success' }),
      'mum',
      [],
      ['Mumbai', 'Navi Mumbai'],
    ],
  ])('%s', async (_name, reload, query, afterReload, afterSearch) => {
    const { state, f } = await loaded();
    state.searchFor(query);
    f.handle = async () => reload;
    // The fake push resolves at once with "redraw", so `edit` goes straight on to the reload while
    // the query is still in the field.
    f.pushResult = 'redraw';
    state.edit(state.shownList![0]);
    await settle();
    expect([state.searchText, names(state)]).toEqual([query, afterReload]);
    // Shortening the query and typing it again runs the search anew on the full list. After the
    // success without "data", "mum" shows nothing at first and then finds both cities again, which
    // works only if the full list was kept.
    state.searchFor(query.slice(0, 2));
    state.searchFor(query);
    expect(names(state)).toEqual(afterSearch);
  });

  test('before any successful load the search leaves the body as it is', async () => {
    const f = await fakeServices();
    f.handle = async () => answer(500, null);
    const { state } = await opened(cityListKind, {}, f);
    state.searchFor('p');
    expect(state.shownList).toEqual([]);
  });
});

describe('navigation', () => {
  test('a card opens its child list once however fast it is tapped, and closing it reloads nothing', async () => {
    const f = await fakeServices();
    f.handle = async () => rowsAnswer(CITIES);
    const { state } = await opened(cityListKind, {}, f);
    let close!: (v: unknown) => void;
    // The default push would resolve immediately; this one stays open until `close` is called, so
    // the second tap arrives while the child screen is still up.
    f.navigator.push = (p) => {
      f.pushed.push(p as never);
      return new Promise((r) => (close = r));
    };
    state.openCard(state.shownList![0]);
    state.openCard(state.shownList![0]);
    expect(f.pushed).toEqual([
      { screen: 'sublocationScreen', args: { cityId: '201', fromCity: true, cityName: 'Pune' } },
    ]);
    // Even "redraw" causes no reload here: the result of a screen opened from a card is not acted
    // on, so the only request is the first load.
    close('redraw');
    await settle();
    expect(f.calls).toHaveLength(1);
  });

  test.each([
    ['redraw', 2],
    [undefined, 1],
    ['other', 1],
  ])('"Add City" ending with %s loads %i time(s) in all', async (result, loads) => {
    const { state, f } = await city();
    f.pushResult = result;
    const add = state.fabEntries()[0];
    state.runFab(add);
    await settle();
    expect(f.pushed[0]).toEqual({ screen: 'createLocation', args: { edit: false, fromLocality: false } });
    // The count includes the load made on opening, so 2 means one reload and 1 means none. Only
    // the exact result "redraw" causes the reload.
    expect(f.calls).toHaveLength(loads);
  });

  // Every signed-in user can log out: without the create right the city list's speed dial holds "Logout" alone.
  test.each([
    [cityListKind, true, ['Add City', 'Logout']],
    [cityListKind, false, ['Logout']],
    [localityListKind, true, ['Add Locality', 'Add Asset']],
    [localityListKind, false, []],
    [assetListKind, false, []],
    [nodeMapListKind, false, []],
  ] as [ListKind<unknown, unknown>, boolean, string[]][])(
    '%#: with the create right %s the speed dial holds %j',
    async (kind, create, titles) => {
      const f = await fakeServices({
        [ApplicationSettings.companyName]: 'Acme',
        [ApplicationSettings.isInstallationViewCreate]: create,
      });
      const state = new InstallationListState(kind, { fromCity: false, assetId: '1', assetName: 'x' }, f);
      // The state is built by hand instead of through `opened` to see it before `initState`: no
      // entry is offered until then, not even "Logout".
      expect(state.fabEntries()).toEqual([]);
      state.initState();
      await settle();
      expect(state.fabEntries().map((e) => e.title)).toEqual(titles);
    },
  );

  test('"Logout" opens the PIN screen in logout mode above "/"', async () => {
    const { state, f } = await city();
    expect(state.fabEntries().map((e) => e.title)).toEqual(['Add City', 'Logout']);
    state.runFab(state.fabEntries()[1]);
    expect(f.removedUntil).toEqual([
      { page: { screen: 'enterPin', args: { logout: true } }, keepsHome: true },
    ]);
  });

  test('back closes the dialogs and pops without a result; home opens a new home container above "/"', async () => {
    const { state, f } = await opened(localityListKind, { cityId: '201', fromCity: true, cityName: 'Pune' });
    f.progress.show();
    state.back();
    f.progress.show();
    state.home();
    expect(f.dialogs).toEqual(['show', 'hide', 'show', 'hide']);
    // One pop, with no result, so the screen below gets no "redraw" from a plain back.
    expect(f.pops).toEqual([undefined]);
    expect(f.removedUntil).toEqual([{ page: { screen: 'home', args: undefined }, keepsHome: true }]);
  });
});

describe('"Add Tag"', () => {
  const params: NodeMapParams = { assetId: '401', assetName: 'Freezer F1', unFiltered: false };
  // The permission status is the only thing that varies between the callers; the alert does
  // nothing.
  const camera = (status: 'granted' | 'denied') => {
    const permissions = new FixedPermissions();
    permissions.statuses.set('camera', status);
    return { permissions, alert: () => undefined };
  };

  test('with the camera granted opens the scan for this asset; "redraw" after the chip was removed reloads all', async () => {
    const { state, f } = await opened(nodeMapListKind, params);
    // After this the list is no longer limited to one asset, yet the scan must still open for
    // asset 401, and the reload after it must send the empty filter and not bring the old one
    // back.
    await state.removeFilter();
    f.pushResult = 'redraw';
    await state.addTag(camera('granted'));
    await settle();
    expect(f.pushed).toEqual([{ screen: 'scanNode', args: { assetId: '401', assetName: 'Freezer F1' } }]);
    expect(f.calls.map((c) => c.args[0])).toEqual([
      { filters: { asset_id: ['401'] } },
      { filters: {} },
      { filters: {} },
    ]);
  });

  test('a refused camera shows the tag list toast and opens nothing', async () => {
    const { state, f } = await opened(nodeMapListKind, params);
    await state.addTag(camera('denied'));
    expect(f.pushed).toEqual([]);
    expect(f.toasts).toEqual([['ownLong', 'Camera Permission is required to Add Tag!']]);
  });
});
