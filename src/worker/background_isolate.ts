// The background worker: the "ble_channel" handler with its in-memory queues, and one timed gateway cycle of
// 630 seconds that stores, uploads and finally asks the screen thread to stop this worker.
import { ApiService } from '../api/ApiService';
import { ApplicationSettings } from '../app_config/app_settings';
import { HUB_POST_LIMIT_MS } from '../cloud_telemetry';
import { whitelistCode } from '../app_config/build_settings';
import { Constants } from '../constants';
import { DBProvider } from '../database';
import { isJsonMap } from '../model/json';
import { TagShadow } from '../model/TagShadow';
import { Tag } from '../model/user_interface/taglist_model';
import { VkRaw, vkRawFromJson } from '../model/VkRaw';
import { VkScan } from '../model/VkScan';
import { Parser } from '../parser';
import { MethodChannel, type MethodCall } from '../platform/channels';
import { clock, type TimerHandle } from '../platform/clock';
import { isOnline } from '../platform/connectivity';
import { deviceInfoSlot } from '../platform/device';
import { debugPrint } from '../platform/logger';
import { SharedPreferences } from '../platform/preferences';
import { withTimeLimit } from '../platform/time_limit';
import type { Port } from '../platform/worker';
import { Utils } from '../utils';
import { errorText, getTaglogData, newLocation, printError, updateTaglogData } from './channel_steps';
import { successBody } from '../api/answer';

export { _setupLogging } from './logging';

/** A tag's next scan is queued only when more than this has passed since its last queued one. */
const SCAN_ACCEPT_WINDOW_MS = 30000;

/**
 * The whitelist request's time limit: scanning, location and the whole cycle wait for it, so a request that
 * is never answered must not hold the worker before "startScan" for good.
 */
const WHITELIST_LIMIT_MS = 30_000;

/** The cycle's timetable, in milliseconds after its start. */
const CYCLE = {
  scanFlushEveryMs: 5000,
  shadowFlushEveryMs: 5000,
  syncFlushEveryMs: 10000,
  locationUploadEveryMs: 25000,
  flushesEndAtMs: 300000,
  scanStopAtMs: 420000,
  storedUploadAtMs: 440000,
  hardStopAtMs: 600000,
  endAtMs: 630000,
} as const;

// The worker's memory. A real worker starts with all of it fresh; `resetWorker` says so for in-process runs.
export const scanList: VkScan[] = [];
export const scanDataMap = new Map<string, number>();
export const shadowMap = new Map<string, TagShadow>();
export const rawList: VkRaw[] = [];

let gatewayId: string | null = null;
let companyname: string | null = null;
let userId: number | null = null;
let whitelist: string[] | null = null;
let isolateChannel: IsolateChannel | null = null;
let getAllMessageTimer: TimerHandle | undefined;

const bleChannel = new MethodChannel('ble_channel');

function resetWorker(): void {
  scanList.length = 0;
  scanDataMap.clear();
  shadowMap.clear();
  rawList.length = 0;
  gatewayId = null;
  companyname = null;
  userId = null;
  whitelist = null;
  isolateChannel = null;
  getAllMessageTimer = undefined;
  Constants.ISOLATE_COUNT_UPLOAD_DATA = false;
  Constants.ISOLATE_COUNT_HARD_STOP = false;
  Utils.resetWorkerState();
}

/** Whole milliseconds of the phone's clock. */
const nowMs = (): number => Math.floor(clock().now());

/** Calls the native side without waiting; a failure there does not touch the cycle. */
function tellNative(method: string, args?: unknown): void {
  bleChannel
    .invokeMethod(method, args)
    .catch((err: unknown) => debugPrint(`${method} failed: ${errorText(err)}`));
}

function prepend<T>(list: T[], items: readonly T[]): void {
  const rest = list.splice(0, list.length);
  for (const item of items) list.push(item);
  for (const item of rest) list.push(item);
}

// ---- the "ble_channel" handler --------------------------------------------------------------------------

async function onScanData(args: unknown): Promise<string> {
  try {
    const scan = await Parser.parse(args, whitelist);
    debugPrint(`scan_data_flutter_new ${JSON.stringify(args)}`);
    if (scan === null) return '';
    const id = String(scan.NdId);
    const now = nowMs();
    const last = scanDataMap.get(id);
    // No wait between the test and the queuing: the flushes cannot see half of it.
    if (last === undefined || now - last > SCAN_ACCEPT_WINDOW_MS) {
      scanDataMap.set(id, now);
      // The queue keeps its own copy, read as the record reads a map (a missing position reads 0).
      scanList.push(VkScan.fromJson(scan.toJson()));
    } else {
      debugPrint(`scan of ${id} not queued: ${now - last} ms after the last queued one`);
    }
    shadowMap.set(id, TagShadow.fromJson({ ...scan.toJson() }));
  } catch (err) {
    printError('Scan_Flutter_Exception ', err);
  }
  return '';
}

