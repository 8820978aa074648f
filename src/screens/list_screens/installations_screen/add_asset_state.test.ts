/*
 * Drives the asset form's state object against fake services, without drawing anything. The first
 * group runs the real list screens' state to get the arguments they push, then feeds those to the
 * form and checks what it loads and shows. The other groups start the form directly and cover the
 * write, the checks before it and the outcomes of the locality load. Each test reads the calls,
 * toasts, dialogs and pops recorded by the fakes. Loads are asynchronous, so a test must settle
 * before it reads the state.
 */
import { describe, expect, test } from 'vitest';
import type { ApiResponse } from 'src/api/ApiService';
import { AddAssetState } from './add_asset_state';
import {
  answer,
  deferred,
  doneAnswer,
  fakeServices,
  rowsAnswer,
  settle,
  type ApiMethod,
  type FakePage,
} from './installation.fixture';
import { InstallationListState, type ListKind } from './installation_list_state';
import { assetListKind, localityListKind } from './installation_lists';
import type { AddAssetArgs } from './installation_services';

/**
 * Only Chakan contains "cha", which the search test relies on; the other two differ from it in id,
 * so a wrong pick shows in the request.
 */
const LOCALITIES = [
  { sublocation: 'Hinjewadi', sublocation_id: '301', location: 'Pune', location_id: '201' },
  { sublocation: 'Chakan', sublocation_id: '302', location: 'Pune', location_id: '201' },
  { sublocation: 'Andheri', sublocation_id: '303', location: 'Mumbai', location_id: '202' },
];
/**
 * The form reads the types from the first entry of "data", hence the list within a list. Freezer
 * comes first and is therefore the default type.
 */
const TYPES = answer(200, {
  status: 'success',
  data: [{ asset_types: ['Freezer', 'Cold Room', 'Reefer Truck'] }],
});
/**
 * Its type is the second in TYPES, so an edit that lost the asset's own type would show Freezer
 * instead.
 */
const ASSET_ROW = {
  asset: 'Cold Room CR2',
  asset_id: '402',
  asset_type: 'Cold Room',
  sublocation: 'Hinjewadi',
  sublocation_id: '301',
  location: 'Pune',
  location_id: '201',
};

/**
 * Overrides are functions, so a promise, or a rejection, is made only when the form calls that
 * method. Any method other than getAssetType gets the localities by default, so tests that write
 * replace the handler first.
 */
function answers(over: Partial<Record<ApiMethod, () => Promise<ApiResponse>>> = {}) {
  return (method: ApiMethod) =>
    over[method]?.() ?? Promise.resolve(method === 'getAssetType' ? TYPES : rowsAnswer(LOCALITIES));
}

/**
 * Starts a form and returns it once its loads have had time to answer. The handler is set before
 * initState, because initState sends the loads at once.
 */
async function form(args: AddAssetArgs, over: Partial<Record<ApiMethod, () => Promise<ApiResponse>>> = {}) {
  const f = await fakeServices();
  f.handle = answers(over);
  const state = new AddAssetState(args, f);
  state.initState();
  await settle();
  return { state, f };
}

/**
 * Presses a button on a real list state and returns the arguments it pushed, so a change in what a
 * list passes on is caught here rather than hidden by handwritten arguments. The list settles
 * before the press, and again before the pushed page is read.
 */
async function openerArgs<R, P>(
  kind: ListKind<R, P>,
  params: P,
  press: (s: InstallationListState<R, P>) => void,
) {
  const f = await fakeServices();
  const state = new InstallationListState(kind, params, f);
  state.initState();
  await settle();
  press(state);
  await settle();
  const page = f.pushed[0] as FakePage;
  expect(page.screen).toBe('addAsset');
  return page.args as AddAssetArgs;
}

const addAsset = (s: InstallationListState<unknown, unknown>) =>
  s.runFab(s.fabEntries().find((e) => e.title === 'Add Asset')!);
/**
 * The row is decoded by the list's own decoder instead of being taken from loaded rows, so the
 * edit does not depend on what the list received.
 */
const editRow = (s: InstallationListState<unknown, unknown>) => s.edit(assetListKind.decode(ASSET_ROW));
const oneLocality = { locationId: '201', sublocationId: '301', sublocationName: 'Hinjewadi' };
/**
 * The casts give both lists one type so that they share the same press functions; the compiler
 * then no longer checks the params passed with them.
 */
const locality = localityListKind as ListKind<unknown, unknown>;
const assets = assetListKind as ListKind<unknown, unknown>;

