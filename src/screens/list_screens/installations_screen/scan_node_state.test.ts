/*
 * Drives ScanNodeState through fake services and an in-memory code reader, without rendering a
 * screen. Most tests start from screen(), which loads the free tags first; the Confirm tests then
 * replace the fake's handler to choose the answer to the mapping request. Outcomes are read from
 * the state's fields and from the toasts, calls, dialogs and pops that the fake records in order.
 * The pattern table instead calls freeTagPattern directly, with its own ids.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { ApiResponse } from 'src/api/ApiService';
import { CodeReaderError, MemoryCodeReader } from 'src/platform/code_reader';
import { answer, deferred, doneAnswer, fakeServices, rowsAnswer, settle } from './installation.fixture';
import { freeTagPattern, loadPatternEngine } from './free_tag_search';
import { NO_FREE_TAGS, proposedSubzone, ScanNodeState } from './scan_node_state';

/**
 * The order matters, as tests pick by index: entry 1 gives C1D2 as its last four characters. 'ab'
 * is shorter than those four, and 'ACME-T01' falls outside the TG70 searches.
 */
const FREE = ['TG70A4B9', 'TG70C1D2', 'ACME-T01', 'ab'].map((client_id) => ({ client_id }));

/**
 * Builds a state whose load has already ended: settle() lets the work started by initState finish,
 * so callers find the free tags, or the failure, in place. scanning looks up the last reader value
 * on each call, so it follows later starts and stops.
 */
async function screen(freeAnswer: ApiResponse = rowsAnswer(FREE), codeReader = new MemoryCodeReader()) {
  const f = await fakeServices();
  // Answers every API call alike, and has to be in place before initState starts the free-tag
  // request. A test that maps a tag replaces it afterwards.
  f.handle = async () => freeAnswer;
  const state = new ScanNodeState({ assetId: '401', assetName: 'Freezer 2' }, { ...f, codeReader });
  state.initState();
  await settle();
  const scanning = () => codeReader.last?.value.isScanning;
  return { state, f, codeReader, scanning };
}

// Without a ready engine, searchFor leaves the list unfiltered and repeats the search later, so
// the expectations placed directly after a search would fail.
beforeAll(async () => {
  await loadPatternEngine();
});

const flags = (s: ScanNodeState) => ({ nodeId: s.nodeId, showStatus: s.showStatus, isInvalid: s.isInvalid });

