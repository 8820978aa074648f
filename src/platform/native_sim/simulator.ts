import {
  MissingPluginException,
  NativeHandlerTable,
  PlatformException,
  type ChannelName,
  type HandlerThread,
  type MethodCallHandler,
  type NativeEndpoint,
} from '../channels';
import { clock as currentClock, type Clock, type TimerHandle } from '../clock';
import { reportedTagId, scanMap, syncMap } from './advertisement';
import {
  defaultSimConfig,
  DEFAULT_UUID,
  mergeSimConfig,
  type NativeSimConfig,
  type NativeSimConfigPatch,
} from './config';
import { seededRandom, seedFor } from './rng';
import { SimTagState } from './tag_state';

/** A command the app sent to the native layer. */
export interface SimCommand {
  channel: ChannelName;
  method: string;
  args: unknown;
  at: number;
}

/** A call the native layer made to the app, with its outcome. */
export interface SimDelivery {
  channel: ChannelName;
  method: string;
  args: unknown;
  /** Whether an app handler was there to take it. */
  delivered: boolean;
  answer?: unknown;
  error?: string;
}

export interface SimStats {
  scansSent: number;
  scansAnswered: number;
  scansFailed: number;
  /** Scans heard while no "ble_channel" handler was installed. */
  scansUndelivered: number;
  locationsSent: number;
  taglogRequests: number;
  syncRecordsSent: number;
  taglogUpdates: number;
  loggedInSent: number;
  /** Answers that were errors (other than scans), and calls nobody took. */
  reportFailures: number;
}

interface ScanSession {
  whitelist: string[] | null;
  startedAt: number;
  timer: TimerHandle;
  syncTimer: TimerHandle | null;
  syncBusy: boolean;
  due: Map<string, number>;
}

interface LocationSession {
  timer: TimerHandle;
}

const emptyStats = (): SimStats => ({
  scansSent: 0,
  scansAnswered: 0,
  scansFailed: 0,
  scansUndelivered: 0,
  locationsSent: 0,
  taglogRequests: 0,
  syncRecordsSent: 0,
  taglogUpdates: 0,
  loggedInSent: 0,
  reportFailures: 0,
});

/**
 * Stands in for the phone's Bluetooth and location layer: answers the app's commands on "ble_channel" and
 * "event_channel" and, while scanning or locating, calls the app with what a phone would report. Calls on
 * "ble_channel" go to the handler installed last (the newest worker); calls on "event_channel" go to the
 * screen thread's handler.
 */
export class NativeSimulator implements NativeEndpoint {
  private cfg: NativeSimConfig;
  private readonly handlers = new NativeHandlerTable();
  /** One state per configured tag, in the configured order; rebuilt when the tags or the seed change. */
  private states = new Map<string, SimTagState>();
  /** States of whitelisted tags that are not configured: a scan with a whitelist hears those tags too. */
  private listedStates = new Map<string, SimTagState>();
  private readonly epochMs: number;
  private readonly moveRandom: () => number;
  private position: { lat: number; long: number; accu: number };
  private scan: ScanSession | null = null;
  private location: LocationSession | null = null;
  private readonly loggedInTimers = new Set<TimerHandle>();
  private readonly commandListeners = new Set<(c: SimCommand) => void>();
  private readonly deliveryListeners = new Set<(d: SimDelivery) => void>();
  readonly commands: SimCommand[] = [];
  stats: SimStats = emptyStats();

  constructor(
    config: NativeSimConfigPatch = {},
    private readonly clockOverride?: Clock,
  ) {
    this.cfg = mergeSimConfig(defaultSimConfig(), config);
    this.epochMs = this.clk().now();
    this.moveRandom = seededRandom(seedFor(this.cfg.seed, 'position'));
    this.position = { ...this.cfg.position };
    this.rebuildStates();
  }

  get platform(): NativeSimConfig['platform'] {
    return this.cfg.platform;
  }

  get config(): NativeSimConfig {
    return mergeSimConfig(this.cfg, {});
  }

  get isScanning(): boolean {
    return this.scan !== null;
  }

  get isLocating(): boolean {
    return this.location !== null;
  }

  /** The whitelist of the running scan (null when none was given or no scan runs). */
  get scanWhitelist(): string[] | null {
    return this.scan?.whitelist ? [...this.scan.whitelist] : null;
  }

