// Packet forming and the upload-and-delete chains that empty the database's three upload queues.
import { ApplicationSettings } from './app_config/app_settings';
import { PostTelemetryService, type HubResponse } from './cloud_telemetry';
import { DBProvider, idListText } from './database';
import { Data, DEFAULT_PACKET_GATEWAY_ID, GwParams, RawPacket, RwDatum } from './model/GwParams';
import { LocData } from './model/LocData';
import { VkRaw } from './model/VkRaw';
import { VkScan } from './model/VkScan';
import { formatUtcTimestamp } from './parser';
import { clock } from './platform/clock';
import { credentialStoreSlot } from './platform/credentials';
import { deviceInfoSlot } from './platform/device';
import { debugPrint } from './platform/logger';
import { SharedPreferences } from './platform/preferences';
import type { SqlRow } from './platform/sqlite';

/** Retry pacing of a chain whose post was not delivered: 1 s, doubling, at most 30 s. */
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30000;

/**
 * Counts from zero: 0 failures give 1000 ms, 4 give 16000, and 5 would give 32000, so the cap
 * makes it 30000 from there on.
 */
function retryDelayMs(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** failures, RETRY_MAX_MS);
}

/**
 * 'delivered' means status 204 alone; another status is 'refused' and still carries the hub's
 * response. 'failed' stands for an error during the post or a missing hub name or token.
 */
type PostOutcome =
  { kind: 'delivered' | 'refused'; response: HubResponse } | { kind: 'failed' } | { kind: 'noDevice' };

type QueueName = 'scan' | 'sync' | 'loc';

/**
 * What differs between the three queues; the chain functions below are shared. `remove` receives
 * the id list of the very rows that `read` returned, and a null `emptyText` ends the chain on an
 * empty table without a log line.
 */
interface UploadQueue {
  name: QueueName;
  read(): Promise<SqlRow[]>;
  form(rows: SqlRow[]): Promise<GwParams>;
  remove(idList: string): Promise<unknown>;
  emptyText: string | null;
  stopText: string;
}

/**
 * Steers continueChain: 'sent' goes on at once, 'notSent' pauses first, 'stop' releases the queue.
 */
type PassEnd = 'sent' | 'notSent' | 'stop';

/**
 * Names of the queues with a live chain, pauses between retries included. Without it a second
 * start could read and post the same rows before the first chain deletes them.
 */
const runningChains = new Set<QueueName>();

/**
 * The table keeps the position in three columns; `Loc` needs them as one array in the order Lat,
 * Long, Accu.
 */
function scanFromRow(row: SqlRow): VkScan {
  return VkScan.fromJson({
    NdBat: row.NdBat,
    NdRssi: row.NdRssi,
    NdTs: row.NdTs,
    recKey: row.recKey,
    NdId: row.NdId,
    Temp: row.Temp,
    Loc: [row.Lat, row.Long, row.Accu],
  });
}

/**
 * Shared by the three packet kinds. Device and preference values are read anew for each packet,
 * and `GwTs` is the moment of forming, not the time of the readings inside.
 */
async function formWith(data: Data): Promise<GwParams> {
  const packet = new GwParams(data);
  const device = deviceInfoSlot.get();
  packet.GwVer = await device.appVersion();
  packet.GwBat = Math.round(await device.batteryLevel());
  const prefs = await SharedPreferences.open();
  packet.GwId = prefs.getString(ApplicationSettings.packetGatewayId) ?? DEFAULT_PACKET_GATEWAY_ID;
  packet.GwIsPwr = false;
  packet.GwTs = formatUtcTimestamp(clock().now());
  return packet;
}

/**
 * Turns errors of the post itself into 'failed', but the preference and credential reads stand
 * before the `try`: an error there rejects, which ends a running chain instead of retrying.
 */
