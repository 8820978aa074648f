/*
 * Checks the city and locality form's state without drawing it, from the press that opens it to
 * the write it sends. One helper drives a list state and captures the arguments it pushes; another
 * builds the form state from such arguments with a faked city answer. Tests then compare the
 * visible flags, or submit and inspect the calls, toasts, dialogs and pops the fake services
 * recorded. The fake's handler is shared by the city load and the write, so tests of the write
 * replace it after the form has settled.
 */
import { describe, expect, test } from 'vitest';
import { CreateLocationState } from './create_location_state';
import { answer, doneAnswer, fakeServices, rowsAnswer, settle, type FakePage } from './installation.fixture';
import { InstallationListState, type ListKind } from './installation_list_state';
import { cityListKind, localityListKind } from './installation_lists';
import type { CreateLocationArgs } from './installation_services';

/**
 * Two names contain "Mumbai", so a search has to return several rows, and an index into the result
 * differs from the index here.
 */
const CITIES = [
  { location: 'Pune', location_id: '201' },
  { location: 'Mumbai', location_id: '202' },
  { location: 'Navi Mumbai', location_id: '205' },
];
/**
 * Raw rows with the service's keys; the list kinds decode them before a test presses edit.
 */
const CITY_ROW = { location: 'Pune', location_id: '201', sublocation_count: 2 };
/**
 * The row carries its own city, which lets an edit from the list of all localities still know the
 * city.
 */
const LOCALITY_ROW = {
  sublocation: 'Hinjewadi',
  sublocation_id: '301',
  location: 'Pune',
  location_id: '201',
};

/** What an opener of the lists passes to the form: its first push. */
async function openerArgs<R, P>(
  kind: ListKind<R, P>,
  params: P,
  press: (s: InstallationListState<R, P>) => void,
): Promise<CreateLocationArgs> {
  // These services belong to the opener alone; the form later gets a fresh set, so the opener's
  // calls and dialogs do not mix with the form's.
  const f = await fakeServices();
  const state = new InstallationListState(kind, params, f);
  state.initState();
  // Lets the work started by initState finish before the press; the second settle does the same
  // for the push.
  await settle();
  press(state);
  await settle();
  const page = f.pushed[0] as FakePage;
  expect(page.screen).toBe('createLocation');
  return page.args as CreateLocationArgs;
}

/**
 * The default answer lists the three cities; a test passes another one to try a different city
 * load.
 */
async function form(args: CreateLocationArgs, cities = rowsAnswer(CITIES)) {
  const f = await fakeServices();
  // Must be set before initState, which may start the city load at once.
  f.handle = async () => cities;
  const state = new CreateLocationState(args, f);
  state.initState();
  await settle();
  // By now the dialog is already hidden, so its appearance is read from the record of shown
  // dialogs, matched by text and by being modal.
  const fetching = f.dialogsShown.some((d) => d.text === 'Fetching City List' && d.modal);
  return { state, f, dialogAtOpening: fetching };
}

/**
 * Finds the entry by its title, so the order of the entries does not matter.
 */
const fab = (title: string) => (s: InstallationListState<unknown, unknown>) =>
  s.runFab(s.fabEntries().find((e) => e.title === title)!);

