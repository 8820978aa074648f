// The city list drawn from a state that was answered 5,000 cities, for the search benchmark.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/styles';
import { ApiResponse } from '../../src/api/Response';
import { fakeScreenServices } from '../../src/screens/kit/screen_services.fixture';
import { CityListView } from '../../src/screens/list_screens/installations_screen/city_list';
import { InstallationListState } from '../../src/screens/list_screens/installations_screen/installation_list_state';
import { cityListKind } from '../../src/screens/list_screens/installations_screen/installation_lists';

/**
 * Must equal ROWS in installation_search_bench.ts, which compares its own value with the list's
 * data-count and throws before timing a key if they differ.
 */
const ROWS = 5000;

/**
 * Names and ids count from 1 while the two counts cycle from 0: i = 6 gives Town 7, id 7,
 * sublocation_count 0 and asset_count 6.
 */
const rows = Array.from({ length: ROWS }, (_, i) => ({
  location: `Town ${i + 1}`,
  location_id: String(i + 1),
  sublocation_count: i % 3,
  asset_count: i % 7,
  data_health: 90,
  temp_compliance: 95,
}));
const body = { status: 'success', data: { 'data-rows': rows } };

/**
 * Every getLocationList call resolves with the same body from memory, so no request for the rows
 * enters the timings.
 */
const kit = await fakeScreenServices({
  api: { getLocationList: async () => new ApiResponse(200, body, undefined, '', {}) },
});

setupIonicReact({ mode: 'md' });
const state = new InstallationListState(cityListKind, {}, kit.services);
state.initState();
createRoot(document.getElementById('root')!).render(<CityListView state={state} />);
