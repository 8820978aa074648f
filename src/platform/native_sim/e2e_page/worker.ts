// A background worker of the check page: installs the worker facilities, decodes what "ble_channel" brings
// with the gateway's parser and reports to the page.
import { Parser } from 'src/parser';
import { MethodChannel } from '../../channels';
import { connectivitySlot } from '../../connectivity';
import { deviceInfoSlot } from '../../device';
import { installWorkerFacilities } from '../../install_web_facilities';
import { portFromMessagePort } from '../../ports';

// The first message hands over both ports and the whitelist; the listener then removes itself, and
// later traffic runs over the ports.
self.addEventListener(
  'message',
  (event: MessageEvent<{ relay: MessagePort; app: MessagePort; whitelist: string[] | null }>) => {
    const { whitelist } = event.data;
    const app = portFromMessagePort(event.data.app);
    void (async () => {
      // Awaited before anything else, so that the channels and slots below are used only once the
      // facilities are in place.
      await installWorkerFacilities(portFromMessagePort(event.data.relay));
      const ble = new MethodChannel('ble_channel');
      ble.setMethodCallHandler(async (call) => {
        if (call.method !== 'scan_data') {
          app.postMessage({ kind: 'call', method: call.method });
          return call.method === 'getTaglogData' ? null : 'success';
        }
        try {
          const scan = await Parser.parse(call.arguments, whitelist);
          // The JSON round trip reduces the scan to plain data, so posting it does not depend on
          // what structured cloning makes of the parser's object.
          app.postMessage({ kind: 'scan', scan: scan ? JSON.parse(JSON.stringify(scan)) : null });
        } catch (e) {
          app.postMessage({ kind: 'scanError', message: String(e) });
        }
        return '';
      });
      app.postMessage({
        kind: 'ready',
        platform: deviceInfoSlot.get().platform(),
        connectivity: await connectivitySlot.get().checkConnectivity(),
        battery: await deviceInfoSlot.get().batteryLevel(),
      });
      // Scanning is requested only after the handler is set and "ready" is posted, so the scans it
      // brings find a handler. A rejection here or earlier in this function reaches the page as
      // "failed".
      await ble.invokeMethod('startScan', whitelist);
      await new MethodChannel('event_channel').invokeMethod('logged_in_native', 'success');
    })().catch((e: unknown) => app.postMessage({ kind: 'failed', message: String(e) }));
  },
  { once: true },
);
