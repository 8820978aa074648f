// The engine loads with the screen, not with the app: a query typed before it has arrived is searched once
// it has (this file's module registry starts without it).
import { expect, test } from 'vitest';
import { MemoryCodeReader } from 'src/platform/code_reader';
import { loadPatternEngine, patternEngineReady } from './free_tag_search';
import { fakeServices, rowsAnswer, settle } from './installation.fixture';
import { ScanNodeState } from './scan_node_state';

test('a query typed before the engine arrived is searched when it does, if it is still in the field', async () => {
  const f = await fakeServices();
  f.handle = async () => rowsAnswer(['TG70A4B9', 'TG70C1D2', 'ACME-T01'].map((client_id) => ({ client_id })));
  const state = new ScanNodeState(
    { assetId: '401', assetName: 'F' },
    { ...f, codeReader: new MemoryCodeReader() },
  );
  await state.getSensorlist();
  expect(patternEngineReady()).toBe(false);
  state.searchFor('TG70');
  state.searchFor('TG70C');
  expect(state.shownNodes).toHaveLength(3);
  await loadPatternEngine();
  await settle();
  expect(state.shownNodes?.map((n) => n.clientId)).toEqual(['TG70C1D2']);
});
