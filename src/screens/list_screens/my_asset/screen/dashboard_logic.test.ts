/*
 * Checks the asset dashboard's logic without rendering: location picks, tab changes, the
 * drill-down from region to asset, the tag and date pickers, and the display texts. The stateful
 * tests build real controllers, replace their loads with spies, call a function or state object,
 * and then read the controller's fields and the arguments the spies received. The controller is
 * thus the state shared by the code under test, and a load is judged by what it was asked for. One
 * picker test lets the telemetry load run for real, because the band compliance request depends on
 * the window that load sets.
 */
import { afterAll, describe, expect, test, vi } from 'vitest';
import { captureDebugPrint } from 'src/platform/logger';
import { Datum } from '../model/asset_type_model';
import { AssetTrackListmodel } from '../model/asset_track_list_model';
import { SensorModel } from '../model/sensor_model';
import {
  centralA,
  centralB,
  chooser,
  city,
  options,
  pune,
  puneEast,
  region,
  TREE,
} from './dashboard.fixture';
import { AssetController } from '../provider/asset_controller';
import { AssetDetailController } from '../provider/asset_detail_controller';
import { NotificationController } from '../provider/notification_controller';
import { RegionCityLocalityController } from '../provider/region_city_locality_controller';
import { AssetDetailsState } from './asset_details_state';
import { heldApi, prefsWith, settle } from '../services/asset_api.fixture';
import { AssetAPIservices } from '../services/asset_api_services';
import { alertTitle, alertTitleLine, tagLabel } from './asset_texts';
import {
  choiceText,
  pickCity,
  pickLocality,
  pickRegion,
  resetChoice,
  searchAfterClosing,
  submitChoice,
} from './chooser';
import { DashboardState } from './dashboard_state';
import { type DrillPages, loadLevel, openAsset, openRegion, usableTags, widen } from './drill_down';

const quiet = captureDebugPrint({ quiet: true });
afterAll(() => quiet.stop());

/**
 * Names and ids sit in separate fields of the controller, so they are compared together: a pick
 * that changed one and not the other would show up here.
 */
const choice = (c: AssetController) => ({
  names: [c.selectedRegion, c.selectedCity, c.selectedLocality],
  ids: [c.regionId, c.cityId, c.localityId],
});

