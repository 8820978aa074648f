// Test support for the gateway: an in-process thread with memory preferences, a Node database, a recording
// native side, a fake hub and a fake port. Not part of any bundle.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { DBProvider } from '../database';
import {
  channelTransportSlot,
  type ChannelName,
  type ChannelTransport,
  type MethodCallHandler,
} from '../platform/channels';
import { connectivitySlot, FixedConnectivity, type ConnectivityResult } from '../platform/connectivity';
import { credentialStoreSlot, MemoryCredentialStore } from '../platform/credentials';
import { deviceInfoSlot, FixedDeviceInfo, type OsPlatform } from '../platform/device';
import { MemoryPreferenceBackend, preferenceBackendSlot, type PrefValue } from '../platform/preferences';
import { sqlDriverSlot } from '../platform/sqlite';
import { NodeSqlDriver } from '../platform/sqlite_node';
import { captureDebugPrint, onDebugPrint } from '../platform/logger';
import type { Port } from '../platform/worker';

interface NativeCall {
  channel: ChannelName;
  method: string;
  args: unknown;
  at: number;
}

/** The native side as a recorder: it answers every command with null and can call the app's handlers. */
class RecordingChannels implements ChannelTransport {
  readonly calls: NativeCall[] = [];
  private readonly handlers = new Map<ChannelName, MethodCallHandler>();

  async invoke(channel: ChannelName, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args, at: Date.now() });
    return null;
  }

  setHandler(channel: ChannelName, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: ChannelName): boolean {
    return this.handlers.has(channel);
  }

  /** A call from the native layer; resolves with the handler's answer. */
  call(channel: ChannelName, method: string, args: unknown = null): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`no handler on ${channel}`);
    return handler({ method, arguments: args });
  }

  methods(channel: ChannelName = 'ble_channel'): string[] {
    return this.calls.filter((c) => c.channel === channel).map((c) => c.method);
  }
}

interface HubRequest {
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  at: number;
}

type HubOutcome = number | 'drop' | 'hang';

/** What a request that is never answered does: it waits until the client gives up on it. */
function untilAborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_ok, fail) => {
    const abort = () => fail(signal?.reason ?? new DOMException('aborted', 'AbortError'));
    if (signal?.aborted) abort();
    else signal?.addEventListener('abort', abort, { once: true });
  });
}

/**
 * Answers like the hub: 204 by default; `answer` may return another status, "drop" for a broken connection
 * or "hang" for a connection that stays open without an answer.
 */
class FakeHub {
  readonly requests: HubRequest[] = [];
  /** Requests given up by the client while the hub held them. */
  aborted = 0;
  answer: (request: HubRequest) => HubOutcome | Promise<HubOutcome> = () => 204;

  readonly fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    const request: HubRequest = {
      url: String(input),
      headers,
      body: JSON.parse(String(init?.body ?? 'null')) as Record<string, unknown>,
      at: Date.now(),
    };
    this.requests.push(request);
    const outcome = await this.answer(request);
    if (outcome === 'hang') {
      try {
        return await untilAborted(init?.signal);
      } finally {
        this.aborted += 1;
      }
    }
    if (outcome === 'drop') throw new TypeError('fetch failed');
    return new Response(outcome === 204 ? null : 'refused', { status: outcome });
  };

  /** The scans of every packet, in order of sending. */
  scanCounts(): number[] {
    return this.requests.map((r) => ((r.body.Data as Record<string, unknown[]>).VKScan ?? []).length);
  }
}

/** Ports on both sides: what the worker posts, and a way to send it messages. */
export class FakePort implements Port {
  readonly sent: { message: unknown; at: number }[] = [];
  private readonly listeners = new Set<(m: unknown) => void>();
  closed = false;

  postMessage(message: unknown): void {
    this.sent.push({ message, at: Date.now() });
  }

  onMessage(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
  }

  emit(message: unknown): void {
    for (const l of [...this.listeners]) l(message);
  }

  texts(): string[] {
    return this.sent.map((s) => s.message).filter((m): m is string => typeof m === 'string');
  }
}

const HUB_TOKEN = 'SharedAccessSignature sr=hub.test/devices/gw-device-1&sig=abc&se=1';

export const SIGNED_IN_PREFS: Record<string, PrefValue> = {
  is_user_logged_out: false,
  user_gatewayid: 'GW-7',
  company_name: 'Acme Cold',
  user_id: 42,
  packet_gwId: 'PKT-GW-7',
  iotGwId: 'gw-device-1',
  iotHub: 'hub.test',
};

/** The service's answer, or "hang" for a request it never answers. */
type WhitelistAnswer = { status: number; body: unknown } | 'hang';

export const WHITELIST_TAGS = ['AA:BB:CC:DD:EE:01', 'AA:BB:CC:DD:EE:02'];

