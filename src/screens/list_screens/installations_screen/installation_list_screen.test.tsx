// @vitest-environment jsdom
// The city list as drawn: the cards follow the search, and the speed dial (with "Logout") gives way only to a
// keyboard that covers the screen, whatever the search shows.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ApplicationSettings } from 'src/app_config/app_settings';
import { CityListView } from './city_list';
import { fakeServices, rowsAnswer, settle } from './installation.fixture';
import { InstallationListState } from './installation_list_state';
import { cityListKind } from './installation_lists';

const CITIES = ['Pune', 'Mumbai', 'Delhi', 'Pimpri'].map((location, i) => ({
  location,
  location_id: String(i + 1),
  sublocation_count: 1,
  asset_count: 2,
  data_health: 90,
  temp_compliance: 95,
}));
const AT_REST = 640;

/**
 * `configurable` lets the property be defined again at the next call. The resize event is what
 * makes the keyboard check read the new height.
 */
function setViewHeight(px: number): void {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: px });
  fireEvent(window, new Event('resize'));
}

// Restores the full height, so a test that ended with a shrunken view does not pass it on as the
// next one's height at rest.
beforeEach(() => setViewHeight(AT_REST));
afterEach(cleanup);

async function cityList(rights: { create: boolean }) {
  const f = await fakeServices({
    [ApplicationSettings.companyName]: 'Acme',
    [ApplicationSettings.isInstallationViewCreate]: rights.create,
  });
  f.handle = async () => rowsAnswer(CITIES);
  const state = new InstallationListState(cityListKind, {}, f);
  render(<CityListView state={state} />);
  await act(async () => {
    state.initState();
    await settle();
  });
  return state;
}

const titles = () => screen.queryAllByTestId('city-card').map((c) => c.querySelector('p')?.textContent);
/**
 * Buttons without text are left out, so only the labelled items are compared.
 */
const dialItems = () =>
  within(screen.getByTestId('speed-dial'))
    .getAllByRole('button')
    .map((b) => b.textContent?.trim())
    .filter((t) => t);

async function type(text: string): Promise<void> {
  const field = screen.getByTestId('search-field');
  await act(async () => {
    // Focus comes before the change because the height at rest is measured when the field takes
    // the focus.
    field.focus();
    fireEvent.change(field, { target: { value: text } });
    await settle();
  });
}

test.each([
  { query: 'p', cards: ['Pune', 'Pimpri'] },
  { query: 'MUM', cards: ['Mumbai'] },
  { query: 'zzz', cards: [] },
  { query: '', cards: ['Pune', 'Mumbai', 'Delhi', 'Pimpri'] },
])('the cards follow the search "$query"', async ({ query, cards }) => {
  await cityList({ create: true });
  // Typing "x" first makes the empty query a real change: React reports no change event when the
  // field already holds the same value.
  await type('x');
  await type(query);
  expect(titles()).toEqual(cards);
  expect(screen.queryByTestId('empty-text')?.textContent ?? null).toBe(
    cards.length === 0 ? 'No City Found' : null,
  );
});

test.each([
  { rights: 'every right', create: true, items: ['Add City', 'Logout'], query: 'zzz' },
  { rights: 'every right', create: true, items: ['Add City', 'Logout'], query: 'pu' },
  { rights: 'no create right', create: false, items: ['Logout'], query: 'zzz' },
])(
  'with $rights the speed dial stays while the search "$query" is typed, and gives way to a keyboard only',
  async ({ create, items, query }) => {
    await cityList({ create });
    await type(query);
    expect(dialItems()).toEqual(items);

    // The view goes from 640 to 340, a loss of 300, which is over the 120 threshold and counts as
    // a keyboard.
    act(() => setViewHeight(AT_REST - 300));
    expect(screen.queryByTestId('speed-dial')).toBeNull();
    act(() => setViewHeight(AT_REST));
    expect(dialItems()).toEqual(items);

    act(() => setViewHeight(AT_REST - 300));
    // The field loses the focus while the view is still short; the dial must come back then too,
    // although the height listeners go with the focus.
    act(() => screen.getByTestId('search-field').blur());
    setViewHeight(AT_REST);
    expect(dialItems()).toEqual(items);
  },
);

test('a bar of a few pixels coming and going is no keyboard', async () => {
  await cityList({ create: true });
  await type('zzz');
  // A loss of 56 stays under the threshold of 120, so the dial remains although the field is
  // focused.
  act(() => setViewHeight(AT_REST - 56));
  expect(dialItems()).toEqual(['Add City', 'Logout']);
});