describe('location chooser picks', () => {
  // Both regions hold a city called Central, ids 11 and 21, so finding a parent by name could end
  // in the wrong region; picking 21 must give region 2. A pick fills in the levels above it and
  // resets those below to their placeholder name with a null id. That is why picking region 1
  // after one of its cities leaves only the region.
  test.each([
    [
      'city of the second region',
      (c: AssetController) => pickCity(c, centralB),
      ['North', 'Central', 'Selected Locality'],
      [2, 21, null],
    ],
    [
      'city whose name another holds',
      (c: AssetController) => pickCity(c, pune),
      ['North', 'Pune', 'Selected Locality'],
      [2, 22, null],
    ],
    [
      'locality named like another',
      (c: AssetController) => pickLocality(c, centralA.localities[0]),
      ['West', 'Central', 'Dock'],
      [1, 11, 111],
    ],
    [
      'region, then a city of another region',
      (c: AssetController) => (pickRegion(c, TREE[0]), pickCity(c, pune)),
      ['North', 'Pune', 'Selected Locality'],
      [2, 22, null],
    ],
    [
      'city, then its region again',
      (c: AssetController) => (pickCity(c, puneEast), pickRegion(c, TREE[0])),
      ['West', 'Selected City', 'Selected Locality'],
      [1, null, null],
    ],
  ])('%s: names and ids name the same places', (_, steps, names, ids) => {
    const c = chooser();
    steps(c);
    expect(choice(c)).toEqual({ names, ids });
  });

  test('a region pick narrows the city and locality lists to it', () => {
    const c = chooser();
    pickRegion(c, TREE[1]);
    expect(c.cityList.map((x) => x.id)).toEqual([21, 22]);
    // Although no city is picked, the localities are already limited to those of the region's two
    // cities.
    expect(c.localityList.map((x) => x.id)).toEqual([211, 221]);
  });

  test('SUBMIT loads for the chosen ids and writes the names; RESET acts once until a row is tapped', () => {
    const c = chooser();
    // The loads are replaced so that nothing is sent; only the ids they are asked for matter here.
    const band = vi.spyOn(c, 'getBandComplianceData').mockResolvedValue();
    const types = vi.spyOn(c, 'getAssetTypeWithExcursion').mockResolvedValue([]);
    // Picking the locality alone is enough to set all three ids, 2, 22 and 221, which SUBMIT then
    // passes on.
    pickLocality(c, pune.localities[0]);
    submitChoice(c);
    expect(band).toHaveBeenCalledWith({ countryId: 2, cityId: 22, localityId: 221 });
    expect(types).toHaveBeenCalledWith({ countryId: 2, cityId: 22, localityId: 221 });
    expect(c.locationTreeText).toBe('North -> Pune -> Hub');
    // Emptied by hand so that the count of four below proves that RESET refills the list with the
    // cities of both regions, and does not only clear the choice.
    c.cityList = [];
    expect(resetChoice(c)).toBe(true);
    // With nothing left to undo, a second RESET reports false.
    expect(resetChoice(c)).toBe(false);
    expect(choice(c)).toEqual({
      names: ['Selected Region', 'Selected City', 'Selected Locality'],
      ids: [null, null, null],
    });
    expect(c.cityList).toHaveLength(4);
    // RESET changes only the choice. The loads for all places and the new line of text come with
    // the next SUBMIT, which passes null for each level.
    submitChoice(c);
    expect(band).toHaveBeenLastCalledWith({ countryId: null, cityId: null, localityId: null });
    expect(c.locationTreeText).toBe('ALL LOCATIONS');
  });

  // Placeholder names are left out wherever they stand, so a gap in the middle joins West directly
  // to Hub. When nothing remains, the line is ALL LOCATIONS.
  test.each([
    [['West', 'Selected City', 'Hub'], 'West -> Hub'],
    [['Selected Region', 'Pune', 'Selected Locality'], 'Pune'],
    [['Selected Region', 'Selected City', 'Selected Locality'], 'ALL LOCATIONS'],
  ])('names %o make the line "%s"', ([selectedRegion, selectedCity, selectedLocality], text) => {
    expect(choiceText({ selectedRegion, selectedCity, selectedLocality })).toBe(text);
  });

  // Only the close icon clears the search, and only if the text holds more than blanks: two blanks
  // stay as they are. Dragging the sheet away or going back keeps what was typed.
  test.each([
    ['closeIcon', 'pun', ''],
    ['closeIcon', '  ', '  '],
    ['dragged', 'pun', 'pun'],
    ['back', 'pun', 'pun'],
  ] as const)('the location sheet closed by %s leaves the search %j as %j', (how, text, left) => {
    // The function changes the object it is given, so the text is read back from the same object.
    const search = { text };
    searchAfterClosing(search, how);
    expect(search.text).toBe(left);
  });
});

/**
 * Real controllers with every load stubbed, so a test sees which loads the frame starts without
 * any request going out.
 */
function dashboard(redirecting = 0) {
  const asset = new AssetController(options());
  const notification = new NotificationController(options());
  const locations = new RegionCityLocalityController(options());
  // The order counts: the start-up test takes the first four entries as the loads expected at
  // start, so alerts has to remain last.
  const loads = {
    band: vi.spyOn(asset, 'getBandComplianceData').mockResolvedValue(),
    types: vi.spyOn(asset, 'getAssetTypeWithExcursion').mockResolvedValue([]),
    tree: vi.spyOn(asset, 'getLocationTree').mockResolvedValue(),
    installations: vi.spyOn(locations, 'getInstallationLocationTree').mockResolvedValue(),
    alerts: vi.spyOn(notification, 'getNotification').mockResolvedValue(),
  };
  const nav = {
    assetIndex: 0,
    dropDown: false,
    // Written as a method using this, so the dashboard must call it on the nav object; passed
    // around as a bare function it would lose its target.
    setdropDownVisibility(v: boolean) {
      this.dropDown = v;
    },
  };
  const state = new DashboardState({ asset, notification, locations }, nav, redirecting);
  return { asset, loads, nav, state };
}

