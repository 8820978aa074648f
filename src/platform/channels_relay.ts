/*
 * Carries channel calls between a background worker and the screen thread as tagged messages on a
 * port. An invoke or query gets an id in the worker, is run by the server on the screen thread and
 * comes back as a 'result' with the same id. Native calls take the opposite way: the server
 * registers a proxy handler with the native layer, sends a 'call' to the worker and waits for its
 * 'answer'. Each side numbers its own requests and keeps them in its own pending map, so the two
 * id sequences may overlap. Values are encoded before posting and errors travel as plain data, and
 * ending either side rejects whatever it is still waiting for.
 */
import {
  encodeMessageValue,
  errorFromWire,
  errorToWire,
  MissingPluginException,
  PlatformException,
  type ChannelName,
  type ChannelTransport,
  type MethodCallHandler,
  type NativeEndpoint,
  type WireError,
} from './channels';
import type { Port, WorkerHandle, WorkerStarter } from './worker';

// Messages on a worker's relay port. Every one carries `relay: RELAY_TAG`, so other users of the same port
// (plugin relays) can tell them apart; anything else on the port is ignored here.
const RELAY_TAG = 'native-channels';

/**
 * Errors are held as WireError because the structured clone used by message ports does not keep
 * the class and extra fields, such as code, of an Error subclass.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; error: WireError };

/**
 * The id of an 'answer' is the one the server chose for its 'call', while the other ids come from
 * the worker. 'setHandler' has no id since nothing replies to it, and carries only a flag because
 * a function cannot cross a port.
 */
type WorkerToScreen =
  | {
      relay: typeof RELAY_TAG;
      type: 'invoke';
      id: number;
      channel: ChannelName;
      method: string;
      args: unknown;
    }
  | { relay: typeof RELAY_TAG; type: 'query'; id: number; name: string }
  | { relay: typeof RELAY_TAG; type: 'setHandler'; channel: ChannelName; installed: boolean }
  | ({ relay: typeof RELAY_TAG; type: 'answer'; id: number } & Outcome);

/**
 * One 'result' type serves both invokes and queries, as these draw their ids from the same worker
 * counter.
 */
type ScreenToWorker =
  | { relay: typeof RELAY_TAG; type: 'call'; id: number; channel: ChannelName; method: string; args: unknown }
  | ({ relay: typeof RELAY_TAG; type: 'result'; id: number } & Outcome);

/**
 * Only the tag is checked. The casts that follow rely on both ends using the message shapes
 * declared above.
 */
function isRelayMessage(m: unknown): m is { relay: string; type: string; id?: number } {
  return typeof m === 'object' && m !== null && (m as { relay?: unknown }).relay === RELAY_TAG;
}

/**
 * The entry is removed before it is settled, so a second reply with the same id finds nothing. An
 * unknown id is ignored, for instance when the request was already rejected by closing.
 */
function settle(
  pending: Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>,
  id: number,
  outcome: Outcome,
): void {
  const p = pending.get(id);
  if (!p) return;
  pending.delete(id);
  if (outcome.ok) p.resolve(outcome.value);
  else p.reject(errorFromWire(outcome.error));
}

async function outcomeOf(work: () => Promise<unknown>, what: string): Promise<Outcome> {
  try {
    // Encoding happens inside the try, so an answer that cannot be encoded is reported like a
    // failed call. A handler returning a Date for scan_data gives code 'error' and a message
    // naming "answer to scan_data".
    return { ok: true, value: encodeMessageValue(await work(), what) };
  } catch (err) {
    return { ok: false, error: errorToWire(err) };
  }
}

/**
 * A background worker's channels: invokes go over the relay port to the screen thread, which hosts the native
 * layer; native calls for this worker's handlers come back over the same port.
 */
export class RelayChannelTransport implements ChannelTransport {
  private nextId = 1;
  private closed = false;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  /**
   * The functions stay in the worker; the screen thread knows only which channels have one.
   */
  private readonly handlers = new Map<ChannelName, MethodCallHandler>();
  private readonly unlisten: () => void;

  constructor(private readonly port: Port) {
    this.unlisten = port.onMessage((m) => this.receive(m));
  }

  invoke(channel: ChannelName, method: string, args: unknown): Promise<unknown> {
    let encoded: unknown;
    try {
      // Encoded before a request is made, so bad arguments use up no id and leave no pending
      // entry. The error is returned as a rejection because this method is not async and would
      // otherwise throw at the caller.
      encoded = encodeMessageValue(args, `argument of ${method}`);
    } catch (err) {
      return Promise.reject(err);
    }
    return this.request((id) => ({ relay: RELAY_TAG, type: 'invoke', id, channel, method, args: encoded }));
  }

  /** Asks the screen thread for a named fact (device facts, connectivity), answered by its relay server. */
  query<T>(name: string): Promise<T> {
    return this.request((id) => ({ relay: RELAY_TAG, type: 'query', id, name })) as Promise<T>;
  }

  setHandler(channel: ChannelName, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    // Sent on replacement too, after the local map is updated. The server then detaches and
    // attaches again, which makes this worker's handler the newest one.
    this.post({ relay: RELAY_TAG, type: 'setHandler', channel, installed: handler !== null });
  }

