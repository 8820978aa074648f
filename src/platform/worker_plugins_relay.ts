// On a phone the plugins answer only in the page, so a background worker reaches preferences, credentials,
// SQLite and HTTP over its relay port: the page serves them with its own implementations, the worker installs
// clients of the same interfaces. Calls use the port's request/answer messages, which the channel relay on the
// same port ignores.
import type { CredentialStore } from './credentials';
import { credentialStoreSlot } from './credentials';
import {
  DB_CLOSE,
  DB_OPEN,
  DB_TRANSACTION,
  SQL_ERROR,
  type CloseArgs,
  type OpenAnswer,
  type OpenArgs,
  type SqlErrorDetails,
  type TransactionArgs,
} from './db_protocol';
import { abortable, httpFetchSlot, type HttpFetch } from './http';
import { defaultErrorToWire, rpcClient, serveRpc, type RpcClient, type RpcWireError } from './ports';
import { preferenceBackendSlot, type PreferenceBackend, type PrefValue } from './preferences';
import { sqlDriverSlot, type SqlConnection, type SqlDriver, type SqlStepResult } from './sqlite';
import { SqlError, WebSqlDriver } from './sqlite_web';
import type { Port } from './worker';

/**
 * Both ends use these names: servePluginRelay keys its handlers by them and
 * installWorkerPluginRelay calls by them, so a call is answered only while the two agree.
 */
const PREFS_LOAD = 'prefs.loadAll';
const PREFS_SAVE = 'prefs.save';
const CREDENTIAL_GET = 'credentials.get';
const CREDENTIAL_SET = 'credentials.set';
const CREDENTIAL_REMOVE = 'credentials.remove';
const HTTP_FETCH = 'http.fetch';

/** The page's implementations that its workers use. */
export interface PagePlugins {
  preferences: PreferenceBackend;
  credentials: CredentialStore;
  sql: SqlDriver;
  http: HttpFetch;
}

/**
 * A preference without a value crosses the port as null: the worker's save turns undefined into
 * null, and the page's handler turns null back into undefined before it reaches the backend.
 */
interface SaveArgs {
  key: string;
  value: PrefValue | null;
}
interface CredentialArgs {
  key: string;
  value?: string;
}
interface HttpRequestArgs {
  url: string;
  method: string;
  headers: [string, string][];
  body: string | null;
}
interface HttpAnswer {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: Uint8Array | null;
}

/**
 * For 204, 205 and 304 the Response constructor throws when given any body that is not null, even
 * an empty one. Reading a 204 answer yields a Uint8Array of length 0, so without this set
 * relayFetch could not rebuild that answer in the worker.
 */
const NULL_BODY_STATUS = new Set([101, 103, 204, 205, 304]);

/**
 * A SqlError keeps its failing step and SQL text by travelling in `details` under the SQL_ERROR
 * name; `code` is left out when it is empty or absent. Other errors take the default wire form.
 */
function encodeError(error: unknown): RpcWireError {
  if (error instanceof SqlError) {
    const details: SqlErrorDetails = { stepIndex: error.stepIndex, sql: error.sql };
    return { name: SQL_ERROR, message: error.message, ...(error.code ? { code: error.code } : {}), details };
  }
  return defaultErrorToWire(error);
}

interface PluginRelayServer {
  /** Stops answering and closes the database connections the worker left open (the port stays open). */
  close(): Promise<void>;
}