describe('dashboard frame', () => {
  test('start-up runs once, opens the home tab and forgets the earlier choice with its ids', () => {
    const { asset, loads, state } = dashboard();
    // Leftovers of an earlier visit. Start-up has to clear the id together with the name, or the
    // loads and the text would speak of different places.
    asset.index = 2;
    asset.regionId = 7;
    asset.selectedRegion = 'West';
    state.start();
    state.start();
    for (const load of Object.values(loads).slice(0, 4)) expect(load).toHaveBeenCalledTimes(1);
    // Expects an empty argument list, so the first load is not narrowed to any place.
    expect(loads.band).toHaveBeenCalledWith();
    expect([asset.index, asset.regionId, asset.selectedRegion, asset.locationTreeText]).toEqual([
      0,
      null,
      'Selected Region',
      'ALL LOCATIONS',
    ]);
  });

  // Items 0 to 2 switch the tab in both the controller and the bar, and the drop-down is hidden
  // only on the home tab. Item 3 merely reports that the menu should open, so everything stays as
  // the first tap on the locations tab left it.
  test.each([
    [0, { index: 0, assetIndex: 0, dropDown: false, alerts: 0, menu: false }],
    [1, { index: 1, assetIndex: 1, dropDown: true, alerts: 0, menu: false }],
    [2, { index: 2, assetIndex: 2, dropDown: true, alerts: 1, menu: false }],
    [3, { index: 1, assetIndex: 1, dropDown: true, alerts: 0, menu: true }],
  ])('from the locations tab, a tap on item %i', (item, expected) => {
    const { asset, loads, nav, state } = dashboard();
    state.onBarTap(1);
    // Raised beforehand to show that a tap on item 2 takes the chip away again.
    asset.assetChipVisibility = true;
    const menu = state.onBarTap(item);
    expect({
      index: asset.index,
      assetIndex: nav.assetIndex,
      dropDown: nav.dropDown,
      alerts: loads.alerts.mock.calls.length,
      menu,
    }).toEqual(expected);
    // The alerts are asked for without an asset type, unlike when they are opened from a type.
    if (item === 2) expect([asset.assetChipVisibility, loads.alerts.mock.calls[0]]).toEqual([false, []]);
  });

  test('an asset type opens its alerts; its chip keeps the tapped name when the types reload', () => {
    const { asset, loads, nav, state } = dashboard();
    asset.transformedResponse = [new Datum('Freezer', 2, 0), new Datum('Cold Room', 1, 1)];
    state.onAssetTypeTap(1, asset.transformedResponse[1]);
    expect([asset.index, nav.assetIndex, asset.assetTypeIndex, asset.assetChipVisibility]).toEqual([
      2,
      2,
      1,
      true,
    ]);
    expect(loads.alerts).toHaveBeenCalledWith('Cold Room');
    // The reloaded list has no entry at position 1, so a chip that looked its name up by
    // assetTypeIndex would lose it.
    asset.transformedResponse = [new Datum('Reefer', 1, 0)];
    expect(state.chipAssetType).toBe('Cold Room');
  });
});

/**
 * Each page is replaced by a string built from its arguments, so the pushed pages can be compared
 * as plain text. The details page is JSON, which the tests parse back.
 */
const pages: DrillPages = {
  subCity: (a) => `subCity ${a.regionName} ${a.cityList.map((x) => x.id).join(',')}`,
  subLocality: (a) => `subLocality ${a.cityName}`,
  subAsset: (a) => `subAsset ${a.localityName}`,
  assetDetails: (a) => JSON.stringify(a),
};

function pusher() {
  const pushed: unknown[] = [];
  return { pushed, push: async (page: unknown) => void pushed.push(page) };
}