async function postPacket(packet: GwParams): Promise<PostOutcome> {
  const service = PostTelemetryService.create();
  const prefs = await SharedPreferences.open();
  const deviceId = prefs.getString(ApplicationSettings.iotGatewayId);
  if (deviceId === null) {
    debugPrint('upload without gateway id');
    return { kind: 'noDevice' };
  }
  const hubName = prefs.getString(ApplicationSettings.iotHub);
  const token = await credentialStoreSlot.get().get(ApplicationSettings.sasToken);
  const body = packet.toJson();
  debugPrint(`iotBeforeApi ${JSON.stringify(body)}`);
  try {
    // Thrown inside the `try` on purpose of control flow: a missing name or token becomes
    // 'failed', so a chain retries and reads both again on its next pass.
    if (hubName === null) throw new Error('no IoT hub name stored');
    if (token === null) throw new Error('no IoT hub token stored');
    const response = await service.postIotHubData(hubName, deviceId, token, body);
    debugPrint(`iotHubDataUploadStatusCode : ${response.statusCode}`);
    return { kind: response.statusCode === 204 ? 'delivered' : 'refused', response };
  } catch (err) {
    debugPrint(`iot hub error: ${err instanceof Error ? err.message : String(err)}`);
    return { kind: 'failed' };
  }
}

/** One pass: read at most 100 rows, post them as one packet, delete them only after a 204. */
async function runPass(queue: UploadQueue): Promise<PassEnd> {
  const rows = await queue.read();
  if (rows.length === 0) {
    if (queue.emptyText !== null) debugPrint(queue.emptyText);
    return 'stop';
  }
  // Fails on a row without an integer id before anything is sent.
  const idList = idListText(rows);
  const packet = await queue.form(rows);
  const outcome = await postPacket(packet);
  // Without a device id every later pass would be skipped the same way.
  if (outcome.kind === 'noDevice') return 'stop';
  // The id list was fixed before the post, so rows inserted while the hub was answering are not
  // deleted unsent.
  if (outcome.kind === 'delivered') await queue.remove(idList);
  // Tested after the delete: a packet delivered just as the flag is set still has its rows
  // removed, and would otherwise be sent again later.
  if (Utils.UPLOAD_FLAG) {
    debugPrint(queue.stopText);
    return 'stop';
  }
  return outcome.kind === 'delivered' ? 'sent' : 'notSent';
}

function endChain(queue: UploadQueue): void {
  runningChains.delete(queue.name);
}

/**
 * `failures` counts the undelivered passes in a row before this one; a delivery sets it back to 0,
 * so the next trouble starts again with a 1 s pause.
 */
function continueChain(queue: UploadQueue, end: PassEnd, failures: number): void {
  if (end === 'stop') return endChain(queue);
  if (end === 'sent') return void nextPass(queue, 0);
  // Not delivered: wait before sending the same rows again.
  clock().setTimeout(() => {
    // The flag may have been set during the pause, which can last 30 s; checking here avoids one
    // more post after the stop.
    if (Utils.UPLOAD_FLAG) {
      debugPrint(queue.stopText);
      endChain(queue);
    } else void nextPass(queue, failures + 1);
  }, retryDelayMs(failures));
}

/**
 * Runs later passes, alternating with continueChain until a pass says 'stop'. Nobody awaits it, so
 * errors must be caught here; the queue is released first so that a later start can run.
 */
