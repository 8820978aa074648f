// A background worker for the install test: installs the worker facilities over the relay port it is given,
// listens on "ble_channel" and reports back to the test.
import { parentPort, type MessagePort } from 'node:worker_threads';
import { MethodChannel } from './channels';
import { clock } from './clock';
import { connectivitySlot } from './connectivity';
import { deviceInfoSlot } from './device';
import { installWorkerFacilities } from './install_web_facilities';
import { portFromMessagePort } from './ports';

parentPort!.once('message', async ({ relay, report }: { relay: MessagePort; report: MessagePort }) => {
  await installWorkerFacilities(portFromMessagePort(relay));
  const ble = new MethodChannel('ble_channel');
  ble.setMethodCallHandler(async (call) => {
    if (call.method === 'scan_data') report.postMessage({ kind: 'scan', args: call.arguments });
    return '';
  });
  report.postMessage({
    kind: 'ready',
    platform: deviceInfoSlot.get().platform(),
    battery: await deviceInfoSlot.get().batteryLevel(),
    connectivity: await connectivitySlot.get().checkConnectivity(),
    clockAhead: clock().now() - Date.now(),
  });
  await ble.invokeMethod('startScan', null);
});