  /** Changes settings; a running scan and location updates pick the new values up at their next tick. */
  configure(patch: NativeSimConfigPatch): NativeSimConfig {
    const next = mergeSimConfig(this.cfg, patch);
    const restartScan = this.scan && (next.tickMs !== this.cfg.tickMs || next.sync !== this.cfg.sync);
    const restartLocation = this.location && next.locationIntervalMs !== this.cfg.locationIntervalMs;
    const reseeded = next.seed !== this.cfg.seed;
    this.cfg = next;
    if (reseeded) {
      this.states.clear();
      this.listedStates.clear();
    }
    if (reseeded || patch.tags) this.rebuildStates();
    if (patch.position) this.position = { ...next.position };
    if (restartScan && this.scan) {
      const whitelist = this.scan.whitelist;
      this.stopScanning();
      this.startScanning(whitelist);
    }
    if (restartLocation) {
      this.stopLocating();
      this.startLocating();
    }
    return this.config;
  }

  resetStats(): void {
    this.stats = emptyStats();
    this.commands.length = 0;
  }

  onCommand(listener: (c: SimCommand) => void): () => void {
    this.commandListeners.add(listener);
    return () => this.commandListeners.delete(listener);
  }

  onDelivery(listener: (d: SimDelivery) => void): () => void {
    this.deliveryListeners.add(listener);
    return () => this.deliveryListeners.delete(listener);
  }

  attachHandler(channel: ChannelName, handler: MethodCallHandler, thread: HandlerThread): () => void {
    return this.handlers.attach(channel, handler, thread);
  }

  /** Whether a handler would take a call on `channel` now. */
  hasHandler(channel: ChannelName): boolean {
    return this.target(channel) !== undefined;
  }

  async invoke(channel: ChannelName, method: string, args: unknown): Promise<unknown> {
    const command: SimCommand = { channel, method, args, at: this.clk().now() };
    this.commands.push(command);
    for (const l of this.commandListeners) l(command);
    if (channel === 'event_channel') {
      if (method === 'logged_in_native') {
        this.scheduleLoggedIn();
        return null;
      }
      throw new MissingPluginException(channel, method);
    }
    switch (method) {
      case 'startScan':
        this.startScanning(whitelistArg(args));
        return null;
      case 'stopScan':
        this.stopScanning();
        return null;
      case 'startLocation':
        this.startLocating();
        return null;
      case 'stopLocation':
        this.stopLocating();
        return null;
      case 'checkBluetooth':
        return this.cfg.bluetoothOn;
      case 'checkLocation':
        return this.cfg.locationOn;
      case 'checkAndroidVersion':
        return this.cfg.androidVersion;
      case 'requestBlePermission':
        this.cfg = { ...this.cfg, blePermission: this.cfg.grantBleOnRequest };
        return null;
      case 'checkBlePermission':
        return this.cfg.blePermission;
      default:
        throw new MissingPluginException(channel, method);
    }
  }

  /**
   * Makes one native call to the app now, as the phone would: to the newest handler on "ble_channel", to the
   * screen thread's on "event_channel". Fails with `MissingPluginException` when no handler takes it.
   */
  async callApp(channel: ChannelName, method: string, args: unknown = null): Promise<unknown> {
    const target = this.target(channel);
    if (!target) {
      this.notifyDelivery({ channel, method, args, delivered: false });
      throw new MissingPluginException(channel, method);
    }
    try {
      const answer = await target({ method, arguments: args });
      this.notifyDelivery({ channel, method, args, delivered: true, answer });
      return answer;
    } catch (err) {
      this.notifyDelivery({ channel, method, args, delivered: true, error: errorText(err) });
      throw err;
    }
  }

  /** Sends one advertisement of `tagId` now, whether or not a scan runs; resolves with the app's answer. */
  sendScan(tagId: string): Promise<unknown> {
    const state = this.stateOf(tagId);
    if (!state) return Promise.reject(new RangeError(`native simulator: no tag ${tagId}`));
    return this.callApp('ble_channel', 'scan_data', this.scanArgs(state, this.clk().now()));
  }

  /** Sends one "newLocation" now. */
  sendLocation(): Promise<unknown> {
    return this.report('newLocation', this.locationArgs(), 'locationsSent');
  }

