// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppState, AppStateProvider } from 'src/app_state';
import { AssetTrackListmodel } from '../model/asset_track_list_model';
import { Data, Value } from '../model/band_compliance_model';
import { City, Region } from '../model/location_tree_model';
import { RegionCityLocalityModel } from '../model/region_city_locality_model';
import { AssetController } from '../provider/asset_controller';
import { RegionCityLocalityController } from '../provider/region_city_locality_controller';
import { heldApi, prefsWith } from '../services/asset_api.fixture';
import { AssetAPIservices } from '../services/asset_api_services';
import { AssetCard } from '../widgets/asset_card';
import { MetricsCard } from '../widgets/home_cards';
import { REGION_LIST, SUB_CITY_LIST } from './drill_down';
import { PlaceCards } from './region_city_locality';

// Unmounts what a test rendered. Trees left in the document would let getByTestId find the same id
// twice, and it throws when more than one element matches.
afterEach(cleanup);

/**
 * No test here answers a request of this held API. The figures come from fields the tests set on
 * the controllers themselves.
 */
const service = () => new AssetAPIservices(heldApi(), prefsWith());

/**
 * Registers every value under its key before the first render, so a widget that looks the key up
 * finds the test's controller, already filled.
 */
function withApp(entries: Record<string, unknown>, ui: ReactElement) {
  const app = new AppState(undefined, prefsWith());
  for (const [key, value] of Object.entries(entries)) app.entry(key, () => value, { userData: true });
  return render(<AppStateProvider state={app}>{ui}</AppStateProvider>);
}

const region = (id: number, name: string, cities: City[] = []) =>
  new Region(id, name, null, null, null, null, null, cities);
const city = (id: number, name: string) => new City(id, null, name, null, null, null, null, [], null);

describe('band compliance figures', () => {
  // Value takes the ideal share first, then lower, then upper, while the texts are listed lower,
  // ideal, upper: 88.49, 97.5, 0.5 reads 98, 88, 1. Halves round away from zero, so -0.5 gives -1
  // and -2.5 gives -3, where Math.round would give 0 and -2. A small negative such as -0.4 must
  // read 0 without a minus sign, and a missing Value gives NA three times.
  test.each([
    [new Value(88.49, 97.5, 0.5), ['98 %', '88 %', '1 %']],
    [new Value(12.5, -0.5, -2.5), ['-1 %', '13 %', '-3 %']],
    [new Value(0.49, -0.4, 100), ['0 %', '0 %', '100 %']],
    [null, ['NA', 'NA', 'NA']],
  ])('%o shows Lower, Ideal, Upper as %o', (value, texts) => {
    const c = new AssetController({ service: service(), postFrame: null });
    c.bandComplianceData = [new Data(null, null, value)];
    // A new controller counts as loading, which the spinner test below relies on, so this flag
    // must be lowered before any figure can show.
    c.isLoading = false;
    withApp({ assetController: c }, <MetricsCard />);
    expect(
      ['band-lower', 'band-ideal', 'band-upper'].map((id) => screen.getByTestId(id).textContent),
    ).toEqual(texts);
  });

  test('a load under way shows only the spinner', () => {
    const c = new AssetController({ service: service(), postFrame: null });
    withApp({ assetController: c }, <MetricsCard />);
    expect(screen.getByTestId('metrics-spinner')).toBeTruthy();
    expect(screen.queryByTestId('band-ideal')).toBeNull();
  });
});

describe('asset card texts', () => {
  // A temperature is shown with exactly one decimal, so -18 gains a zero and 0.05 becomes 0.1.
  // Text that is no number falls back to NA without a unit. The two blanks before the colon belong
  // to the expected text.
  test.each([
    ['4.56', 'Last seen temperature  : 4.6°C'],
    ['-18', 'Last seen temperature  : -18.0°C'],
    ['0.05', 'Last seen temperature  : 0.1°C'],
    ['NA', 'Last seen temperature  : NA'],
    ['warm', 'Last seen temperature  : NA'],
  ])('temperature %s reads "%s"', (temp, text) => {
    render(
      <AssetCard
        row={new AssetTrackListmodel(1, 'Fridge', 'NA', temp, null, null, null)}
        onOpen={() => {}}
      />,
    );
    expect(screen.getByTestId('asset-temperature').textContent).toBe(text);
  });

  // Only whole seconds count as a time: a fraction, even on an otherwise good value, reads NA just
  // as a word does.
  test.each([
    ['NA', 'Last seen Time : NA'],
    ['1700000000.5', 'Last seen Time : NA'],
    ['soon', 'Last seen Time : NA'],
  ])('last seen %s reads "%s"', (seen, text) => {
    render(
      <AssetCard
        row={new AssetTrackListmodel(1, 'Fridge', seen, 'NA', null, null, null)}
        onOpen={() => {}}
      />,
    );
    expect(screen.getByTestId('asset-last-seen').textContent).toBe(text);
  });

  test('whole seconds show the local time', () => {
    render(
      <AssetCard
        row={new AssetTrackListmodel(1, 'Fridge', '1700000000', 'NA', null, null, null)}
        onOpen={() => {}}
      />,
    );
    // A pattern is matched because hour and day depend on the time zone of the machine. 1700000000
    // falls in mid-November 2023, so the year is the same in every zone.
    expect(screen.getByTestId('asset-last-seen').textContent).toMatch(
      /^Last seen Time : \d\d:\d\d \d\d-\w{3}-2023$/,
    );
  });
});

