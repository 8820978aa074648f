// The "Scan Order " screen that ends an order: the order end member of the camera scan frame, its panels and
// the "Enter Order ID" sheet.
import type { ReactElement } from 'react';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { useWillPop } from 'src/navigation';
import type { EndOrderArgs } from '../../screen_args';
import { SCAN_FRAME_MEMBERS } from '../../kit/scan_frame';
import { ScanFrame } from '../scan_frame_view';
import { useAddServices, useScreenState } from '../use_add_services';
import { EndOrderState } from './end_order_state';
import { OrderAfterScan, OrderBeforeScan, OrderIdSheet } from './order_scan_view';

/**
 * The panel depends on scannedOrderId alone: the before-scan panel while it is empty, the
 * after-scan panel once an id is read or typed. A wrong id therefore also brings up "END ORDER",
 * because the id is compared with the invoice id only when endOrder runs.
 */
export function EndOrder(props: EndOrderArgs): ReactElement {
  const services = useAddServices();
  const state = useScreenState(() => new EndOrderState(props, services));
  // The values below are read straight from the state object, so a change shows only through this
  // subscription to its rebuild calls.
  useChangeNotifier(state);
  // onBackPressed pops the screen itself and resolves to false, so the back key must not pop a
  // second time.
  useWillPop(() => state.onBackPressed());
  const back = () => void state.onBackPressed();
  return (
    <>
      <ScanFrame
        testId="end-order-screen"
        member={SCAN_FRAME_MEMBERS.endOrder}
        camera={state.camera}
        showStatus={false}
        onBack={back}
        panel={
          state.scannedOrderId !== '' ? (
            <OrderAfterScan
              orderId={state.scannedOrderId}
              button="END ORDER"
              onPress={() => void state.endOrder()}
            />
          ) : (
            <OrderBeforeScan onEnter={() => state.openSheet()} onCancel={back} />
          )
        }
      />
      <OrderIdSheet
        open={state.sheetOpen}
        title="Enter Order ID"
        button="Ok"
        text={state.orderIdController}
        onText={(t) => state.setTypedOrderId(t)}
        onSubmit={() => state.takeTypedOrder()}
        onClose={() => state.closeSheet()}
      />
    </>
  );
}