  /** Reads one tag's log out now, as a scan's periodic read-out does. */
  syncTag(tagId: string): Promise<void> {
    const state = this.stateOf(tagId);
    if (!state) return Promise.reject(new RangeError(`native simulator: no tag ${tagId}`));
    return this.readOutLog(state, this.cfg.sync?.recordsPerSync ?? 3);
  }

  /** Stops every timer; handlers stay attached. */
  dispose(): void {
    this.stopScanning();
    this.stopLocating();
    for (const t of this.loggedInTimers) this.clk().clearTimeout(t);
    this.loggedInTimers.clear();
  }

  private clk(): Clock {
    return this.clockOverride ?? currentClock();
  }

  private target(channel: ChannelName): MethodCallHandler | undefined {
    return this.handlers.target(channel);
  }

  private notifyDelivery(d: SimDelivery): void {
    for (const l of this.deliveryListeners) l(d);
  }

  /** Keeps the state (temperature walk, phase) of every tag whose settings did not change. */
  private rebuildStates(): void {
    const next = new Map<string, SimTagState>();
    for (const tag of this.cfg.tags) {
      const kept = this.states.get(tag.id);
      const same = kept && JSON.stringify(kept.tag) === JSON.stringify(tag);
      next.set(tag.id, same ? kept : new SimTagState(tag, this.cfg.seed, this.epochMs));
    }
    this.states = next;
  }

  private stateOf(tagId: string): SimTagState | undefined {
    return this.states.get(tagId) ?? this.listedStates.get(tagId);
  }

  /**
   * What the radio hears: the configured tags, unless a scan was given a whitelist and only whitelisted tags
   * are reported; then the whitelisted tags (a listed tag that is not configured gets settings from the seed).
   */
  private tagsInRange(): SimTagState[] {
    const whitelist = this.scan?.whitelist;
    if (!whitelist || !this.cfg.scanWhitelistedOnly) return [...this.states.values()];
    return [...new Set(whitelist)].map((id) => {
      let state = this.stateOf(id);
      if (!state) {
        state = new SimTagState({ id }, this.cfg.seed, this.epochMs);
        this.listedStates.set(id, state);
      }
      return state;
    });
  }

  // ---- scanning

  private startScanning(whitelist: string[] | null): void {
    if (this.scan) {
      this.scan.whitelist = whitelist;
      return;
    }
    const clk = this.clk();
    const session: ScanSession = {
      whitelist,
      startedAt: clk.now(),
      timer: 0,
      syncTimer: null,
      syncBusy: false,
      due: new Map(),
    };
    session.timer = clk.setInterval(() => this.scanTick(session), this.cfg.tickMs);
    const sync = this.cfg.sync;
    if (sync) session.syncTimer = clk.setInterval(() => void this.syncRound(session), sync.intervalMs);
    this.scan = session;
  }

  private stopScanning(): void {
    const s = this.scan;
    if (!s) return;
    this.clk().clearInterval(s.timer);
    if (s.syncTimer !== null) this.clk().clearInterval(s.syncTimer);
    this.scan = null;
  }

  private scanTick(session: ScanSession): void {
    if (this.scan !== session) return;
    const now = this.clk().now();
    for (const state of this.tagsInRange()) {
      const interval = state.tag.advertIntervalMs ?? this.cfg.advertIntervalMs;
      let due = session.due.get(state.tag.id) ?? session.startedAt + state.phase * interval;
      if (due > now) {
        session.due.set(state.tag.id, due);
        continue;
      }
      // A radio that fell behind misses advertisements rather than bursting them.
      due = due + interval <= now ? now + interval : due + interval;
      session.due.set(state.tag.id, due);
      this.emitScan(state, now);
    }
  }

  private scanArgs(state: SimTagState, now: number): Record<string, unknown> {
    const { payloadHex, rssi } = state.advertise(now, this.cfg.logIntervalMs);
    return scanMap({
      tagId: state.tag.id,
      platform: this.cfg.platform,
      timestampMs: now,
      rssi,
      uuid: state.tag.uuid ?? DEFAULT_UUID,
      payloadHex,
      lat: this.position.lat,
      long: this.position.long,
      accu: this.position.accu,
    });
  }

  private emitScan(state: SimTagState, now: number): void {
    if (!this.target('ble_channel')) {
      this.stats.scansUndelivered++;
      return;
    }
    this.stats.scansSent++;
    this.callApp('ble_channel', 'scan_data', this.scanArgs(state, now)).then(
      () => this.stats.scansAnswered++,
      () => this.stats.scansFailed++,
    );
  }

