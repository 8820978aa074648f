// The "Scan Box" screen: the box scan member of the camera scan frame, its two panels and its two sheets.
import type { ReactElement } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { useChangeNotifier } from '../../../app_config/change_notifier';
import { h, sp, w } from '../../../app_config/scale';
import { useWillPop } from '../../../navigation';
import { colors, textStyle } from '../../../theme';
import type { ScanBoxArgs } from '../add_services';
import { SCAN_FRAME_MEMBERS } from '../scan_frame';
import { PanelButton, ScanFrame } from '../scan_frame_view';
import { Sheet, SheetRow } from '../sheet';
import { useAddServices, useScreenState } from '../use_add_services';
import { ScanBoxState } from './scan_box_state';

export function ScanBox(props: ScanBoxArgs): ReactElement {
  const services = useAddServices();
  const state = useScreenState(() => new ScanBoxState(props, services));
  useChangeNotifier(state);
  useWillPop(() => state.onBackPressed());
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

function BeforeScan({ state }: { state: ScanBoxState }): ReactElement {
  const boxes = state.freeBoxes;
  return (
    <div data-testid="scan-box-before" style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <IonSpinner name="crescent" style={{ width: sp(18), height: sp(18), color: colors.indigo }} />
        <span style={{ ...textStyle('Inter-Medium', 14), color: colors.label }}>
          {boxes ? 'Identifying' : 'Loading'}
        </span>
      </div>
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

function AfterScan({ state }: { state: ScanBoxState }): ReactElement {
  const line = { ...textStyle('Inter-Medium', 14), color: '#000', marginTop: h(6) };
  return (
    <div data-testid="scan-box-after">
      <div style={{ ...textStyle('Gilroy-ExtraBold', 16), color: '#000' }}>Box Information</div>
      <hr style={{ border: 'none', borderTop: '1px solid #DDD', margin: `${h(10)} 0` }} />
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

const field = {
  ...textStyle('Inter-Regular', 14),
  flex: 1,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  minWidth: 0,
} as const;

function BoxListSheet({ state }: { state: ScanBoxState }): ReactElement {
  return (
    <Sheet
      open={state.sheet === 'boxList'}
      title="Box List"
      onClose={() => state.closeSheet()}
      testId="box-list-sheet"
      height={0.85}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          border: '1px solid #DADEE8',
          borderRadius: 6,
          padding: `${h(8)} ${w(10)}`,
          marginBottom: h(12),
        }}
      >
        <IonIcon icon={search} style={{ color: colors.label }} />
        <input
          data-testid="box-list-search"
          placeholder="Search..."
          value={state.searchController}
          onChange={(e) => state.setSearchText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') state.searchFor(state.searchController);
          }}
          style={field}
        />
        <button
          type="button"
          aria-label="Clear"
          data-testid="box-list-clear"
          onClick={() => state.clearSearch()}
          style={{ background: 'none', border: 'none', padding: 0, display: 'flex' }}
        >
          <IonIcon icon={closeCircle} style={{ color: colors.label }} />
        </button>
      </div>
      {(state.displayedBoxes ?? []).map((box, i) => (
        <SheetRow key={`${box.name}-${i}`} testId="box-list-row" onClick={() => state.takeListedBox(box)}>
          {box.name}
        </SheetRow>
      ))}
    </Sheet>
  );
}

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
        style={{ ...field, width: '100%', borderBottom: `1px solid ${colors.indigo}`, padding: `${h(8)} 0` }}
      />
      <div style={{ ...textStyle('Inter-Medium', 14), color: '#000', margin: `${h(18)} 0 ${h(8)}` }}>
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