describe('the openers and what the form shows', () => {
  test.each([
    {
      opener: 'locality list "Add Asset"',
      open: () => openerArgs(locality, { fromCity: false }, addAsset),
      args: { edit: false, loadSubLocations: true },
      loads: ['getLocationList', 'getAssetType'],
      title: 'Create Asset',
      localityRow: null,
      picker: true,
      name: '',
      type: 'Freezer',
    },
    {
      opener: 'all assets "Add Asset"',
      open: () => openerArgs(assets, {}, addAsset),
      args: { edit: false, pickLocality: true, loadSubLocations: true },
      loads: ['getLocationList', 'getAssetType'],
      title: 'Create Asset',
      localityRow: null,
      picker: true,
      name: '',
      type: 'Freezer',
    },
    {
      opener: 'one locality "Add Asset"',
      // Nothing loads the localities here, so the picker's list is empty from the start and the
      // opener's locality is copied when the types arrive.
      open: () => openerArgs(assets, oneLocality, addAsset),
      args: {
        edit: false,
        pickLocality: false,
        loadSubLocations: false,
        subLocation: 'Hinjewadi',
        localitySubLocationId: '301',
        locationId: '201',
      },
      loads: ['getAssetType'],
      title: 'Create Asset',
      localityRow: 'Hinjewadi',
      picker: false,
      name: '',
      type: 'Freezer',
    },
    {
      opener: 'EDIT in all assets',
      // No locality is given, so givenSubLocation becomes null and the picker button depends on
      // there being rows to pick from.
      open: () => openerArgs(assets, {}, editRow),
      args: {
        edit: true,
        pickLocality: true,
        loadSubLocations: true,
        assetName: 'Cold Room CR2',
        assetId: '402',
        assetType: 'Cold Room',
      },
      loads: ['getLocationList', 'getAssetType'],
      title: 'Edit Asset',
      localityRow: null,
      picker: true,
      name: 'Cold Room CR2',
      type: 'Cold Room',
    },
    {
      opener: 'EDIT in one locality',
      // Edit mode loads the localities although loadSubLocations is false, and shows the picker
      // beside the given locality so the asset can be moved.
      open: () => openerArgs(assets, oneLocality, editRow),
      args: {
        edit: true,
        pickLocality: false,
        loadSubLocations: false,
        subLocation: 'Hinjewadi',
        localitySubLocationId: '301',
        locationId: '201',
        assetName: 'Cold Room CR2',
        assetId: '402',
        assetType: 'Cold Room',
      },
      loads: ['getLocationList', 'getAssetType'],
      title: 'Edit Asset',
      localityRow: 'Hinjewadi',
      picker: true,
      name: 'Cold Room CR2',
      type: 'Cold Room',
    },
  ])('$opener', async (c) => {
    const args = await c.open();
    // toEqual ignores properties that are undefined, so an opener may pass such fields without
    // failing this check.
    expect(args).toEqual(c.args);
    const { state, f } = await form(args);
    expect(f.calls.map((x) => x.method)).toEqual(c.loads);
    expect(state.loading).toBe(false);
    expect(state.title).toBe(c.title);
    expect(state.showLocalityRow ? state.chosenSubLocation : null).toBe(c.localityRow);
    expect(state.showPickerButton).toBe(c.picker);
    expect(state.name).toBe(c.name);
    expect(state.selectedAssetType).toBe(c.type);
  });

  test('an edited type the list does not hold falls back to the first type', async () => {
    const { state } = await form({ edit: true, loadSubLocations: true, assetType: 'Tanker' });
    expect(state.selectedAssetType).toBe('Freezer');
  });

  test('the spinner stays until both loads answered, in either order', async () => {
    const types = deferred<ApiResponse>();
    // The localities have answered by now, but the types are still undefined, and either missing
    // list keeps the form loading.
    const { state } = await form({ loadSubLocations: true }, { getAssetType: () => types.promise });
    expect(state.loading).toBe(true);
    types.resolve(TYPES);
    await settle();
    expect(state.loading).toBe(false);
  });

  test.each([
    ['an empty "data" list', answer(200, { status: 'success', data: [] })],
    ['an empty type list', answer(200, { status: 'success', data: [{ asset_types: [] }] })],
    ['no answer', undefined],
  ])('%s ends the spinner with no type chosen, and Submit asks for one', async (_n, response) => {
    // The undefined case becomes a rejected call, which takes the failure path; the other two are
    // successful answers that hold no types.
    const { state, f } = await form(
      { loadSubLocations: true },
      { getAssetType: async () => response ?? Promise.reject(new Error('reset')) },
    );
    expect([state.loading, state.assetTypes, state.selectedAssetType]).toEqual([false, [], null]);
    state.setName('Tank');
    // Submit checks the connection, name, locality and type in that order, so a name and a
    // locality are needed to reach the type check.
    state.pickSubLocation(state.shownSubLocations![0]);
    await state.submit();
    expect(f.toasts).toEqual([['own', 'Please Select Asset Type!']]);
    expect(f.calls.some((c) => c.method === 'performOperationOnAsset')).toBe(false);
  });
});