describe('location cards and their statistics rows', () => {
  // Rows come back in another order than the places, and one place has no row.
  function controller(): RegionCityLocalityController {
    const c = new RegionCityLocalityController({ service: service(), postFrame: null });
    const regions = [region(1, 'West India'), region(2, 'North India'), region(3, 'East India')];
    c.installationPersistingRegionList = regions;
    // The shown list is a copy, so changing it in place cannot touch the full list that a cleared
    // search goes back to.
    c.installationRegionList = [...regions];
    // The arguments are name, id, excursions, total and compliance. North India's row comes first
    // although its card is second, so pairing rows with cards by position would give West India 4,
    // 20 and 75.5.
    const rows = [
      new RegionCityLocalityModel('North India', 2, '4', '20', '75.5'),
      new RegionCityLocalityModel('West India', 1, '1', '12', '90'),
    ];
    c.persistingRegionCityLocalityList = rows;
    c.regionCityLocalityList = rows;
    c.isLoading = false;
    return c;
  }

  function cards() {
    return screen.queryAllByTestId('location-card').map((card) => {
      const w = within(card);
      // A statistic that is not on the card is reported as 'spinner'; the spinner element itself
      // is not looked for.
      const text = (id: string) => w.queryByTestId(id)?.textContent ?? 'spinner';
      return [
        w.getByTestId('location-name').textContent,
        text('stat-excursions'),
        text('stat-total'),
        text('stat-compliance'),
      ];
    });
  }

  function shown(c: RegionCityLocalityController, open = vi.fn()) {
    const view = render(
      <PlaceCards c={c} list={REGION_LIST} open={open} nav={{ push: async () => undefined }} />,
    );
    return {
      open,
      // The controller is changed outside React, so the test redraws by hand. Each call builds a
      // new element, since React can skip rendering when handed the same element object.
      redraw: () =>
        view.rerender(
          <PlaceCards c={c} list={REGION_LIST} open={open} nav={{ push: async () => undefined }} />,
        ),
    };
  }

  // The query matches anywhere in the name and ignores case: 'north' leaves one card, while 'ind'
  // and the empty query keep all three in the order of the places. East India has no row and shows
  // NA.
  test.each([
    [
      '',
      [
        ['West India', '1', '12', ' 90 (%)'],
        ['North India', '4', '20', ' 75.5 (%)'],
        ['East India', 'NA', 'NA', ' NA (%)'],
      ],
    ],
    ['north', [['North India', '4', '20', ' 75.5 (%)']]],
    [
      'ind',
      [
        ['West India', '1', '12', ' 90 (%)'],
        ['North India', '4', '20', ' 75.5 (%)'],
        ['East India', 'NA', 'NA', ' NA (%)'],
      ],
    ],
  ])('after the search "%s" each card shows its own figures', (query, expected) => {
    const c = controller();
    c.searchForInstallation(query, 'Region', 'Region');
    shown(c);
    expect(cards()).toEqual(expected);
  });

  test('cleared after a search, every card has its figures again', () => {
    const c = controller();
    // The search leaves only East India, the place without a row, so figures for the other two can
    // appear only if clearing brings back both places and rows.
    c.searchForInstallation('east', 'Region', 'Region');
    const { redraw } = shown(c);
    act(() => REGION_LIST.restore(c));
    redraw();
    expect(cards().map((card) => card[2])).toEqual(['12', '20', 'NA']);
  });

  test('while statistics load, the names show with spinners and a tap opens the tapped place', () => {
    const c = controller();
    // Loading with no rows yet is the state between the arrival of the places and that of their
    // statistics.
    c.isLoading = true;
    c.regionCityLocalityList = [];
    const { open } = shown(c);
    expect(cards()).toEqual([
      ['West India', 'spinner', 'spinner', 'spinner'],
      ['North India', 'spinner', 'spinner', 'spinner'],
      ['East India', 'spinner', 'spinner', 'spinner'],
    ]);
    fireEvent.click(screen.getAllByTestId('location-card')[1]);
    // The second argument must be the very object from the shown list, not merely an equal one,
    // because the next level is opened from it.
    expect(open.mock.calls[0][1]).toBe(c.installationRegionList[1]);
  });

  test('a city card has no leading blank before its compliance', () => {
    const c = new RegionCityLocalityController({ service: service(), postFrame: null });
    c.tempSubCity = [city(201, 'Pune')];
    // The compliance is null, so the card reads NA. The region cards above expect a blank before
    // the same text, and this list must not have it.
    c.subPersistingCityList = [new RegionCityLocalityModel('Pune', 201, '0', '3', null)];
    c.isLoading = false;
    render(<PlaceCards c={c} list={SUB_CITY_LIST} open={vi.fn()} nav={{ push: async () => undefined }} />);
    expect(screen.getByTestId('stat-compliance').textContent).toBe('NA (%)');
  });
});