async function nextPass(queue: UploadQueue, failures: number): Promise<void> {
  try {
    continueChain(queue, await runPass(queue), failures);
  } catch (err) {
    endChain(queue);
    debugPrint(`${queue.name} upload failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** Starts a chain unless one runs on the queue; resolves when its first pass ends. */
async function startChain(queue: UploadQueue): Promise<void> {
  if (runningChains.has(queue.name)) {
    debugPrint(`${queue.name} upload already running`);
    return;
  }
  // No await lies between the check above and this line, so two calls made back to back cannot
  // both get through.
  runningChains.add(queue.name);
  let end: PassEnd;
  try {
    end = await runPass(queue);
  } catch (err) {
    // Unlike in nextPass, the caller is still waiting here, so the error is passed on once the
    // queue is free again.
    endChain(queue);
    throw err;
  }
  continueChain(queue, end, 0);
}

const scanQueue: UploadQueue = {
  name: 'scan',
  read: () => DBProvider.db.getAllScanPostMessageData(),
  form: (rows) => Utils.formPacket(rows.map(scanFromRow)),
  remove: (ids) => DBProvider.db.deleteSentScanData(ids),
  emptyText: 'recursion call end : empty',
  stopText: 'recursion call end: timeout',
};

/**
 * Rows are decoded, grouped by tag and then wrapped. The grouping follows row order, so the order
 * in which the query returns rows decides how many packets arise.
 */
const syncQueue: UploadQueue = {
  name: 'sync',
  read: () => DBProvider.db.getAllSyncPostMessageData(),
  form: (rows) => Utils.formSyncPacket(Utils.formRawPacket(rows.map((r) => VkRaw.fromJson(r)))),
  remove: (ids) => DBProvider.db.deleteSentSyncData(ids),
  emptyText: 'recursion  sync call end: empty',
  stopText: 'recursion sync call end: timeout',
};

/**
 * An empty location table is not logged, because `emptyText` is null.
 */
const locQueue: UploadQueue = {
  name: 'loc',
  read: () => DBProvider.db.getAllLocationPostMessageData(),
  form: (rows) => Utils.formLocPacket(rows.map((r) => LocData.fromJson(r))),
  remove: (ids) => DBProvider.db.deleteSentLocationData(ids),
  emptyText: null,
  stopText: 'recursion loc call end: timeout',
};

export class Utils {
  /** Set at the worker's hard stop: every chain ends after its current pass. */
  static UPLOAD_FLAG = false;

  /** A fresh worker's state; a real worker starts with it anyway, in-process runs need it said. */
  static resetWorkerState(): void {
    Utils.UPLOAD_FLAG = false;
    runningChains.clear();
  }

  /**
   * `Data` takes four lists; each of the three form methods fills its own one and leaves the
   * others empty.
   */
  static formPacket(scans: VkScan[]): Promise<GwParams> {
    return formWith(new Data(scans, [], [], []));
  }

  static async formSyncPacket(packets: RawPacket[]): Promise<GwParams> {
    const packet = await formWith(new Data([], [], packets, []));
    debugPrint(JSON.stringify(packet.toJson()));
    return packet;
  }

  static formLocPacket(locations: LocData[]): Promise<GwParams> {
    return formWith(new Data([], [], [], locations));
  }

  /** Groups consecutive records of one tag: A, A, B, A gives three packets. */
  static formRawPacket(records: VkRaw[]): RawPacket[] {
    const packets: RawPacket[] = [];
    let current: RawPacket | null = null;
    for (const r of records) {
      // A new packet opens whenever the id differs from the previous record's. `TgTp` is taken
      // from the first record of the run; later values in that run are ignored.
      if (current === null || current.NdId !== r.NdId) {
        current = new RawPacket(r.NdId, r.TgTp, []);
        packets.push(current);
      }
      current.RwData.push(new RwDatum(r.NdTs, r.NdRw));
    }
    return packets;
  }

  /** The hub's response, or null when no device id is stored or the request failed. */
  static async postDataToIotHub(packet: GwParams): Promise<HubResponse | null> {
    // A refused post also returns its response, so callers must look at `statusCode`. Nothing is
    // deleted or retried on this path.
    const outcome = await postPacket(packet);
    return outcome.kind === 'delivered' || outcome.kind === 'refused' ? outcome.response : null;
  }

  static uploadScanTelemetryDataAndDelete(): Promise<void> {
    return startChain(scanQueue);
  }

  static uploadSyncTelemetryDataAndDelete(): Promise<void> {
    return startChain(syncQueue);
  }

  static uploadLocTelemetryDataAndDelete(): Promise<void> {
    return startChain(locQueue);
  }
}