async function onSyncData(args: unknown): Promise<string> {
  try {
    debugPrint('SYNC-data-flutter');
    if (deviceInfoSlot.get().platform() === 'ios') {
      const raw = await Parser.parseRaw(args, whitelist);
      if (raw === null) debugPrint('sync_data_flutter vkRaw is null');
      else {
        debugPrint(`sync_Data_Flutter :  ${JSON.stringify(args)}`);
        rawList.push(raw);
      }
    } else {
      const raw = vkRawFromJson(JSON.stringify(args ?? null));
      rawList.push(raw);
      debugPrint(`sync_data_flutter_android vkRaw ${JSON.stringify(raw.toJson())}`);
    }
  } catch (err) {
    printError('SyncDataException ', err);
  }
  return 'success';
}

/** Answers the native layer's calls on "ble_channel" in the worker. */
export async function _handleScanMethod(call: MethodCall): Promise<unknown> {
  switch (call.method) {
    case 'scan_data':
      return onScanData(call.arguments);
    case 'getTaglogData':
      return getTaglogData(call.arguments, 'worker');
    case 'updateTaglogData':
      return updateTaglogData(call.arguments, 'worker');
    case 'newLocation':
      return newLocation(call.arguments, 'worker');
    case 'sync_data':
      return onSyncData(call.arguments);
    default:
      return null;
  }
}

// ---- the tag whitelist ------------------------------------------------------------------------------------

/** The ids of the gateway's tags, or null; fails with the request's error. */
async function getWhitelist(): Promise<string[] | null> {
  debugPrint('called whitelist');
  if (gatewayId === null || companyname === null || userId === null) return null;
  const api = ApiService.createWithoutRequestLog();
  const response = await withTimeLimit(
    api.getWhitelist(gatewayId, userId, whitelistCode(), companyname, userId),
    WHITELIST_LIMIT_MS,
    clock(),
    'whitelist request',
    () => api.close(),
  );
  const body = successBody(response ?? undefined, { bodyStatusCode200: true });
  if (!body) return null;
  const data = body.data;
  if (!Array.isArray(data)) throw new TypeError('whitelist answer: "data" is not a list');
  return data.map((item: unknown, i) => {
    if (!isJsonMap(item)) throw new TypeError(`whitelist answer: item ${i} is not an object`);
    return Tag.fromJson(item).deviceId;
  });
}

// ---- the cycle ----------------------------------------------------------------------------------------------

/** The channel to the screen thread over the given port; nothing is defined in that direction but logging. */
interface IsolateChannel {
  send(message: string): void;
}

function openIsolateChannel(port: Port): IsolateChannel {
  port.postMessage({ replyAddress: 'isolateChannel' });
  port.onMessage((message) => debugPrint(`<Isolate> '${String(message)}' received`));
  return { send: (message) => port.postMessage(message) };
}

async function storeScans(scans: VkScan[]): Promise<void> {
  await DBProvider.db.batchInsertVkScan(scans);
}

/** Takes what `shadowMap` holds; on failure puts back the states not replaced meanwhile. */
async function storeShadows(): Promise<void> {
  const taken = [...shadowMap];
  shadowMap.clear();
  try {
    await DBProvider.db.batchInsertTagShadow(taken.map(([, s]) => s));
  } catch (err) {
    for (const [id, s] of taken) if (!shadowMap.has(id)) shadowMap.set(id, s);
    throw err;
  }
}

/** Takes the whole queue; on failure the taken items go back in front, in order. */
async function takeAndStore<T>(list: T[], store: (items: T[]) => Promise<void>): Promise<void> {
  const taken = list.splice(0, list.length);
  try {
    await store(taken);
  } catch (err) {
    prepend(list, taken);
    throw err;
  }
}