export interface GatewayEnv {
  channels: RecordingChannels;
  hub: FakeHub;
  /** The service's answer to the whitelist request; every request is kept in `whitelistRequests`. */
  whitelist: WhitelistAnswer;
  whitelistRequests: { url: string; headers: Record<string, string> }[];
  prefs: MemoryPreferenceBackend;
  credentials: MemoryCredentialStore;
  connectivity: FixedConnectivity;
  device: FixedDeviceInfo;
  lines: { text: string; at: number }[];
  /** Debug lines equal to `text`, or starting with it when `prefix`. */
  linesOf(text: string, prefix?: boolean): { text: string; at: number }[];
}

export function whitelistBody(ids: string[], statusCode = 200): unknown {
  return {
    status: 'success',
    statusCode,
    data: ids.map((id, i) => ({ id: i + 1, device_id: id, status: 'active' })),
  };
}

let disposeCapture: (() => void) | null = null;

/** Ends the debug-line capture of the last `installGatewayEnv`. */
export function disposeGatewayEnv(): void {
  disposeCapture?.();
}

/** The teardown of a test that ran on fake timers: real timers, globals and spies back, capture ended. */
export function endFakeTimedGatewayTest(): void {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  disposeGatewayEnv();
}

let documentsDirectory: string | null = null;

/** One database folder per test file (the thread's `DBProvider` keeps its connection). */
function databaseFolder(): string {
  if (documentsDirectory === null) {
    documentsDirectory = mkdtempSync(join(tmpdir(), 'gateway-test-'));
    sqlDriverSlot.set(new NodeSqlDriver(documentsDirectory));
  }
  return documentsDirectory;
}

async function clearDatabase(): Promise<void> {
  databaseFolder();
  const connection = await DBProvider.db.database;
  await connection.transaction(
    ['VkScanData', 'VkRaw', 'LocData', 'TagLogData', 'TagShadow'].map((t) => ({
      kind: 'execute' as const,
      sql: `DELETE FROM ${t}`,
    })),
  );
}

export async function countRows(table: string): Promise<number> {
  const connection = await DBProvider.db.database;
  const [result] = await connection.transaction([
    { kind: 'query', sql: `SELECT COUNT(*) AS n FROM ${table}` },
  ]);
  return 'rows' in result ? Number(result.rows[0].n) : -1;
}

export async function rowsOf(table: string): Promise<Record<string, unknown>[]> {
  const connection = await DBProvider.db.database;
  const [result] = await connection.transaction([{ kind: 'query', sql: `SELECT * FROM ${table}` }]);
  return 'rows' in result ? result.rows : [];
}

/** Installs a fresh in-process thread's facilities; call after `vi.useFakeTimers()`. */
export async function installGatewayEnv(
  options: {
    platform?: OsPlatform;
    prefs?: Record<string, PrefValue>;
    token?: string | null;
    connectivity?: ConnectivityResult;
  } = {},
): Promise<GatewayEnv> {
  await clearDatabase();
  const channels = new RecordingChannels();
  channelTransportSlot.set(channels);
  const prefs = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(options.prefs ?? SIGNED_IN_PREFS)) prefs.values.set(k, v);
  preferenceBackendSlot.set(prefs);
  const credentials = new MemoryCredentialStore();
  const token = options.token === undefined ? HUB_TOKEN : options.token;
  if (token !== null) await credentials.set('qvr_sas_token', token);
  credentialStoreSlot.set(credentials);
  const connectivity = new FixedConnectivity(options.connectivity ?? 'wifi');
  connectivitySlot.set(connectivity);
  const device = new FixedDeviceInfo(options.platform ?? 'android');
  deviceInfoSlot.set(device);
  const hub = new FakeHub();
  const whitelistRequests: GatewayEnv['whitelistRequests'] = [];
  const env: { whitelist: WhitelistAnswer } = {
    whitelist: { status: 200, body: whitelistBody(WHITELIST_TAGS) },
  };
  vi.stubGlobal('location', { origin: 'http://service.test' });
  vi.stubGlobal('fetch', async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    if (!url.includes('/api/whitelist/')) return hub.fetch(input, init);
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    whitelistRequests.push({ url, headers });
    if (env.whitelist === 'hang') return untilAborted(init?.signal);
    return new Response(JSON.stringify(env.whitelist.body), {
      status: env.whitelist.status,
      headers: { 'content-type': 'application/json' },
    });
  });
  const lines: { text: string; at: number }[] = [];
  disposeCapture?.();
  const quiet = captureDebugPrint({ quiet: true });
  const off = onDebugPrint((text) => lines.push({ text, at: Date.now() }));
  disposeCapture = () => {
    off();
    quiet.stop();
    disposeCapture = null;
  };
  return {
    channels,
    hub,
    get whitelist() {
      return env.whitelist;
    },
    set whitelist(answer: WhitelistAnswer) {
      env.whitelist = answer;
    },
    whitelistRequests,
    prefs,
    credentials,
    connectivity,
    device,
    lines,
    linesOf: (text, prefix = false) =>
      lines.filter((l) => (prefix ? l.text.startsWith(text) : l.text === text)),
  };
}