describe('drill-down', () => {
  test('a region card opens its own cities only, though another region has its name in another case', () => {
    const c = new RegionCityLocalityController(options());
    const stats = vi.spyOn(c, 'getComplianceExcursion').mockResolvedValue([]);
    // Differs from West only by case in its name. If cities were gathered by name regardless of
    // case, 31 would join 11 and 12.
    const twin = region(3, 'west', [city(31, 'Goa')]);
    c.installationRegionList = [TREE[0], twin];
    const nav = pusher();
    openRegion(c, TREE[0], nav, pages);
    expect(nav.pushed).toEqual(['subCity West 11,12']);
    expect(c.tempSubCity.map((x) => x.id)).toEqual([11, 12]);
    expect(stats).toHaveBeenCalledWith('city', [centralA, puneEast], 'city_id', 'city');
  });

  test('a level asks for statistics of its whole list, not while the tree loads', () => {
    const c = new RegionCityLocalityController(options());
    const stats = vi.spyOn(c, 'getComplianceExcursion').mockResolvedValue([]);
    // The full list holds both regions and the shown one only North, as after a search. The
    // statistics must cover the full list, or places coming back after the search would have no
    // figures.
    c.installationPersistingRegionList = TREE;
    c.installationRegionList = [TREE[1]];
    c.isLocationLoading = true;
    expect(loadLevel(c, 'Region')).toBe(false);
    c.isLocationLoading = false;
    expect(loadLevel(c, 'Region')).toBe(true);
    // Exactly one call also proves that the attempt made while the tree was loading sent nothing.
    expect(stats).toHaveBeenCalledExactlyOnceWith('country', TREE, 'country_id', 'general');
  });

  test('deleting a city page chip lists the cities of every shown region', () => {
    const c = new RegionCityLocalityController(options());
    vi.spyOn(c, 'getComplianceExcursion').mockResolvedValue([]);
    c.installationRegionList = TREE;
    // Without the chip no single region limits the page, so the cities of both regions are joined
    // in order, and the full and the shown list are filled alike.
    widen(c, 'subCity');
    expect(c.tempSubCity.map((x) => x.id)).toEqual([11, 12, 21, 22]);
    expect(c.tempPersistingSubCity).toEqual(c.tempSubCity);
  });

  // Unreadable input gives an empty list and never throws. Tags are judged one by one: the id must
  // be a whole number and the times must be present. In the last case "x" is dropped while tag 6
  // is kept.
  test.each([
    ['no list', null, []],
    ['not JSON', '[{', []],
    ['not a list', '{"id": 1}', []],
    ['a tag without times', '[{"id": 5, "node": "T1"}]', []],
    ['a tag with a fraction', '[{"id": 5.5, "node": "T1", "start_time": 1, "end_time": 0}]', []],
    [
      'one good of two',
      '[{"id": "x", "node": "T0", "start_time": 1, "end_time": 0}, {"id": 6, "node": "T1", "start_time": 100, "end_time": 0}]',
      ['6 T1 100 0'],
    ],
  ])('tags of %s', (_, list, tags) => {
    expect(usableTags(list).map((t) => `${t.id} ${t.node} ${t.startTime} ${t.endTime}`)).toEqual(tags);
  });

  test('an asset with tags empties the date entries, loads for its first tag and opens with every tag', () => {
    const detail = new AssetDetailController(options());
    detail.dateList.push('Last 24 Hours', 'old');
    const band = vi.spyOn(detail, 'getAssetDetailBandCompliance').mockImplementation(async () => {
      // Checked inside the load, at the moment it is called. Looking after openAsset has returned
      // could not tell whether the old entries were emptied before or after the load started.
      expect(detail.dateList).toEqual([]);
    });
    const temp = vi.spyOn(detail, 'getTempData').mockResolvedValue();
    const sensors = JSON.stringify([
      { id: 7, node: 'ACME-T11', start_time: 1000, end_time: 0, allotment_type_id: 3 },
      { id: 8, node: 'ACME-T07', start_time: 10, end_time: 999 },
    ]);
    const nav = pusher();
    openAsset(
      detail,
      new AssetTrackListmodel(406, 'Fridge', 'NA', 'NA', sensors, 'Refrigerator', 'active'),
      nav,
      pages,
    );
    // The first tag, id 7, decides both loads, and its times, numbers in the JSON, arrive as text:
    // 0 becomes '0' and 1000 becomes '1000'.
    expect(band.mock.calls[0][0]).toMatchObject({ isApiNotHit: false, moduleId: 7, endTime: '0' });
    expect(temp).toHaveBeenCalledWith({
      isApiNotHit: false,
      startTime: '1000',
      endTime: '0',
      tagId: 'ACME-T11',
    });
    const args = JSON.parse(nav.pushed[0] as string) as {
      isSensorEmpty: boolean;
      sensorModel: unknown[];
      assetId: string;
    };
    // The page receives both tags, though the loads used only the first one.
    expect([args.isSensorEmpty, args.sensorModel.length, args.assetId]).toEqual([false, 2, '406']);
  });

  test('an asset whose tags do not read opens as one without tags, sending nothing', () => {
    const detail = new AssetDetailController(options());
    const band = vi.spyOn(detail, 'getAssetDetailBandCompliance').mockResolvedValue();
    const temp = vi.spyOn(detail, 'getTempData').mockResolvedValue();
    const nav = pusher();
    openAsset(detail, new AssetTrackListmodel(9, 'Crate', 'NA', 'NA', 'not json', null, null), nav, pages);
    // Both loads are still called, but flagged with isApiNotHit, and the page opens with
    // isSensorEmpty set.
    expect(band).toHaveBeenCalledWith({ isApiNotHit: true });
    expect(temp.mock.calls[0][0].isApiNotHit).toBe(true);
    expect((JSON.parse(nav.pushed[0] as string) as { isSensorEmpty: boolean }).isSensorEmpty).toBe(true);
  });
});

