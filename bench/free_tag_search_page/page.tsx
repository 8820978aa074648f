// The free-tag picker of the "Scan Tag" screen over a state that was answered 100 free tags, for the search
// benchmark; `?length=N` chooses the ids' length.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/styles';
import { useChangeNotifier } from '../../src/app_config/change_notifier';
import { ApiResponse } from '../../src/api/Response';
import { NavigatorContext } from '../../src/navigation/context';
import { MemoryCodeReader } from '../../src/platform/code_reader';
import { fakeScreenServices } from '../../src/screens/kit/screen_services.fixture';
import { PickerSheet } from '../../src/screens/list_screens/installations_screen/form_widgets';
import { ScanNodeState } from '../../src/screens/list_screens/installations_screen/scan_node_state';
import { loadPatternEngine } from '../../src/screens/list_screens/installations_screen/free_tag_search';
import { freeTagIds } from '../free_tag_search_tags';

const length = Number(new URLSearchParams(location.search).get('length') ?? 8);
const body = {
  status: 'success',
  data: { 'data-rows': freeTagIds(length).map((client_id) => ({ client_id })) },
};
const kit = await fakeScreenServices({
  api: { getFreeNodeList: async () => new ApiResponse(200, body, undefined, '', {}) },
});
const state = new ScanNodeState(
  { assetId: '401', assetName: 'Freezer 2' },
  { ...kit.services, codeReader: new MemoryCodeReader() },
);
// As when the screen opens: the engine and the free tags load before the user types.
await Promise.all([loadPatternEngine(), state.getSensorlist()]);

function Picker() {
  useChangeNotifier(state);
  return (
    <div data-testid="picker-count" data-count={state.shownNodes?.length ?? -1}>
      <PickerSheet
        title="Tag List"
        search={state.searchText}
        rows={state.shownNodes}
        label={(n) => n.clientId}
        onSearch={(t) => state.searchFor(t)}
        onPick={() => undefined}
        onClose={() => undefined}
      />
    </div>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <NavigatorContext.Provider value={kit.navigator}>
    <Picker />
  </NavigatorContext.Provider>,
);