describe('flags and the reader', () => {
  test('each event sets the flags, the proposal and the reader as the screen needs', async () => {
    const { state, f, codeReader, scanning } = await screen();
    expect(flags(state)).toEqual({ nodeId: '', showStatus: true, isInvalid: false });
    expect(scanning()).toBe(true);
    expect(codeReader.last?.formats).toHaveLength(10);

    codeReader.last!.show('tg70a4b9'); // letter case counts
    // A refused code does not write nodeId, which is '' here because nothing was chosen before.
    expect(flags(state)).toEqual({ nodeId: '', showStatus: true, isInvalid: true });
    await settle();
    // The camera stops after a refused code as well as after an accepted one; only refresh()
    // starts it again.
    expect(scanning()).toBe(false);
    expect(f.toasts.at(-1)).toEqual(['ownMiddle', 'tg70a4b9 isnt a valid sensor']);

    state.pickNode(state.shownNodes![1]); // a pick keeps the refused flag and the reader
    expect(flags(state)).toEqual({ nodeId: 'TG70C1D2', showStatus: true, isInvalid: true });
    expect(state.subzone).toBe('Freezer 2 C1D2');

    state.onCodeRead('TG70A4B9'); // a read replaces the pick
    // Only an accepted read turns showStatus off; pickNode and a refused read both set it to true.
    expect(flags(state)).toEqual({ nodeId: 'TG70A4B9', showStatus: false, isInvalid: false });
    expect(state.subzone).toBe('Freezer 2 A4B9');

    state.refresh();
    await settle();
    // refresh() clears nodeId and isInvalid but not showStatus or the subzone, so the false and
    // the proposal of the last read are still there.
    expect(flags(state)).toEqual({ nodeId: '', showStatus: false, isInvalid: false });
    expect(state.subzone).toBe('Freezer 2 A4B9');
    expect(scanning()).toBe(true);
    state.dispose();
    expect(codeReader.last?.isDisposed).toBe(true);
  });

  test('a failure of the code reader shows its description as the centred toast', async () => {
    const codeReader = new MemoryCodeReader();
    // Set before screen(), because initState already opens the reader.
    codeReader.initError = new CodeReaderError('NotReadableError', 'Camera in use');
    const { f, state } = await screen(rowsAnswer(FREE), codeReader);
    expect(f.toasts).toEqual([['ownMiddle', 'Camera in use']]);
    state.pickNode(state.shownNodes![0]); // the picker keeps working
    expect(state.tagChosen).toBe(true);
  });

  // The boundary is four characters: 'A4B9' is used whole, 'TG70A4B9' is cut to its last four, and
  // an empty id still leaves the blank after the asset name.
  test.each([
    ['TG70A4B9', 'Freezer 2 A4B9'],
    ['A4B9', 'Freezer 2 A4B9'],
    ['ab', 'Freezer 2 ab'],
    ['', 'Freezer 2 '],
  ])('%s proposes "%s"', (id, proposal) => {
    expect(proposedSubzone('Freezer 2', id)).toBe(proposal);
  });

  // The columns are the answer, the expected length of shownNodes and the toasts. A refusal never
  // reaches the apply step, so shownNodes stays undefined, whereas an empty row list sets it to []
  // and raises the toast.
  test.each([
    ['a refusal', answer(200, { status: 'failure' }), undefined, []],
    ['no rows', rowsAnswer([]), 0, [['ownMiddle', NO_FREE_TAGS]]],
    // Judged by the body alone.
    ['a 201 success', answer(201, { status: 'success', data: { 'data-rows': FREE } }), 4, []],
  ])('a free-tag load with %s', async (_n, response, shown, toasts) => {
    const { state, f } = await screen(response);
    expect(state.shownNodes?.length).toBe(shown);
    expect(f.toasts).toEqual(toasts);
    expect(state.showPickerButton).toBe(shown === 4);
    // Every code is refused without free tags.
    if (shown !== 4) {
      // validNodeIds is filled only from a non-empty load, so even an id from FREE is unknown
      // here.
      state.onCodeRead('TG70A4B9');
      expect(state.isInvalid).toBe(true);
    }
  });
});

describe('picker search', () => {
  const ids = (s: ScanNodeState) => s.shownNodes?.map((n) => n.clientId);
  test('every query filters all free tags, so deleting characters brings entries back', async () => {
    const { state } = await screen();
    state.searchFor('TG70A');
    expect(ids(state)).toEqual(['TG70A4B9']);
    // Going from 'TG70A' to 'TG70' widens the list from one entry to two, which works only because
    // the filter starts from allNodes and not from the entries shown.
    state.searchFor('TG70');
    expect(ids(state)).toEqual(['TG70A4B9', 'TG70C1D2']);
    state.searchFor('tg70'); // case-sensitive
    expect(ids(state)).toEqual([]);
    // The button depends on allNodes, which still holds four tags while the search shows none.
    expect(state.showPickerButton).toBe(true);
    state.searchFor('T0[12]$');
    expect(ids(state)).toEqual(['ACME-T01']);
    // The open bracket makes the query invalid, so the single hit of the previous query stays.
    state.searchFor('TG70(');
    expect(ids(state)).toEqual(['ACME-T01']);
    // An empty query bypasses the pattern engine and puts allNodes back.
    state.searchFor('');
    expect(ids(state)).toHaveLength(4);
  });
});

describe('free-tag patterns', () => {
  const IDS = ['TG70A4B9', 'TG70C1D2', 'ACME-T01', 'ab', 'a.b', 'AAAB'];
  // Keeps two outcomes apart: null for a query without a pattern, and [] for a valid pattern that
  // matches no id.
  const matching = (query: string) => {
    const p = freeTagPattern(query);
    return p ? IDS.filter((id) => p.test(id)) : null;
  };
  // null: the query does not compile, so the list stays as it is.
  test.each<[string, string[] | null]>([
    ['TG70', ['TG70A4B9', 'TG70C1D2']],
    ['tg70', []],
    ['4B', ['TG70A4B9']],
    ['^A', ['ACME-T01', 'AAAB']],
    ['T0[12]$', ['ACME-T01']],
    ['a.b', ['a.b']],
    ['a\\.b', ['a.b']],
    ['\\d{2}', ['TG70A4B9', 'TG70C1D2', 'ACME-T01']],
    ['C1|T01', ['TG70C1D2', 'ACME-T01']],
    ['(A)\\1', null],
    ['(?=A)', null],
    ['(?!A)B', null],
    ['(?<=A)B', null],
    ['TG70(', null],
    ['[', null],
    ['*A', null],
    ['((((.*)*)*)*)*X', []],
    ['(.*.*.*.*.*)*!', []],
    ['.*'.repeat(10) + 'B', ['TG70A4B9', 'AAAB']],
  ])('%s finds %j', (query, ids) => {
    // Back-references and look-arounds must give null although JavaScript's own RegExp accepts
    // them. The rows with nested or repeated .* must end with a plain result; in a backtracking
    // engine the work for such patterns can grow exponentially with the length of the text.
    expect(matching(query)).toEqual(ids);
  });

  test('a query that does not compile keeps the list the last query left', async () => {
    const { state } = await screen();
    // Narrows four tags to two first, so that keeping the last list can be told from falling back
    // to the full one.
    state.searchFor('TG');
    state.searchFor('TG(?=7)');
    expect(state.shownNodes?.map((n) => n.clientId)).toEqual(['TG70A4B9', 'TG70C1D2']);
  });
});