describe('asset details pickers', () => {
  // T1 occurs twice, with ids 7 and 9. The picker may list it only once, and choosing a date for
  // T1 must use id 7, the first of them.
  const TAGS = [
    new SensorModel('7', 'T1', '1000', '0'),
    new SensorModel('8', 'T2', '500', '900'),
    new SensorModel('9', 'T1', '1', '2'),
  ];
  function details() {
    const c = new AssetDetailController(options());
    c.dateList.push('Last 24 Hours', '01 Mar - 07 Mar');
    c.startTimeForCompliance = '2026-03-01T00:00:00';
    c.endTimeForCompliance = '2026-03-07T23:59:59';
    const band = vi.spyOn(c, 'getAssetDetailBandCompliance').mockResolvedValue();
    const temp = vi.spyOn(c, 'getTempData').mockResolvedValue();
    const state = new AssetDetailsState(c, {
      isSensorEmpty: false,
      sensorModel: TAGS,
      assetId: '1',
      assetName: 'a',
      assetStatus: null,
      assetType: null,
    });
    state.start();
    return { c, band, temp, state };
  }
  // Turns a date-time without a zone into whole epoch seconds as text. Such a text is read as
  // local time, so the expected values follow the zone of the machine running the test.
  const end = (text: string) => String(Math.floor(new Date(text).getTime() / 1000));

  test('start-up lists each tag once and picks the first tag and entry', () => {
    const { c, state } = details();
    expect([state.tagIds, c.tagId, c.currentlySelectedTagID, c.currentlySelectedDate]).toEqual([
      ['T1', 'T2'],
      ['T1', 'T2'],
      'T1',
      'Last 24 Hours',
    ]);
  });

  // While the first date entry is chosen, the end sent is '0', even for T2, whose own end is 900.
  // With a week chosen, it is the end of the compliance window. The start is taken from that
  // window in every case.
  test.each([
    ['another tag, first entry chosen', (s: AssetDetailsState) => s.chooseTag('T2'), 8, '0'],
    [
      'another tag, a week chosen',
      (s: AssetDetailsState, c: AssetDetailController) => {
        c.currentlySelectedDate = '01 Mar - 07 Mar';
        s.chooseTag('T2');
      },
      8,
      end('2026-03-07T23:59:59'),
    ],
    ['a week', (s: AssetDetailsState) => s.chooseDate('01 Mar - 07 Mar'), 7, end('2026-03-07T23:59:59')],
  ])('%s: band compliance for the attachment, with its end', (_, act, moduleId, endTime) => {
    const { c, band, temp, state } = details();
    act(state, c);
    expect(band.mock.calls[0][0]).toMatchObject({ moduleId, endTime, startTime: end('2026-03-01T00:00:00') });
    expect(temp).toHaveBeenCalledTimes(1);
    // The old readings are dropped at once, so they cannot be taken for those of the new tag or
    // week.
    expect(c.telemetryList).toBeNull();
  });

  test('a date change loads the telemetry first, so the band compliance asks for the new window', async () => {
    // Only Date is faked; timers keep running, so waiting with settle still works. The fixed clock
    // supplies what the entry '08 Mar - 14 Mar' lacks: the year 2026 and the time of day 10:15:30
    // seen in the expected window.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 20, 10, 15, 30));
    try {
      const api = heldApi();
      const c = new AssetDetailController({
        service: new AssetAPIservices(api, prefsWith()),
        postFrame: null,
      });
      c.dateList.push('Last 24 Hours', '08 Mar - 14 Mar');
      c.currentlySelectedDate = 'Last 24 Hours';
      // Starts on the window of the last 24 hours, so a band compliance request made too early
      // would carry 19 March and fail the check.
      c.startTimeForCompliance = '2026-03-19T10:15:30';
      c.endTimeForCompliance = '2026-03-20T10:15:30';
      const order: string[] = [];
      const band = vi.spyOn(c, 'getAssetDetailBandCompliance');
      band.mockImplementation(async () => void order.push('band compliance'));
      // Bound before the spy is put in place; taken afterwards, it would be the spy itself and
      // call itself without end.
      const original = c.getTempData.bind(c);
      const state = new AssetDetailsState(c, {
        isSensorEmpty: false,
        sensorModel: [TAGS[0]],
        assetId: '1',
        assetName: 'a',
        assetStatus: null,
        assetType: null,
      });
      state.start();
      vi.spyOn(c, 'getTempData').mockImplementation((load) => {
        order.push('telemetry');
        return original(load);
      });
      state.chooseDate('08 Mar - 14 Mar');
      expect(order).toEqual(['telemetry', 'band compliance']);
      // Nothing has been awaited yet: the telemetry load sets the new window synchronously, and
      // the band compliance call right after it depends on that.
      expect(c.startTimeForCompliance).toBe('2026-03-08T10:15:30');
      expect(band.mock.calls[0][0]).toMatchObject({
        moduleId: 7,
        startTime: end('2026-03-08T10:15:30'),
        endTime: end('2026-03-14T10:15:30'),
      });
      // The telemetry request reaches the API only after pending work has run, so its arguments
      // can be read only from here on.
      await settle();
      expect(api.last('getTelemetryTemperature').args.slice(1, 3)).toEqual([
        '2026-03-08T10:15:30',
        '2026-03-14T10:15:30',
      ]);
    } finally {
      // In finally so that a failed expectation cannot leave the fixed date in force for later
      // tests.
      vi.useRealTimers();
    }
  });

  test('choosing what is chosen sends nothing and clears nothing', () => {
    const { c, band, temp, state } = details();
    state.chooseTag('T1');
    state.chooseDate('Last 24 Hours');
    // The list is still the empty array it started as; a real change would have set it to null.
    expect([band.mock.calls.length, temp.mock.calls.length, c.telemetryList]).toEqual([0, 0, []]);
  });
});

