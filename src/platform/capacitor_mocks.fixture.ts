// Stand-ins for the phone's plugin objects in Node tests: the SQLite plugin over better-sqlite3, the
// Preferences plugin over a map, the HTTP plugin as a recorder, and the two channel plugins with the
// simulated native layer behind them.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type {
  capConnectionOptions,
  capSQLiteChanges,
  capSQLiteOptions,
  capSQLiteQueryOptions,
  capSQLiteRunOptions,
  capSQLiteSetOptions,
  capSQLiteValues,
} from '@capacitor-community/sqlite';
import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core';
import type { ChannelName } from './channels';
import { errorToWire } from './channels';
import type { ChannelPlugin, ChannelReply, NativeMethodCall } from './channels_capacitor';
import type { NativeHttpPlugin } from './http_capacitor';
import type { NativeSimulator } from './native_sim';
import type { PreferencesApi } from './preferences_capacitor';
import type { CapacitorSQLiteApi } from './sqlite_capacitor';

interface SqlitePluginCall {
  method: string;
  database: string;
  statement?: string;
  /** The plugin's own per-statement transaction flag, where the call has one. */
  transaction?: boolean;
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 1));

/** The SQLite plugin as it behaves on a phone (file "<name>SQLite.db"), each call a little late. */
export class SqlitePluginMock implements CapacitorSQLiteApi {
  readonly calls: SqlitePluginCall[] = [];
  private readonly connections = new Set<string>();
  private readonly open_ = new Map<string, Database.Database>();
  /** Answers queries as the iOS plugin does: a first row naming the columns. */
  ios = false;

  constructor(private readonly dir: string) {}

  async createConnection(o: capConnectionOptions): Promise<void> {
    const database = this.log('createConnection', o.database);
    await tick();
    if (this.connections.has(database)) throw new Error(`Connection ${database} already exists`);
    this.connections.add(database);
  }

  async open(o: capSQLiteOptions): Promise<void> {
    const database = this.log('open', o.database);
    if (!this.connections.has(database)) throw new Error(`No available connection for ${database}`);
    this.open_.set(database, new Database(join(this.dir, `${database}SQLite.db`)));
  }

  async closeConnection(o: capSQLiteOptions): Promise<void> {
    const database = this.log('closeConnection', o.database);
    if (!this.connections.has(database)) throw new Error(`No available connection for ${database}`);
    this.connections.delete(database);
    this.open_.get(database)?.close();
    this.open_.delete(database);
  }

  beginTransaction(o: capSQLiteOptions): Promise<capSQLiteChanges> {
    return this.control('beginTransaction', o, 'BEGIN');
  }
  commitTransaction(o: capSQLiteOptions): Promise<capSQLiteChanges> {
    return this.control('commitTransaction', o, 'COMMIT');
  }
  rollbackTransaction(o: capSQLiteOptions): Promise<capSQLiteChanges> {
    return this.control('rollbackTransaction', o, 'ROLLBACK');
  }

  async run(o: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    const db = this.db('run', o.database, o.statement, o.transaction);
    await tick();
    const info = db.prepare(o.statement!).run(...(o.values ?? []));
    return { changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } };
  }

  async executeSet(o: capSQLiteSetOptions): Promise<capSQLiteChanges> {
    const db = this.db('executeSet', o.database, o.set?.[0]?.statement, o.transaction);
    await tick();
    let changes = 0;
    for (const { statement, values } of o.set ?? [])
      changes += db.prepare(statement!).run(...(values ?? [])).changes;
    return { changes: { changes } };
  }

  async query(o: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    const db = this.db('query', o.database, o.statement);
    await tick();
    const stmt = db.prepare(o.statement!);
    const rows = stmt.all(...(o.values ?? [])) as Record<string, unknown>[];
    if (!this.ios) return { values: rows };
    // iOS gives the column order first and the rows with their keys in no particular order.
    const columns = stmt.columns().map((c) => c.name);
    return {
      values: [{ ios_columns: columns }, ...rows.map((r) => Object.fromEntries(Object.entries(r).reverse()))],
    };
  }

  /** The file's rows, read beside the plugin. */
  peek(database: string, sql: string): unknown[] {
    return this.open_.get(database)!.prepare(sql).all();
  }

  private async control(method: string, o: capSQLiteOptions, sql: string): Promise<capSQLiteChanges> {
    const db = this.db(method, o.database);
    await tick();
    db.exec(sql);
    return { changes: { changes: 0 } };
  }

  private log(
    method: string,
    database: string | undefined,
    statement?: string,
    transaction?: boolean,
  ): string {
    if (!database) throw new Error(`${method}: no database named`);
    this.calls.push({ method, database, statement, transaction });
    return database;
  }

  private db(method: string, database: string | undefined, statement?: string, transaction?: boolean) {
    const name = this.log(method, database, statement, transaction);
    const db = this.open_.get(name);
    if (!db) throw new Error(`${method}: database ${name} not opened`);
    return db;
  }
}