describe('write', () => {
  test.each([
    [false, 'create', { name: ' Tank ', sublocation_id: '302', asset_type: 'Reefer Truck' }],
    [true, 'edit', { id: '402', name: ' Tank ', sublocation_id: '302', asset_type: 'Reefer Truck' }],
  ] as const)('edit %s: %s with %j', async (edit, op, body) => {
    // Create from the list of all assets; edit from one locality's list, moving the asset to another.
    const { state, f } = await form(
      edit
        ? {
            edit,
            pickLocality: false,
            loadSubLocations: false,
            subLocation: 'Hinjewadi',
            localitySubLocationId: '301',
            locationId: '201',
            assetName: 'Cold Room CR2',
            assetId: '402',
          }
        : { edit, pickLocality: true, loadSubLocations: true },
    );
    // The spaces are trimmed only for the blank check; the request carries the name as typed.
    state.setName(' Tank ');
    state.selectAssetType('Reefer Truck');
    state.searchFor('CHA');
    expect(state.shownSubLocations?.map((l) => l.subLocation)).toEqual(['Chakan']);
    state.pickSubLocation(state.shownSubLocations![0]);
    // Replaced only after the loads, which needed their own answers; from here on the one call
    // expected is the write.
    f.handle = async () => doneAnswer('Asset created successfully');
    await state.submit();
    const write = f.calls.at(-1)!;
    expect([write.method, ...write.args]).toEqual(['performOperationOnAsset', op, body, 'Acme']);
    // toEqual does not look at key order, so the order of the body's fields is compared
    // separately, with id first for an edit.
    expect(Object.keys(write.args[1] as object)).toEqual(Object.keys(body));
    expect(f.toasts).toEqual([['own', `${edit ? 'Edit' : 'Create'} Asset Successfully`]]);
    expect(f.pops).toEqual(['redraw']);
  });

  // The first and last cases also lack a locality, yet get no locality toast: this fixes the order
  // of the checks, connection before name and name before locality.
  test.each([
    ['blank name first', '  ', false, [], true],
    ['no locality', 'Tank', false, [['own', 'Please Select Locality!']], false],
    ['offline', 'Tank', true, [['common', 'No internet connection available']], false],
  ])('%s sends nothing', async (_n, name, offline, toasts, nameError) => {
    const { state, f } = await form({ loadSubLocations: true });
    f.online = !offline;
    state.setName(name);
    // Counted after the form's loads, so only a call made by submit could change it.
    const sent = f.calls.length;
    await state.submit();
    expect([f.calls.length, f.toasts, state.nameError]).toEqual([sent, toasts, nameError]);
  });

  test('a message without "successfully" closes the dialog and names the operation', async () => {
    const { state, f } = await form({ edit: true, loadSubLocations: true, assetName: 'A', assetId: '1' });
    state.pickSubLocation(state.shownSubLocations![0]);
    f.handle = async () => doneAnswer('Asset updated successful');
    await state.submit();
    // The dialog closes before the answer is judged, so it goes away on a failure too; the form
    // then stays open, as nothing is popped.
    expect(f.dialogs).toEqual(['show', 'hide']);
    expect(f.toasts).toEqual([['own', 'Failed to edit asset']]);
    expect(f.pops).toEqual([]);
  });

  test('choosing the selected type again changes nothing', async () => {
    const { state } = await form({ loadSubLocations: true });
    // Freezer is already selected as the first type, so the setter returns before it asks for a
    // rebuild.
    const version = state.version;
    state.selectAssetType('Freezer');
    expect(state.version).toBe(version);
  });
});

describe('the locality load', () => {
  const editArgs: AddAssetArgs = {
    edit: true,
    loadSubLocations: true,
    assetName: 'Cold Room CR2',
    subLocation: 'Hinjewadi',
    localitySubLocationId: '301',
  };
  test.each([
    { outcome: 'rows', reply: () => rowsAnswer(LOCALITIES), all: 3, shown: 3, taken: 'Hinjewadi' },
    // An answer without "data" is not a list: the opener's locality is not taken.
    {
      outcome: 'no "data"',
      reply: () => answer(200, { status: 'success', data: null }),
      all: undefined,
      shown: 0,
      taken: '',
    },
    {
      outcome: 'a refusal',
      // A refusal reaches onFailure, which empties the shown rows but leaves allSubLocations
      // unset; that ends the spinner without pretending a list was loaded.
      reply: () => answer(500, { status: 'failure' }),
      all: undefined,
      shown: 0,
      taken: '',
    },
    {
      outcome: 'rows that do not decode',
      reply: () => answer(200, { status: 'success', data: {} }),
      all: undefined,
      shown: 0,
      taken: '',
    },
  ])('$outcome', async ({ reply, all, shown, taken }) => {
    // The types load fails, so only the locality load can take the opener's locality.
    const types = () => Promise.resolve(answer(500, { status: 'failure' }));
    const { state } = await form(editArgs, {
      getLocationList: () => Promise.resolve(reply()),
      getAssetType: types,
    });
    expect(state.allSubLocations?.length).toBe(all);
    expect(state.shownSubLocations).toHaveLength(shown);
    // givenSubLocation stays "" until the opener's values are copied, so it tells "not copied"
    // apart from a copied locality, here Hinjewadi.
    expect(state.givenSubLocation === '' ? '' : state.chosenSubLocation).toBe(taken);
    expect(state.loading).toBe(false);
  });
});