/** Serves one worker's relay port with the page's plugins. */
export function servePluginRelay(port: Port, plugins: PagePlugins): PluginRelayServer {
  // The connections themselves stay on the page and the worker holds only their numbers. Numbers
  // count up from 1 and are not reused, so a handle kept after its close is refused instead of
  // reaching a later connection.
  const connections = new Map<number, SqlConnection>();
  let nextHandle = 1;
  const connection = (handle: number) => {
    const c = connections.get(handle);
    if (!c) throw new Error(`database connection ${handle} is not open`);
    return c;
  };
  const server = serveRpc(
    port,
    {
      [PREFS_LOAD]: () => plugins.preferences.loadAll(),
      [PREFS_SAVE]: (args) => {
        const { key, value } = args as SaveArgs;
        // The backend's own result is dropped and null is sent, which is what the worker's
        // `rpc.call<null>` expects.
        return plugins.preferences.save(key, value ?? undefined).then(() => null);
      },
      [CREDENTIAL_GET]: (args) => plugins.credentials.get((args as CredentialArgs).key),
      [CREDENTIAL_SET]: (args) => {
        const { key, value } = args as CredentialArgs;
        // `value` is optional in CredentialArgs because get and remove share that type, so set has
        // to check for it at run time.
        if (typeof value !== 'string') throw new TypeError('a credential is a text');
        return plugins.credentials.set(key, value).then(() => null);
      },
      [CREDENTIAL_REMOVE]: (args) =>
        plugins.credentials.remove((args as CredentialArgs).key).then(() => null),
      [DB_OPEN]: async (args): Promise<OpenAnswer> => {
        // The handle is given out only after the open succeeds: a failed open uses up no number
        // and leaves no entry in the map.
        const opened = await plugins.sql.open((args as OpenArgs).fileName);
        const handle = nextHandle++;
        connections.set(handle, opened);
        return { handle };
      },
      [DB_TRANSACTION]: (args): Promise<SqlStepResult[]> => {
        const a = args as TransactionArgs;
        return connection(a.handle).transaction(a.steps, a.mode);
      },
      [DB_CLOSE]: async (args) => {
        const { handle } = args as CloseArgs;
        const c = connections.get(handle);
        // The entry goes before the close is awaited, so a second close of the same handle finds
        // nothing and still answers null, and the server's own close() does not close this
        // connection again.
        connections.delete(handle);
        await c?.close();
        return null;
      },
      [HTTP_FETCH]: async (args): Promise<HttpAnswer> => {
        const a = args as HttpRequestArgs;
        const answer = await plugins.http(a.url, {
          method: a.method,
          headers: a.headers,
          ...(a.body === null ? {} : { body: a.body }),
        });
        const headers: [string, string][] = [];
        // A Headers object cannot be posted through a message port, so the headers go as name and
        // value pairs, which the Response constructor accepts again on the other side.
        answer.headers.forEach((value, name) => headers.push([name, value]));
        // The body is read to its end before anything is answered, so the worker receives it in
        // one piece and not as a stream.
        const body = NULL_BODY_STATUS.has(answer.status) ? null : new Uint8Array(await answer.arrayBuffer());
        return { status: answer.status, statusText: answer.statusText, headers, body };
      },
    },
    { encodeError },
  );
  return {
    async close() {
      // Requests stop first, so the list copied next is not changed by a late call. The map is
      // emptied before the closes are awaited; all closes are started, and one that fails rejects
      // the whole call.
      server.close();
      const open = [...connections.values()];
      connections.clear();
      await Promise.all(open.map((c) => c.close()));
    },
  };
}

function relayFetch(rpc: RpcClient): HttpFetch {
  return async (input, init) => {
    init.signal?.throwIfAborted();
    const body = init.body;
    // HttpRequestArgs carries a string or null, so forms, blobs and byte arrays are refused here,
    // before a request is sent. An absent body becomes null, and the page then leaves `body` out
    // of its own call.
    if (body !== undefined && body !== null && typeof body !== 'string') {
      throw new TypeError('phone HTTP sends text bodies only');
    }
    const headers: [string, string][] = [];
    new Headers(init.headers).forEach((value, name) => headers.push([name, value]));
    const request: HttpRequestArgs = {
      url: input,
      method: init.method ?? 'GET',
      headers,
      body: body ?? null,
    };
    // The signal is not part of the request: it governs the wait in the worker, and the page is
    // not told of an abort.
    const answer = await abortable(rpc.call<HttpAnswer>(HTTP_FETCH, request), init.signal);
    return new Response(answer.body as Uint8Array<ArrayBuffer> | null, {
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
    });
  };
}

/** For a phone's background worker: preferences, credentials, SQLite and HTTP through the page. */
export function installWorkerPluginRelay(relayPort: Port): void {
  const rpc = rpcClient(relayPort);
  preferenceBackendSlot.set({
    loadAll: () => rpc.call<Record<string, PrefValue>>(PREFS_LOAD),
    save: (key, value) => rpc.call<null>(PREFS_SAVE, { key, value: value ?? null }).then(() => undefined),
  });
  credentialStoreSlot.set({
    get: (key) => rpc.call<string | null>(CREDENTIAL_GET, { key }),
    set: (key, value) => rpc.call<null>(CREDENTIAL_SET, { key, value }).then(() => undefined),
    remove: (key) => rpc.call<null>(CREDENTIAL_REMOVE, { key }).then(() => undefined),
  });
  // The SQL driver gets the port itself and not `rpc`; its calls arrive at the same server, which
  // answers DB_OPEN, DB_TRANSACTION and DB_CLOSE there.
  sqlDriverSlot.set(new WebSqlDriver(relayPort));
  httpFetchSlot.set(relayFetch(rpc));
}