/** The Preferences plugin: texts by key. */
export class PreferencesPluginMock implements PreferencesApi {
  readonly values = new Map<string, string>();
  async get({ key }: { key: string }) {
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }
  async keys() {
    return { keys: [...this.values.keys()] };
  }
}

/** The HTTP plugin: records each request and answers with what `answer` makes of it. */
export class HttpPluginMock implements NativeHttpPlugin {
  readonly requests: HttpOptions[] = [];
  constructor(
    public answer: (o: HttpOptions) => HttpResponse = (o) => ({
      data: '',
      status: 204,
      headers: {},
      url: o.url,
    }),
  ) {}
  async request(o: HttpOptions): Promise<HttpResponse> {
    this.requests.push(o);
    return this.answer(o);
  }
}

type Listener = (call: NativeMethodCall) => void;

/**
 * One channel's plugin as the phone's native layer would drive it: `invoke` reaches the native side, and
 * `callApp` sends a "methodCall" event and resolves with the app's `reply`.
 */
export class ChannelPluginMock implements ChannelPlugin {
  private readonly listeners = new Set<Listener>();
  private readonly waiting = new Map<string, { ok: (v: unknown) => void; fail: (e: unknown) => void }>();
  private nextCall = 1;
  readonly replies: ChannelReply[] = [];

  constructor(private readonly native: (method: string, args: unknown) => Promise<unknown>) {}

  async invoke({ method, arguments: args }: { method: string; arguments: unknown }) {
    try {
      return { result: await this.native(method, args) };
    } catch (err) {
      // A plugin call rejects with a code and a message, as Capacitor's errors do.
      const wire = errorToWire(err);
      throw Object.assign(new Error(wire.message), { code: wire.code, data: wire.details });
    }
  }

  async reply(r: ChannelReply): Promise<void> {
    this.replies.push(r);
    const w = this.waiting.get(r.callId);
    if (!w) throw new Error(`no call ${r.callId} waits for an answer`);
    this.waiting.delete(r.callId);
    if ('error' in r) w.fail(Object.assign(new Error(r.error.message), { code: r.error.code }));
    else w.ok(r.result);
  }

  async addListener(_event: 'methodCall', listener: Listener): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  callApp(method: string, args: unknown = null): Promise<unknown> {
    const callId = `c${this.nextCall++}`;
    return new Promise((ok, fail) => {
      this.waiting.set(callId, { ok, fail });
      for (const l of this.listeners) l({ callId, method, arguments: args });
    });
  }
}

/**
 * Both channel plugins with the simulator as the native layer behind them: the app's calls reach the
 * simulator, and the simulator's calls to the app go out as the plugins' events (the simulator sees one
 * native-side handler per channel; choosing the app's handler is the endpoint's job).
 */
export function simulatedChannelPlugins(sim: NativeSimulator): Record<ChannelName, ChannelPluginMock> {
  const plugins = {
    ble_channel: new ChannelPluginMock((m, a) => sim.invoke('ble_channel', m, a)),
    event_channel: new ChannelPluginMock((m, a) => sim.invoke('event_channel', m, a)),
  };
  sim.attachHandler('ble_channel', (c) => plugins.ble_channel.callApp(c.method, c.arguments), 'worker');
  sim.attachHandler('event_channel', (c) => plugins.event_channel.callApp(c.method, c.arguments), 'screen');
  return plugins;
}