  // ---- logged records

  private async syncRound(session: ScanSession): Promise<void> {
    const sync = this.cfg.sync;
    if (session.syncBusy || !sync) return;
    session.syncBusy = true;
    try {
      for (const state of this.tagsInRange()) {
        if (this.scan !== session) return;
        if (state.tag.logs === false) continue;
        await this.readOutLog(state, sync.recordsPerSync).catch(() => undefined);
      }
    } finally {
      session.syncBusy = false;
    }
  }

  private reportChannel(): ChannelName {
    if (this.cfg.reportsTo !== 'auto') return this.cfg.reportsTo;
    return this.target('ble_channel') ? 'ble_channel' : 'event_channel';
  }

  private async report(method: string, args: unknown, counter: keyof SimStats): Promise<unknown> {
    this.stats[counter]++;
    try {
      return await this.callApp(this.reportChannel(), method, args);
    } catch (err) {
      this.stats.reportFailures++;
      throw err;
    }
  }

  /** Asks the app where the tag's log was read up to, sends the newer records, then the new position. */
  private async readOutLog(state: SimTagState, maxRecords: number): Promise<void> {
    const platform = this.cfg.platform;
    const logInterval = this.cfg.logIntervalMs;
    const shortId = reportedTagId(state.tag.id, platform);
    const now = this.clk().now();
    const newest = state.recordCounter(now, logInterval);
    const stored = await this.report('getTaglogData', shortId, 'taglogRequests');
    const readUpTo = storedRecordKey(stored);
    const from =
      readUpTo === null ? newest - maxRecords + 1 : Math.max(readUpTo + 1, newest - maxRecords + 1);
    const gatewayEpoch = Math.floor(now / 1000);
    let last: number | null = null;
    for (let key = from; key <= newest; key++) {
      const record = state.record(key, logInterval, gatewayEpoch);
      await this.report('sync_data', syncMap(state.tag.id, platform, record), 'syncRecordsSent');
      last = key;
    }
    if (last === null) return;
    await this.report(
      'updateTaglogData',
      {
        deviceId: shortId,
        unixTimestamp: Math.floor(state.recordTimeMs(last, logInterval) / 1000),
        recordKey: last,
        tagUploadFlag: 1,
      },
      'taglogUpdates',
    );
  }

  // ---- location

  private startLocating(): void {
    if (this.location) return;
    const timer = this.clk().setInterval(() => {
      this.sendLocation().catch(() => undefined);
    }, this.cfg.locationIntervalMs);
    this.location = { timer };
  }

  private stopLocating(): void {
    if (!this.location) return;
    this.clk().clearInterval(this.location.timer);
    this.location = null;
  }

  private locationArgs(): Record<string, unknown> {
    const r = this.moveRandom;
    this.position.lat += (r() - 0.5) * 1e-4;
    this.position.long += (r() - 0.5) * 1e-4;
    let spd = Math.round((this.cfg.position.spd + r() * 0.5) * 100) / 100;
    // The speed is a real number on the phone; keep it visibly one here too.
    if (Number.isInteger(spd)) spd += 0.01;
    return {
      Lat: this.position.lat.toFixed(6),
      Long: this.position.long.toFixed(6),
      Accu: this.position.accu.toFixed(1),
      Prov: this.cfg.position.prov,
      Spd: spd,
    };
  }

  // ---- sign-in notice

  private scheduleLoggedIn(): void {
    const clk = this.clk();
    const timer = clk.setTimeout(() => {
      this.loggedInTimers.delete(timer);
      this.stats.loggedInSent++;
      this.callApp('event_channel', 'logged_in', null).catch(() => {
        this.stats.reportFailures++;
      });
    }, this.cfg.loggedInDelayMs);
    this.loggedInTimers.add(timer);
  }
}

function whitelistArg(args: unknown): string[] | null {
  if (args === null || args === undefined) return null;
  if (Array.isArray(args) && args.every((x) => typeof x === 'string')) return [...args];
  throw new PlatformException('BAD_ARGS', 'startScan takes a list of tag ids or nothing');
}

function storedRecordKey(answer: unknown): number | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const key = (answer as Record<string, unknown>).recordKey;
  return typeof key === 'number' && Number.isInteger(key) ? key : null;
}

function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}