/** Whatever is still queued in memory goes to the database, so that it outlives this worker. */
async function storeQueued(when: string): Promise<void> {
  const steps: [string, () => Promise<void>][] = [
    ['scans', () => (scanList.length ? takeAndStore(scanList, storeScans) : Promise.resolve())],
    ['tag states', () => (shadowMap.size ? storeShadows() : Promise.resolve())],
    [
      'sync records',
      () =>
        rawList.length
          ? takeAndStore(rawList, async (r) => void (await DBProvider.db.batchInsertVkRaw(r)))
          : Promise.resolve(),
    ],
  ];
  for (const [what, step] of steps) {
    try {
      await step();
    } catch (err) {
      debugPrint(`storing queued ${what} at ${when} failed: ${errorText(err)}`);
    }
  }
}

class Cycle {
  private readonly timers = new Map<string, TimerHandle>();
  /** Scan-flush ticks under way: what they took out of memory is stored only when they end. */
  private readonly liveFlushes = new Set<Promise<void>>();
  private connected = false;

  constructor(
    private readonly port: Port,
    private readonly start: number,
    private readonly ios: boolean,
    private readonly android: boolean,
  ) {}

  private elapsed(): number {
    return nowMs() - this.start;
  }

  private every(name: string, ms: number, tick: () => Promise<void>): void {
    this.timers.set(
      name,
      clock().setInterval(() => void tick(), ms),
    );
  }

  private once(name: string, ms: number, run: () => Promise<void> | void): TimerHandle {
    const handle = clock().setTimeout(() => void run(), ms);
    this.timers.set(name, handle);
    return handle;
  }

  private cancel(name: string): void {
    const handle = this.timers.get(name);
    if (handle === undefined) return;
    clock().clearInterval(handle);
    clock().clearTimeout(handle);
    this.timers.delete(name);
  }

  /** Steps 9 to 11 of the start: the timers, the one connectivity test, the last three one-shot timers. */
  async run(): Promise<void> {
    this.every('scanFlush', CYCLE.scanFlushEveryMs, () => this.scanFlush());
    this.every('shadowFlush', CYCLE.shadowFlushEveryMs, () => this.shadowFlush());
    this.every('syncFlush', CYCLE.syncFlushEveryMs, () => this.syncFlush());
    this.every('locationUpload', CYCLE.locationUploadEveryMs, () => this.locationUpload());
    this.once('scanStop', CYCLE.scanStopAtMs, () => this.scanStop());
    try {
      this.connected = await isOnline();
    } catch (err) {
      debugPrint(`connectivity test failed: ${errorText(err)}`);
      this.connected = false;
    }
    // These count from after the test, as the start's order has it.
    getAllMessageTimer = this.once('storedUpload', CYCLE.storedUploadAtMs, () => this.storedUpload());
    this.once('hardStop', CYCLE.hardStopAtMs, () => this.hardStop());
    this.once('end', CYCLE.endAtMs, () => this.end());
  }

  private endFlush(name: string, limitMs: number): boolean {
    if (this.elapsed() < limitMs) return false;
    debugPrint(`${name} ended after ${this.elapsed()} ms`);
    debugPrint(`cancelling ${name}`);
    this.cancel(name);
    return true;
  }

  private scanFlush(): Promise<void> {
    const tick = this.scanFlushTick();
    this.liveFlushes.add(tick);
    return tick.finally(() => this.liveFlushes.delete(tick));
  }

  private async scanFlushTick(): Promise<void> {
    if (this.endFlush('scanFlush', CYCLE.flushesEndAtMs)) return;
    if (scanList.length === 0) return;
    try {
      // Taken out at once, so a later tick never posts or stores them a second time.
      await takeAndStore(scanList, async (scans) => {
        debugPrint('pelmora scan data periodic upload');
        const packet = await Utils.formPacket(scans);
        await Utils.postDataToIotHub(packet);
        await storeScans(scans);
      });
    } catch (err) {
      debugPrint(`scan flush failed: ${errorText(err)}`);
    }
  }

  private async shadowFlush(): Promise<void> {
    if (this.endFlush('shadowFlush', CYCLE.flushesEndAtMs)) return;
    if (shadowMap.size === 0) {
      debugPrint('ShadowMap is empty');
      return;
    }
    debugPrint('batchInsertTagShadowScan');
    try {
      await storeShadows();
    } catch (err) {
      debugPrint(`tag-state flush failed: ${errorText(err)}`);
    }
  }

  private async syncFlush(): Promise<void> {
    if (this.endFlush('syncFlush', CYCLE.scanStopAtMs)) return;
    if (rawList.length === 0) return;
    debugPrint('pelmora sync data called batchInsertDb');
    try {
      await takeAndStore(rawList, async (raws) => void (await DBProvider.db.batchInsertVkRaw(raws)));
    } catch (err) {
      debugPrint(`sync-record flush failed: ${errorText(err)}`);
    }
  }

