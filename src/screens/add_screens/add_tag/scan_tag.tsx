// The "Scan Tag on Box" screen: the tag scan member of the camera scan frame, its two panels and the "Tag
// List" sheet.
import type { ReactElement } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { useChangeNotifier } from '../../../app_config/change_notifier';
import { h, sp, w } from '../../../app_config/scale';
import { useWillPop } from '../../../navigation';
import { colors, textStyle } from '../../../theme';
import type { ScanTagArgs } from '../add_services';
import { SCAN_FRAME_MEMBERS } from '../scan_frame';
import { PanelButton, ScanFrame } from '../scan_frame_view';
import { Sheet, SheetRow } from '../sheet';
import { useAddServices, useScreenState } from '../use_add_services';
import { ScanTagState } from './scan_tag_state';

export function ScanTag(props: ScanTagArgs): ReactElement {
  const services = useAddServices();
  const state = useScreenState(() => new ScanTagState(props, services));
  useChangeNotifier(state);
  useWillPop(() => state.onBackPressed());
  const taken = state.scannedSensorId !== '';
  return (
    <>
      <ScanFrame
        testId="scan-tag"
        member={SCAN_FRAME_MEMBERS.scanTag}
        camera={state.camera}
        showStatus={state.showScanStatus}
        statusImage={state.isInvalid ? '/images/Trips/alert.svg' : '/images/Trips/done.svg'}
        subtitle={
          <>
            <div data-testid="scan-tag-box">Box ID : {props.boxId}</div>
            <div data-testid="scan-tag-type">Box Type : {props.boxType} </div>
          </>
        }
        onBack={() => void state.onBackPressed()}
        onRefresh={() => state.refresh()}
        panel={taken ? <AfterScan state={state} /> : <BeforeScan state={state} />}
      />
      <TagListSheet state={state} />
    </>
  );
}

function BeforeScan({ state }: { state: ScanTagState }): ReactElement {
  const free = state.freeSensors;
  return (
    <div data-testid="scan-tag-before" style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
      {state.showScanStatus && !state.isInvalid && (
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          <IonSpinner name="crescent" style={{ width: sp(18), height: sp(18), color: colors.indigo }} />
          <span style={{ ...textStyle('Inter-Medium', 14), color: colors.label }}>Identifying</span>
        </div>
      )}
      {free && free.length > 0 && (
        <PanelButton testId="scan-tag-list" onClick={() => state.openSheet()}>
          Choose sensor from list
        </PanelButton>
      )}
    </div>
  );
}

function AfterScan({ state }: { state: ScanTagState }): ReactElement {
  return (
    <div data-testid="scan-tag-after">
      <div style={{ ...textStyle('Gilroy-ExtraBold', 16), color: '#000' }}>Sensor Information</div>
      <hr style={{ border: 'none', borderTop: '1px solid #DDD', margin: `${h(10)} 0` }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          data-testid="scan-tag-sensor"
          style={{ ...textStyle('Inter-Medium', 14), color: '#000', flex: 1 }}
        >
          Sensor ID : {state.scannedSensorId}
        </div>
        <PanelButton testId="scan-tag-proceed" onClick={() => void state.proceed()}>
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

function TagListSheet({ state }: { state: ScanTagState }): ReactElement {
  return (
    <Sheet
      open={state.sheetOpen}
      title="Tag List"
      onClose={() => state.closeSheet()}
      testId="tag-list-sheet"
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
          data-testid="tag-list-search"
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
          data-testid="tag-list-clear"
          onClick={() => state.clearSearch()}
          style={{ background: 'none', border: 'none', padding: 0, display: 'flex' }}
        >
          <IonIcon icon={closeCircle} style={{ color: colors.label }} />
        </button>
      </div>
      {state.freeSensors === null ? (
        <div style={{ ...textStyle('Inter-Regular', 14), color: colors.label }}>Loading...</div>
      ) : (
        state.displayedSensors.map((x, i) => (
          <SheetRow key={`${x.clientId}-${i}`} testId="tag-list-row" onClick={() => state.pickSensor(x)}>
            {x.clientId}
          </SheetRow>
        ))
      )}
    </Sheet>
  );
}
