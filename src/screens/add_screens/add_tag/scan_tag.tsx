// The "Scan Tag on Box" screen: the tag scan member of the camera scan frame, its two panels and the "Tag
// List" sheet.
import type { ReactElement } from 'react';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { h } from 'src/app_config/scale';
import { useWillPop } from 'src/navigation';
import { colors, textStyle } from 'src/theme';
import type { ScanTagArgs } from '../../screen_args';
import { SCAN_FRAME_MEMBERS } from '../../kit/scan_frame';
import { PanelBusy, PanelButton, PanelHeading, ScanFrame } from '../scan_frame_view';
import { Sheet, SheetRow, SheetSearch } from '../sheet';
import { useAddServices, useScreenState } from '../use_add_services';
import { ScanTagState } from './scan_tag_state';
import { LoadFailed } from '../../kit/load_failed';

/**
 * Passes the state to the scan frame and to the sheet, which is a sibling of the frame and opens
 * and closes by the state alone. The state calls for a rebuild after each read, pick or refresh,
 * and this component then chooses the panel again.
 */
export function ScanTag(props: ScanTagArgs): ReactElement {
  const services = useAddServices();
  const state = useScreenState(() => new ScanTagState(props, services));
  useChangeNotifier(state);
  useWillPop(() => state.onBackPressed());
  // A valid read and a pick from the sheet both fill this id, so either one brings up the
  // "Proceed" panel. Refresh empties it and brings back the first panel; an invalid read leaves an
  // earlier pick in place.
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

/**
 * A failed load takes the place of the busy sign, since without the free tags no code can be
 * accepted. The busy sign also goes away after an invalid read, when the reader has stopped until
 * refresh.
 */
function BeforeScan({ state }: { state: ScanTagState }): ReactElement {
  // This is null until a load succeeds and an empty list when the shelf is empty; the list button
  // is left out in both cases.
  const free = state.freeSensors;
  return (
    <div data-testid="scan-tag-before" style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
      {state.loadStatus('tags') === 'failed' ? (
        <LoadFailed onRetry={() => state.retry()} style={{ padding: 0 }} />
      ) : (
        state.showScanStatus && !state.isInvalid && <PanelBusy />
      )}
      {free && free.length > 0 && (
        <PanelButton testId="scan-tag-list" onClick={() => state.openSheet()}>
          Choose sensor from list
        </PanelButton>
      )}
    </div>
  );
}

/**
 * After a pick the reader is not stopped, so a later valid read can change the id shown here.
 * "Proceed" uses the id held when its lookup starts and ignores further presses while that runs.
 */
function AfterScan({ state }: { state: ScanTagState }): ReactElement {
  return (
    <div data-testid="scan-tag-after">
      <PanelHeading>Sensor Information</PanelHeading>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          data-testid="scan-tag-sensor"
          style={{ ...textStyle('Inter-Medium', 14), color: colors.black, flex: 1 }}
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

/**
 * Null means the tags have not arrived, so the sheet says "Loading..."; an empty list shows no
 * rows. The rows are a shortened view of a long shelf, but the search runs over all loaded tags,
 * so a tag missing from the rows can still be found by typing. The index is part of the row key
 * because an id may be null.
 */
function TagListSheet({ state }: { state: ScanTagState }): ReactElement {
  return (
    <Sheet
      open={state.sheetOpen}
      title="Tag List"
      onClose={() => state.closeSheet()}
      testId="tag-list-sheet"
      height={0.85}
    >
      <SheetSearch
        testIdPrefix="tag-list"
        value={state.searchController}
        onChange={(text) => state.setSearchText(text)}
        onSearch={(text) => state.searchFor(text)}
        onClear={() => state.clearSearch()}
      />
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