  private async locationUpload(): Promise<void> {
    debugPrint('pelmora location data upload called');
    try {
      await Utils.uploadLocTelemetryDataAndDelete();
    } catch (err) {
      debugPrint(`location upload failed: ${errorText(err)}`);
    }
  }

  /**
   * A scan-flush tick still under way holds scans that are nowhere else; they are stored when its post ends,
   * which its time limit bounds. A tick stuck elsewhere for that long again no longer holds "kill" back.
   */
  private async liveFlushesEnded(): Promise<void> {
    if (this.liveFlushes.size === 0) return;
    debugPrint(`waiting for ${this.liveFlushes.size} live post(s) before kill`);
    try {
      await withTimeLimit(Promise.all(this.liveFlushes), HUB_POST_LIMIT_MS, clock(), 'live posts');
    } catch (err) {
      debugPrint(`kill without waiting longer: ${errorText(err)}`);
    }
  }

  private async scanStop(): Promise<void> {
    debugPrint('pelmora stop scan');
    tellNative('stopScan', '');
    this.cancel('syncFlush');
    await storeQueued('scan stop');
  }

  private async storedUpload(): Promise<void> {
    if (Constants.ISOLATE_COUNT_UPLOAD_DATA) {
      debugPrint(`duplicate   .......    Isolate1 ${this.start}`);
      return;
    }
    Constants.ISOLATE_COUNT_UPLOAD_DATA = true;
    debugPrint(`Timer Running From Isolate 1 ${this.start}`);
    if (!this.connected) {
      debugPrint('no connection');
      return;
    }
    debugPrint('pelmora scan/sync data upload called');
    try {
      await Utils.uploadScanTelemetryDataAndDelete();
      await Utils.uploadSyncTelemetryDataAndDelete();
    } catch (err) {
      debugPrint(`stored upload failed: ${errorText(err)}`);
    }
  }

  private hardStop(): void {
    if (Constants.ISOLATE_COUNT_HARD_STOP) {
      debugPrint(`duplicate  ..........  Isolate4 ${this.start}`);
      return;
    }
    Constants.ISOLATE_COUNT_HARD_STOP = true;
    debugPrint('pelmora hardStop');
    Utils.UPLOAD_FLAG = true;
    clock().clearTimeout(getAllMessageTimer);
    this.cancel('scanStop');
    tellNative('stopScan', '');
    this.cancel('scanFlush');
    if (this.ios) isolateChannel?.send('restartIsolate');
  }

  private async end(): Promise<void> {
    if (this.android) tellNative('stopLocation', '');
    this.cancel('locationUpload');
    await this.liveFlushesEnded();
    await storeQueued('end of cycle');
    this.port.postMessage('kill');
    debugPrint('pelmora kill isolate');
  }
}

/**
 * The worker's entry. Completes once the cycle's timers are set, or earlier when no user is signed in; the
 * timers keep the worker busy after that.
 */
export async function backgroundIsolateTask(port: Port | null | undefined): Promise<void> {
  debugPrint('starting isolate');
  if (!port) throw new Error('background worker started without a port to the screen thread');
  resetWorker();
  port.postMessage({ replyAddress: 'isolate' });
  bleChannel.setMethodCallHandler(_handleScanMethod);

  const prefs = await SharedPreferences.open();
  const loggedOutKey = ApplicationSettings.isUserLoggetOut;
  debugPrint(`login shared prefs2 ${prefs.containsKey(loggedOutKey)} ${prefs.getBool(loggedOutKey)} `);
  if (prefs.getBool(loggedOutKey) !== false) return;

  if (prefs.containsKey(ApplicationSettings.userGatewayid)) {
    gatewayId = prefs.getString(ApplicationSettings.userGatewayid);
    companyname = prefs.getString(ApplicationSettings.companyName);
    userId = prefs.getInt(ApplicationSettings.userId);
    try {
      whitelist = await getWhitelist();
    } catch (err) {
      debugPrint(`whitelist error: ${errorText(err)}`);
      whitelist = null;
    }
    tellNative('startScan', whitelist);
    debugPrint(`startScan called with ${whitelist === null ? 'no whitelist' : `${whitelist.length} tags`}`);
  }
  tellNative('startLocation');
  debugPrint('startLocation called');

  const platform = deviceInfoSlot.get().platform();
  const cycle = new Cycle(port, nowMs(), platform === 'ios', platform === 'android');
  isolateChannel = openIsolateChannel(port);
  await cycle.run();
}
