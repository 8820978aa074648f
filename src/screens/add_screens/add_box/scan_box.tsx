// The "Scan Box" screen: the box scan member of the camera scan frame, its two panels and its two sheets.
import type { ReactElement } from 'react';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { h } from 'src/app_config/scale';
import { useWillPop } from 'src/navigation';
import { colors, textStyle } from 'src/theme';
import type { ScanBoxArgs } from '../../screen_args';
import { SCAN_FRAME_MEMBERS } from '../../kit/scan_frame';
import { PanelBusy, PanelButton, PanelHeading, ScanFrame } from '../scan_frame_view';
import { Sheet, SheetRow, SheetSearch, sheetField } from '../sheet';
import { useAddServices, useScreenState } from '../use_add_services';
import { ScanBoxState } from './scan_box_state';
import { LoadFailed } from '../../kit/load_failed';

/**
 * The panel and both sheets read one ScanBoxState. The sheets are siblings of the frame and stay
 * mounted; state.sheet holds a single value, so at most one of them is open. The frame's refresh
 * icon calls rescan(), which sets the reader going again after a read has stopped it.
 */
export function ScanBox(props: ScanBoxArgs): ReactElement {
  const services = useAddServices();
  const state = useScreenState(() => new ScanBoxState(props, services));
  // The panels and sheets take the state as a prop and do not subscribe themselves, so their
  // updates come from this subscription.
  useChangeNotifier(state);
  // The system back key and the frame's arrow differ on purpose of route: the key puts the trip
  // legs in place of the scan, while backArrow() pops or opens the legs depending on how the scan
  // was opened.
  useWillPop(() => state.onBackPressed());
  // Judged by the name and not by isScanned: reading an unknown code sets isScanned but leaves the
  // name empty, so the first panel stays up.
  const taken = state.scannedBoxName !== '';
  return (
    <>
      <ScanFrame
        testId="scan-box"
        member={SCAN_FRAME_MEMBERS.scanBox}
        camera={state.camera}
        showStatus={state.isScanned}
        onBack={() => state.backArrow()}
        onRefresh={() => state.rescan()}
        panel={taken ? <AfterScan state={state} /> : <BeforeScan state={state} />}
      />
      <BoxListSheet state={state} />
      <AddBoxSheet state={state} />
    </>
  );
}

/**
 * Shown until a box is taken. A failed load offers a retry, a list still null reads "Loading", and
 * a loaded one "Identifying". A box can be typed in under all three, but the list button needs at
 * least one free box: after an empty answer the panel says "Identifying" and has no list button.
 */
function BeforeScan({ state }: { state: ScanBoxState }): ReactElement {
  const boxes = state.freeBoxes;
  return (
    <div data-testid="scan-box-before" style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
      {state.loadStatus('boxes') === 'failed' ? (
        <LoadFailed onRetry={() => state.retry()} style={{ padding: 0 }} />
      ) : (
        <PanelBusy label={boxes ? 'Identifying' : 'Loading'} />
      )}
      <PanelButton testId="scan-box-add" onClick={() => state.openSheet('addBox')}>
        Add new box
      </PanelButton>
      {boxes && boxes.length > 0 && (
        <PanelButton testId="scan-box-list" onClick={() => state.openSheet('boxList')}>
          Choose box from list
        </PanelButton>
      )}
    </div>
  );
}

/**
 * Shown once a box is taken. Proceed may wait on the sensor request; the button is not disabled
 * meanwhile, since the state ignores a press while one is running.
 */
function AfterScan({ state }: { state: ScanBoxState }): ReactElement {
  const line = { ...textStyle('Inter-Medium', 14), color: colors.black, marginTop: h(6) };
  return (
    <div data-testid="scan-box-after">
      <PanelHeading>Box Information</PanelHeading>
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <div style={{ flex: 1 }}>
          <div data-testid="scan-box-id" style={line}>
            Box ID : {state.scannedBoxName}
          </div>
          <div data-testid="scan-box-type" style={line}>
            Box Type : {state.scannedBoxType}
          </div>
        </div>
        <PanelButton testId="scan-box-proceed" onClick={() => void state.proceed()}>
          Proceed
        </PanelButton>
      </div>
    </div>
  );
}

/**
 * Lists displayedBoxes, which a long list or a search shortens, not the full freeBoxes. It is null
 * until the load succeeds, hence the empty fallback. Two boxes can share a name, so the index is
 * part of the key, and a tap hands over the box itself instead of its name.
 */
function BoxListSheet({ state }: { state: ScanBoxState }): ReactElement {
  return (
    <Sheet
      open={state.sheet === 'boxList'}
      title="Box List"
      onClose={() => state.closeSheet()}
      testId="box-list-sheet"
      height={0.85}
    >
      <SheetSearch
        testIdPrefix="box-list"
        value={state.searchController}
        onChange={(text) => state.setSearchText(text)}
        onSearch={(text) => state.searchFor(text)}
        onClear={() => state.clearSearch()}
      />
      {(state.displayedBoxes ?? []).map((box, i) => (
        <SheetRow key={`${box.name}-${i}`} testId="box-list-row" onClick={() => state.takeListedBox(box)}>
          {box.name}
        </SheetRow>
      ))}
    </Sheet>
  );
}

/**
 * Typing and choosing a type just fill the state; addTypedBox() does the checking on ADD and
 * leaves the sheet open when it refuses. A type without a name is chosen as an empty string, which
 * that check refuses. The highlight compares names, so types sharing a name light up together.
 */
function AddBoxSheet({ state }: { state: ScanBoxState }): ReactElement {
  return (
    <Sheet
      open={state.sheet === 'addBox'}
      title="Enter Box ID"
      onClose={() => state.closeSheet()}
      testId="add-box-sheet"
      height={0.9}
    >
      <input
        data-testid="add-box-id"
        placeholder="Enter here"
        autoFocus
        value={state.boxIdController}
        onChange={(e) => state.setTypedBoxId(e.target.value)}
        style={{
          ...sheetField,
          width: '100%',
          borderBottom: `1px solid ${colors.indigo}`,
          padding: `${h(8)} 0`,
        }}
      />
      <div style={{ ...textStyle('Inter-Medium', 14), color: colors.black, margin: `${h(18)} 0 ${h(8)}` }}>
        Choose Box type
      </div>
      <div style={{ height: h(300), overflowY: 'auto' }}>
        {(state.boxTypes ?? []).map((t, i) => (
          <SheetRow
            key={`${t.name}-${i}`}
            testId="add-box-type"
            selected={t.name === state.selectedBoxType}
            onClick={() => state.chooseBoxType(t.name ?? '')}
          >
            {t.name}
          </SheetRow>
        ))}
      </div>
      <div style={{ marginTop: h(16) }}>
        <PanelButton testId="add-box-add" filled onClick={() => state.addTypedBox()}>
          ADD
        </PanelButton>
      </div>
    </Sheet>
  );
}