  /**
   * Rejects waiting requests because no result can be received once the listener is gone. Nothing
   * is sent to the screen thread, where the handlers stay registered until the server is disposed.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unlisten();
    for (const p of this.pending.values())
      p.reject(new PlatformException('relayClosed', 'channel relay closed'));
    this.pending.clear();
  }

  private request(make: (id: number) => WorkerToScreen): Promise<unknown> {
    // Needed because post drops messages after closing, and a request registered then would never
    // settle.
    if (this.closed) return Promise.reject(new PlatformException('relayClosed', 'channel relay closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the entry is in place whenever the result arrives.
      this.pending.set(id, { resolve, reject });
      this.post(make(id));
    });
  }

  private post(message: WorkerToScreen): void {
    // A handler may finish after close; its answer is dropped here.
    if (!this.closed) this.port.postMessage(message);
  }

  private receive(m: unknown): void {
    if (!isRelayMessage(m)) return;
    const msg = m as ScreenToWorker;
    if (msg.type === 'result') settle(this.pending, msg.id, msg);
    else if (msg.type === 'call') void this.answer(msg);
  }

  private async answer(call: Extract<ScreenToWorker, { type: 'call' }>): Promise<void> {
    // The lookup runs inside outcomeOf, so a missing handler also becomes an error answer.
    // Otherwise the native call would stay pending on the screen side.
    const outcome = await outcomeOf(async () => {
      const handler = this.handlers.get(call.channel);
      if (!handler) throw new MissingPluginException(call.channel, call.method);
      return handler({ method: call.method, arguments: call.args });
    }, `answer to ${call.method}`);
    this.post({ relay: RELAY_TAG, type: 'answer', id: call.id, ...outcome });
  }
}

/** Facts the screen thread answers for its workers, by name. */
export type RelayQueries = Record<string, () => unknown>;

interface RelayServer {
  /** Unregisters the worker's handlers from the native layer and fails the calls it has not answered. */
  dispose(): void;
}

/**
 * Serves one worker's relay port on the screen thread: carries its invokes to the native layer, registers its
 * handlers with the native layer (the newest worker's "ble_channel" handler takes the native calls) and
 * answers its queries.
 */
export function serveWorkerRelay(
  port: Port,
  native: NativeEndpoint,
  queries: RelayQueries = {},
): RelayServer {
  let disposed = false;
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  const detachers = new Map<ChannelName, () => void>();

  const post = (message: ScreenToWorker) => {
    // A native call or query may still be running when the server is disposed; its result is then
    // discarded.
    if (!disposed) port.postMessage(message);
  };

  // Builds the proxy that the native layer holds in place of the worker's handler. Each call gets
  // a new id and a promise that settles when the worker's 'answer' with that id arrives.
  const callWorker =
    (channel: ChannelName): MethodCallHandler =>
    (call) => {
      // The native layer could still hold this function after it was detached; without the check,
      // the call would wait for an answer that is no longer listened for.
      if (disposed)
        return Promise.reject(new PlatformException('workerStopped', 'the worker has been stopped'));
      const id = nextId++;
      let args: unknown;
      try {
        args = encodeMessageValue(call.arguments, `argument of ${call.method}`);
      } catch (err) {
        return Promise.reject(err);
      }
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post({ relay: RELAY_TAG, type: 'call', id, channel, method: call.method, args });
      });
    };

  const onInvoke = async (msg: Extract<WorkerToScreen, { type: 'invoke' }>) => {
    // A PlatformException from the native layer keeps its code, message and encodable details on
    // the way to the worker.
    const outcome = await outcomeOf(
      () => native.invoke(msg.channel, msg.method, msg.args),
      `answer to ${msg.method}`,
    );
    post({ relay: RELAY_TAG, type: 'result', id: msg.id, ...outcome });
  };

  const onQuery = async (msg: Extract<WorkerToScreen, { type: 'query' }>) => {
    const outcome = await outcomeOf(async () => {
      const answer = queries[msg.name];
      if (!answer)
        throw new PlatformException('unknownQuery', `the screen thread does not answer ${msg.name}`);
      // A query function may return a plain value or a promise, as the async wrapper resolves
      // either.
      return answer();
    }, `answer to ${msg.name}`);
    post({ relay: RELAY_TAG, type: 'result', id: msg.id, ...outcome });
  };

  const unlisten = port.onMessage((m) => {
    if (disposed || !isRelayMessage(m)) return;
    const msg = m as WorkerToScreen;
    switch (msg.type) {
      case 'invoke':
        void onInvoke(msg);
        break;
      case 'query':
        void onQuery(msg);
        break;
      case 'setHandler':
        // The old proxy goes first, so a worker has at most one registration per channel. With
        // workers A and then B installed, A setting its handler again moves it behind B in
        // NativeHandlerTable, and A takes the "ble_channel" calls.
        detachers.get(msg.channel)?.();
        detachers.delete(msg.channel);
        if (msg.installed)
          detachers.set(msg.channel, native.attachHandler(msg.channel, callWorker(msg.channel), 'worker'));
        break;
      case 'answer':
        settle(pending, msg.id, msg);
        break;
    }
  });

  return {
    dispose() {
      if (disposed) return;
      // Set before the rest so that nothing is posted during or after the teardown, and a repeated
      // dispose returns at once.
      disposed = true;
      unlisten();
      for (const detach of detachers.values()) detach();
      detachers.clear();
      // The listener is already removed, so these calls could no longer be answered; rejecting
      // them frees the native callers.
      for (const p of pending.values())
        p.reject(new PlatformException('workerStopped', 'the worker has been stopped'));
      pending.clear();
    },
  };
}

/** A worker starter whose workers reach the native layer through their relay port; `kill` also unregisters. */
export function withNativeRelay(
  starter: WorkerStarter,
  native: NativeEndpoint,
  queries: RelayQueries = {},
): WorkerStarter {
  return {
    async start(): Promise<WorkerHandle> {
      const handle = await starter.start();
      const server = serveWorkerRelay(handle.relayPort, native, queries);
      return {
        id: handle.id,
        port: handle.port,
        relayPort: handle.relayPort,
        // The relay is taken down while the worker still exists, so native calls go to another
        // handler or fail, and none is left waiting for a stopped worker.
        kill() {
          server.dispose();
          handle.kill();
        },
      };
    },
  };
}