describe('the openers and what the form shows', () => {
  // The casts drop the row and param types so that openers of both lists fit into one table.
  const city = cityListKind as ListKind<unknown, unknown>;
  const locality = localityListKind as ListKind<unknown, unknown>;
  // Opened from one city, the locality list knows id and name; with the params below it knows
  // neither, so "Add Locality" pushes null for both.
  const ofPune = { cityId: '201', fromCity: true, cityName: 'Pune' };
  const all = { fromCity: false };
  test.each([
    {
      opener: 'city list "Add City"',
      open: () => openerArgs(city, {}, fab('Add City')),
      args: { edit: false, fromLocality: false },
      title: 'Create City',
      dialog: false,
      cityRow: null,
      picker: false,
      name: '',
    },
    {
      opener: 'city card EDIT',
      // This edit loads the cities although a city form has no use for them: initState loads on
      // any edit. Hence dialog is true while picker stays false.
      open: () => openerArgs(city, {}, (s) => s.edit(cityListKind.decode(CITY_ROW))),
      args: { edit: true, fromLocality: false, currentCityName: 'Pune', locationId: '201' },
      title: 'Edit City',
      dialog: true,
      cityRow: null,
      picker: false,
      name: 'Pune',
    },
    {
      opener: '"Add Locality" of one city',
      open: () => openerArgs(locality, ofPune, fab('Add Locality')),
      args: { edit: false, fromLocality: true, currentCityName: 'Pune', locationId: '201' },
      title: 'Create Locality',
      dialog: false,
      cityRow: 'Pune',
      picker: false,
      name: '',
    },
    {
      opener: '"Add Locality" of all localities',
      // No city name means the form loads the cities and offers the button, and no city row shows
      // until one is picked.
      open: () => openerArgs(locality, all, fab('Add Locality')),
      args: { edit: false, fromLocality: true, currentCityName: null, locationId: null },
      title: 'Create Locality',
      dialog: true,
      cityRow: null,
      picker: true,
      name: '',
    },
    {
      opener: 'locality card EDIT in one city',
      open: () => openerArgs(locality, ofPune, (s) => s.edit(localityListKind.decode(LOCALITY_ROW))),
      args: {
        edit: true,
        fromLocality: true,
        currentCityName: 'Pune',
        cityName: 'Pune',
        locationId: '201',
        localityName: 'Hinjewadi',
        subLocalityId: '301',
      },
      title: 'Edit Locality',
      dialog: true,
      cityRow: 'Pune',
      picker: true,
      name: 'Hinjewadi',
    },
    {
      opener: 'locality card EDIT in the list of all (the row keeps its city)',
      open: () => openerArgs(locality, all, (s) => s.edit(localityListKind.decode(LOCALITY_ROW))),
      args: {
        edit: true,
        fromLocality: true,
        currentCityName: 'Pune',
        cityName: 'Pune',
        locationId: '201',
        localityName: 'Hinjewadi',
        subLocalityId: '301',
      },
      title: 'Edit Locality',
      dialog: true,
      cityRow: 'Pune',
      picker: true,
      name: 'Hinjewadi',
    },
  ])('$opener', async (c) => {
    const args = await c.open();
    expect(args).toEqual(c.args);
    const { state, f, dialogAtOpening } = await form(args);
    expect(dialogAtOpening).toBe(c.dialog);
    // A form that loads nothing records no dialog, so the fallback counts that as closed;
    // otherwise the last event must be a hide.
    expect(f.dialogs.at(-1) ?? 'hide').toBe('hide');
    expect(state.title).toBe(c.title);
    // Null stands for a hidden row. The city edit does fill chosenCityName with "Pune", but
    // cityChosen stays false, so the row must not show.
    expect(state.showCityRow ? state.chosenCityName : null).toBe(c.cityRow);
    expect(state.showPickerButton).toBe(c.picker);
    expect(state.name).toBe(c.name);
  });

  test('a locality edit without a city whose city load has no "data" keeps the picker button hidden', async () => {
    // With no currentCityName, the button of an edit depends on the number of listed cities, which
    // is zero here.
    const { state } = await form(
      { edit: true, fromLocality: true, localityName: 'X', subLocalityId: '9' },
      answer(200, { status: 'success' }),
    );
    expect([state.shownCities, state.showPickerButton]).toEqual([[], false]);
  });
});

