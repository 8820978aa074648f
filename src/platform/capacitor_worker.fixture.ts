// A task for the worker-thread test of the phone's relay, loaded into the worker as a setup module: it uses
// preferences, credentials, SQLite, HTTP and the channels only through the page.
import { PostTelemetryService } from '../cloud_telemetry';
import { MethodChannel } from './channels';
import { credentialStoreSlot } from './credentials';
import { installWorkerFacilities } from './install_web_facilities';
import { SharedPreferences } from './preferences';
import { sqlDriverSlot } from './sqlite';
import { installWorkerPluginRelay } from './worker_plugins_relay';
import { registerBackgroundTask } from './worker_task';

// Posts exactly one message on `port`: the collected results, or `failed` with the error's text.
// The catch covers the installation steps too, so a failure there is also reported.
registerBackgroundTask('test.phoneRelay', async ({ port, relayPort }) => {
  try {
    installWorkerPluginRelay(relayPort);
    await installWorkerFacilities(relayPort);
    const prefs = await SharedPreferences.open();
    const gateway = prefs.getString('user_gatewayid');
    // These two writes are not part of the posted message; whoever checks them has to look in the
    // preferences.
    await prefs.setBool('worker_was_here', true);
    await prefs.setInt('user_id', 42);

    const db = await sqlDriverSlot.get().open('FlutterDB2.db');
    // One result comes back per statement, and only the third, the query's rows, is kept. The
    // table is created only if absent, so the count is 2 on a fresh database and grows when the
    // file already holds scans.
    const [, , rows] = await db.transaction([
      { kind: 'execute', sql: 'CREATE TABLE IF NOT EXISTS scans (id INTEGER PRIMARY KEY, tag TEXT)' },
      { kind: 'batch', sql: 'INSERT INTO scans (tag) VALUES (?)', rows: [['T-1'], ['T-2']] },
      { kind: 'query', sql: 'SELECT COUNT(*) AS n FROM scans' },
    ]);

    const token = (await credentialStoreSlot.get().get('qvr_sas_token')) ?? '';
    const hub = await PostTelemetryService.create({ scheme: 'https' }).postIotHubData(
      'hub.example.net',
      gateway ?? 'none',
      token,
      { scans: 2 },
    );
    const bluetooth = await new MethodChannel('ble_channel').invokeMethod('checkBluetooth');
    port.postMessage({ gateway, rows, hubStatus: hub.statusCode, bluetooth });
  } catch (err) {
    port.postMessage({ failed: err instanceof Error ? err.message : String(err) });
  }
});
