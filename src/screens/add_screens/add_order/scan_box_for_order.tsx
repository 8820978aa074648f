// The "Scan Box" screen of the order flow: the box scan for an order member of the camera scan frame, its
// panels and the sheet of the leg's boxes.
import type { ReactElement } from 'react';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { h } from 'src/app_config/scale';
import { useWillPop } from 'src/navigation';
import { textStyle, colors } from 'src/theme';
import { SCAN_FRAME_MEMBERS } from '../../kit/scan_frame';
import { PanelBusy, PanelButton, PanelHeading, ScanFrame } from '../scan_frame_view';
import { Sheet, SheetRow } from '../sheet';
import { useAddServices, useScreenState } from '../use_add_services';
import type { ScanBoxForOrderArgs } from '../../screen_args';
import { ScanBoxState } from './scan_box_for_order_state';
import { LoadFailed } from '../../kit/load_failed';

/**
 * Two separate state values steer the frame: isScanned decides whether the status shows, while a
 * non-empty scannedBoxName swaps the before-scan panel for the one with "Proceed". The order id in
 * the subtitle comes from the props, as it does not change here.
 */
export function ScanBoxForOrder(props: ScanBoxForOrderArgs): ReactElement {
  const services = useAddServices();
  const state = useScreenState(() => new ScanBoxState(props, services));
  // The panels and the sheet get the same state object on each render, so they follow its changes
  // only because this subscription redraws the whole screen.
  useChangeNotifier(state);
  useWillPop(() => state.onBackPressed());
  // The sheet shows no rows while boxList is null. Row keys join id and index, so two boxes with
  // the same id still get distinct keys: id 7302 in the first two rows gives 7302-0 and 7302-1.
  return (
    <>
      <ScanFrame
        testId="scan-box-for-order"
        member={SCAN_FRAME_MEMBERS.scanBoxForOrder}
        camera={state.camera}
        showStatus={state.isScanned}
        subtitle={
          <span
            data-testid="scan-box-order"
            style={{ ...textStyle('Inter-Regular', 12), color: colors.grey400 }}
          >
            For order ID : {props.orderId}
          </span>
        }
        onBack={() => void state.onBackPressed()}
        onRefresh={() => state.refresh()}
        panel={state.scannedBoxName !== '' ? <AfterScan state={state} /> : <BeforeScan state={state} />}
      />
      <Sheet
        open={state.sheetOpen}
        title="Choose box from list"
        onClose={() => state.closeSheet()}
        testId="order-box-sheet"
        height={0.6}
      >
        {(state.boxList ?? []).map((b, i) => (
          <SheetRow key={`${b.id}-${i}`} testId="order-box-row" onClick={() => state.pickBox(b)}>
            {b.name}
          </SheetRow>
        ))}
      </Sheet>
    </>
  );
}

/**
 * Only the status 'failed' of the 'boxes' load is told apart; any other status shows PanelBusy.
 * The list button stays in both cases, so the sheet can be opened before the boxes are there and
 * is then empty. This component has no subscription of its own, and memoizing it on the state prop
 * would freeze it.
 */
function BeforeScan({ state }: { state: ScanBoxState }): ReactElement {
  return (
    <div data-testid="order-box-before" style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
      {state.loadStatus('boxes') === 'failed' ? (
        <LoadFailed onRetry={() => state.retry()} style={{ padding: 0 }} />
      ) : (
        <PanelBusy />
      )}
      <PanelButton testId="order-box-list" onClick={() => state.openSheet()}>
        Choose box from list
      </PanelButton>
    </div>
  );
}

/**
 * Rendered only while scannedBoxName is non-empty, so "Proceed" cannot be pressed from here
 * without a box name. The text after "Box ID :" is that name, not the numeric id.
 */
function AfterScan({ state }: { state: ScanBoxState }): ReactElement {
  return (
    <div data-testid="order-box-after">
      <PanelHeading>Box Information</PanelHeading>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          data-testid="order-box-name"
          style={{ ...textStyle('Inter-Medium', 14), color: colors.black, flex: 1 }}
        >
          Box ID : {state.scannedBoxName}
        </div>
        <PanelButton testId="order-box-proceed" onClick={() => state.proceed()}>
          Proceed
        </PanelButton>
      </div>
    </div>
  );
}