describe('Confirm', () => {
  test('maps the tag with the subzone as typed and closes with "redraw"', async () => {
    const { state, f } = await screen();
    state.onCodeRead('TG70A4B9');
    // Comes after the read, since an accepted code overwrites the subzone with the proposal. The
    // outer blanks must reach the request untrimmed.
    state.setSubzone(' Shelf 1 ');
    f.handle = async () => doneAnswer('Asset node mapped successfully');
    await state.confirm();
    // The last call is the mapping; the free-tag load came before it. 'Acme' is the company name
    // read from the fake's preferences at the time of sending.
    expect(f.calls.at(-1)).toEqual({
      method: 'performOperationOnAssetNodeMap',
      args: ['create', 'TG70A4B9', { asset_id: '401', name: ' Shelf 1 ' }, 'Acme'],
    });
    expect(f.toasts.at(-1)).toEqual(['ownMiddle', 'Added Tag TG70A4B9 to asset successfully']);
    expect(f.pops).toEqual(['redraw']);
    expect(f.dialogs).toEqual(['show', 'hide']);
  });

  // The success rule looks for 'successfully', so a body that says only 'successful' counts as a
  // failure even though its status reports success.
  test.each([
    ['"successful" only', async () => doneAnswer('mapped successful')],
    [
      'no answer',
      async (): Promise<ApiResponse> => {
        // The rejection has to be turned into a failed answer inside confirm(); if it escaped, the
        // line that hides the dialog would be skipped.
        throw new Error('reset');
      },
    ],
  ])('%s fails, closes the dialog and keeps the tag', async (_n, handler) => {
    const { state, f } = await screen();
    state.onCodeRead('TG70A4B9');
    f.handle = handler;
    await state.confirm();
    expect(f.dialogs).toEqual(['show', 'hide']);
    expect(f.toasts.at(-1)).toEqual(['ownMiddle', 'Failed to add tag on asset.']);
    // The tag stays chosen and the screen stays open, so Confirm can be pressed again.
    expect([state.nodeId, f.pops]).toEqual(['TG70A4B9', []]);
  });

  test('offline sends nothing and shows no dialog', async () => {
    const { state, f } = await screen();
    state.onCodeRead('TG70A4B9');
    f.online = false;
    await state.confirm();
    // The one call is the free-tag load made while still online. The connection is checked before
    // showLoading, hence no dialog entries.
    expect([f.calls.length, f.dialogs, f.toasts.at(-1)]).toEqual([
      1,
      [],
      ['ownMiddle', 'No internet connection available'],
    ]);
  });

  test('while the mapping is out a second press and the system back are ignored', async () => {
    const { state, f } = await screen();
    state.onCodeRead('TG70A4B9');
    // Holds the mapping request open until the test resolves it.
    const out = deferred<ApiResponse>();
    f.handle = () => out.promise;
    const first = state.confirm();
    await settle();
    // This await must return at once: a second press that waited for the first would hang here, as
    // the request is resolved only further down.
    await state.confirm();
    state.systemBack();
    expect(f.pops).toEqual([]);
    // A failed answer makes confirm() pop nothing, so the single undefined pop at the end can come
    // only from the second systemBack().
    out.resolve(answer(500, null));
    await first;
    state.systemBack();
    expect(f.calls.filter((c) => c.method === 'performOperationOnAssetNodeMap')).toHaveLength(1);
    expect(f.pops).toEqual([undefined]);
  });
});