describe('write', () => {
  test.each([
    [{ edit: false, fromLocality: false }, 'location', 'create', { name: ' Nagpur ', type: 'City' }],
    [
      { edit: true, fromLocality: false, currentCityName: 'Pune', locationId: '201' },
      'location',
      'edit',
      { id: '201', name: ' Nagpur ', type: 'City' },
    ],
    [
      { edit: false, fromLocality: true, currentCityName: 'Pune', locationId: '201' },
      'sub_location',
      'create',
      { name: ' Nagpur ', location_id: '201' },
    ],
    [
      {
        edit: true,
        fromLocality: true,
        currentCityName: 'Pune',
        cityName: 'Pune',
        locationId: '201',
        subLocalityId: '301',
      },
      'sub_location',
      'edit',
      { id: '301', name: ' Nagpur ', location_id: '201' },
    ],
  ] as [CreateLocationArgs, string, string, object][])(
    '%j writes %s/%s %j',
    async (args, level, op, body) => {
      const { state, f } = await form(args);
      // The spaces are deliberate: submit trims just to test for a blank name, and the body
      // carries the name as typed.
      state.setName(' Nagpur ');
      f.handle = async () => doneAnswer('Location updated successfully');
      await state.submit();
      // Searched by method because an edit has already recorded its city load before the write.
      const write = f.calls.find((c) => c.method === 'performOperationOnLocation');
      expect(write?.args).toEqual([level, op, body, 'Acme']);
      // toEqual ignores key order, so the order of the body's keys is compared separately.
      expect(Object.keys(write?.args[2] as object)).toEqual(Object.keys(body));
      expect(f.toasts).toEqual([['common', args.edit ? 'Edited successfully' : 'Created successfully']]);
      expect(f.pops).toEqual(['redraw']);
      // Only the last two events belong to the write; an edit has a show and hide from its city
      // load before them.
      expect(f.dialogs.slice(-2)).toEqual(['show', 'hide']);
      expect(f.dialogsShown.at(-1)).toEqual({ text: 'Loading', modal: true });
    },
  );

  test('picking another city changes "location_id" of a locality edit', async () => {
    const { state, f } = await form({
      edit: true,
      fromLocality: true,
      currentCityName: 'Pune',
      cityName: 'Pune',
      locationId: '201',
      localityName: 'Hinjewadi',
      subLocalityId: '301',
    });
    state.searchFor('MUM');
    expect(state.shownCities?.map((c) => c.location)).toEqual(['Mumbai', 'Navi Mumbai']);
    // Index 1 of the filtered rows is Navi Mumbai with id 205, whereas index 1 of the full list
    // would be Mumbai with 202. The write must then change location_id from 201 to 205 and keep id
    // 301.
    state.pickCity(state.shownCities![1]);
    f.handle = async () => doneAnswer('successfully');
    await state.submit();
    expect(f.calls.at(-1)?.args[2]).toEqual({ id: '301', name: 'Hinjewadi', location_id: '205' });
    expect(state.chosenCityName).toBe('Navi Mumbai');
  });

  // The rows follow submit's order of checks: connection, name, city. The blank name expects no
  // toast although the city is missing too, because the name check returns first.
  test.each([
    [
      'offline',
      (f: { online: boolean }) => (f.online = false),
      ' x',
      [['common', 'No internet connection available']],
      false,
    ],
    ['blank name', () => undefined, '   ', [], true],
    ['a locality without a city', () => undefined, 'Baner', [['common', 'Please Select City!']], false],
  ])('%s sends nothing', async (_n, setUp, name, toasts, nameError) => {
    const { state, f } = await form({ edit: false, fromLocality: true });
    // Going offline after the form has settled leaves the city load untouched and affects just the
    // submit.
    setUp(f);
    state.setName(name);
    // Counts are taken here because this form has already made a city load with its own dialog.
    const before = f.calls.length;
    const dialogs = f.dialogs.length;
    await state.submit();
    expect(f.calls.length).toBe(before);
    expect(f.toasts).toEqual(toasts);
    expect(state.nameError).toBe(nameError);
    expect(f.dialogs.length).toBe(dialogs);
  });

  test.each([
    ['a message without "successful"', async () => doneAnswer('Location updated')],
    ['a refusal', async () => answer(409, { status: 'failure' })],
    [
      'no answer',
      async () => {
        throw new Error('reset');
      },
    ],
  ])('%s closes the dialog, shows "Failed to update" and stays', async (_n, handler) => {
    const { state, f } = await form({ edit: false, fromLocality: false });
    state.setName('Nagpur');
    f.handle = handler;
    await state.submit();
    // An exact list works here since creating a city loads no cities; the pair comes from the
    // write alone.
    expect(f.dialogs).toEqual(['show', 'hide']);
    expect(f.toasts).toEqual([['common', 'Failed to update']]);
    expect(f.pops).toEqual([]);
    // The typed name survives a failed write, so the user can press Submit again.
    expect(state.name).toBe('Nagpur');
  });

  test('the name stops at 40 characters', async () => {
    // Without flags the form acts as a new city. 41 characters come back as 40, so the excess is
    // cut rather than the whole text refused.
    const { state } = await form({});
    state.setName('x'.repeat(41));
    expect(state.name).toHaveLength(40);
  });

  test('the city load sends the company name and an empty filter', async () => {
    const { f } = await form({ edit: true, fromLocality: false });
    // Any edit triggers the load, so it is the first recorded call even on a city form.
    expect(f.calls[0]).toEqual({ method: 'getLocationList', args: ['location', { filters: {} }, 'Acme'] });
  });
});
