// The "Scan Order" screen: the order scan member of the camera scan frame, its panels and the "Add Order"
// sheet.
import type { ReactElement } from 'react';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { useWillPop } from 'src/navigation';
import { SCAN_FRAME_MEMBERS } from '../../kit/scan_frame';
import { ScanFrame } from '../scan_frame_view';
import { useAddServices, useScreenState } from '../use_add_services';
import type { ScanOrderProps } from '../../screen_args';
import { OrderAfterScan, OrderBeforeScan, OrderIdSheet } from './order_scan_view';
import { ScanOrderState } from './scan_order_state';

/**
 * Binds one ScanOrderState to the scan frame and the typed-id sheet: the state's notifications
 * redraw the screen, and presses and typed text go back to it as method calls. The panel depends
 * on scannedOrderId alone, so a camera read and an accepted typed id lead to the same "Proceed"
 * panel, and refresh, which empties the id, brings the entry panel back.
 */
export function ScanOrder(props: ScanOrderProps): ReactElement {
  const services = useAddServices();
  const state = useScreenState(() => new ScanOrderState(props, services));
  useChangeNotifier(state);
  useWillPop(() => state.onBackPressed());
  // The arrow and "Cancel" share the path of the system back key; only useWillPop needs the
  // returned false, so the promise is dropped here.
  const back = () => void state.onBackPressed();
  return (
    <>
      <ScanFrame
        testId="scan-order"
        member={SCAN_FRAME_MEMBERS.scanOrder}
        progress={state.progress}
        camera={state.camera}
        showStatus={state.isScanned}
        onBack={back}
        onRefresh={() => state.refresh()}
        panel={
          state.scannedOrderId !== '' ? (
            <OrderAfterScan orderId={state.scannedOrderId} button="Proceed" onPress={() => state.proceed()} />
          ) : (
            <OrderBeforeScan onEnter={() => state.openSheet()} onCancel={back} />
          )
        }
      />
      <OrderIdSheet
        open={state.sheetOpen}
        title="Add Order"
        button="ADD"
        text={state.orderIdController}
        onText={(t) => state.setTypedOrderId(t)}
        onSubmit={() => state.addTypedOrder()}
        onClose={() => state.closeSheet()}
      />
    </>
  );
}