describe('texts', () => {
  // Up to 14 characters an id is shown whole. From 15 on, the first six and the last six remain
  // around three dots, so 123456789012345 becomes 123456...012345.
  test.each([
    ['ACME-T11', 'ACME-T11'],
    ['12345678901234', '12345678901234'],
    ['123456789012345', '123456...012345'],
    ['C4:7F:51:0A:01:11', 'C4:7F:...:01:11'],
  ])('tag %s is listed as %s', (id, label) => expect(tagLabel(id)).toBe(label));

  // The type must match exactly, including case: Shock is known with its capital, while TEMP is
  // not and gives NA.
  test.each([
    ['temp', 'Temperature Alert'],
    ['hum', 'Humidity Alert'],
    ['zone_change', 'Zone Change Alert'],
    ['light', 'Light Excursion'],
    ['Shock', 'Jerk Excursion'],
    ['TEMP', 'NA'],
    [null, 'NA'],
  ])('an alert of type %s is titled %s', (type, title) => expect(alertTitle(type)).toBe(title));

  // Only the exact type temp gets the °C unit; an unknown type keeps its value after NA. Every
  // line starts with two blanks.
  test.each([
    ['temp', '-21.5', '  Temperature Alert -21.5 °C'],
    ['hum', '81.5', '  Humidity Alert 81.5'],
    ['light', '310', '  Light Excursion 310'],
    ['Shock', '2.4', '  Jerk Excursion 2.4'],
    ['zone_change', '0', '  Zone Change Alert 0'],
    ['TEMP', '9.4', '  NA 9.4'],
    ['temp', null, '  Temperature Alert null °C'],
    [null, null, '  NA null'],
  ])('a %s alert of value %s reads %j', (type, value, line) =>
    expect(alertTitleLine(type, value)).toBe(line),
  );
});
