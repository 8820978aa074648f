import type { Port } from './worker';

/** What a browser `MessagePort` (and a `Worker`'s own scope) offers. */
export interface WebMessagePortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
  close?(): void;
}

/** What a Node `worker_threads` `MessagePort` offers (its listener gets the value itself). */
export interface NodeMessagePortLike {
  postMessage(message: unknown): void;
  on(type: 'message', listener: (value: unknown) => void): unknown;
  off(type: 'message', listener: (value: unknown) => void): unknown;
  close(): void;
}

function isNodePort(p: WebMessagePortLike | NodeMessagePortLike): p is NodeMessagePortLike {
  return typeof (p as Partial<NodeMessagePortLike>).on === 'function';
}

/** Wraps a browser or Node message port as a `Port`. */
export function portFromMessagePort(raw: WebMessagePortLike | NodeMessagePortLike): Port {
  let closed = false;
  if (isNodePort(raw)) {
    return {
      postMessage: (m) => {
        if (!closed) raw.postMessage(m);
      },
      onMessage(listener) {
        const l = (value: unknown) => listener(value);
        raw.on('message', l);
        return () => void raw.off('message', l);
      },
      close() {
        closed = true;
        raw.close();
      },
    };
  }
  return {
    postMessage: (m) => {
      if (!closed) raw.postMessage(m);
    },
    onMessage(listener) {
      const l = (event: MessageEvent) => listener(event.data);
      raw.addEventListener('message', l);
      // A browser port queues messages until started; starting twice is harmless.
      raw.start?.();
      return () => raw.removeEventListener('message', l);
    },
    close() {
      closed = true;
      raw.close?.();
    },
  };
}

/**
 * Two connected in-memory ports (tests, same-thread wiring). Messages are cloned and delivered asynchronously;
 * like a browser port, messages sent before the other side listens wait for its first listener.
 */
export function portPair(): [Port, Port] {
  type Side = { listeners: Set<(m: unknown) => void>; queue: unknown[]; closed: boolean };
  const sides: [Side, Side] = [
    { listeners: new Set(), queue: [], closed: false },
    { listeners: new Set(), queue: [], closed: false },
  ];
  const deliver = (side: Side) => {
    while (side.queue.length > 0 && side.listeners.size > 0 && !side.closed) {
      const m = side.queue.shift();
      for (const l of [...side.listeners]) l(m);
    }
  };
  const make = (self: 0 | 1): Port => {
    const me = sides[self];
    const other = sides[self === 0 ? 1 : 0];
    return {
      postMessage(message) {
        if (me.closed || other.closed) return;
        other.queue.push(structuredClone(message));
        queueMicrotask(() => deliver(other));
      },
      onMessage(listener) {
        me.listeners.add(listener);
        queueMicrotask(() => deliver(me));
        return () => me.listeners.delete(listener);
      },
      close() {
        me.closed = true;
        me.listeners.clear();
        me.queue.length = 0;
      },
    };
  };
  return [make(0), make(1)];
}

// ---- request/answer calls over a port ----

/** An error as it crosses a port. */
export interface RpcWireError {
  name: string;
  message: string;
  code?: string | number;
  details?: unknown;
}

/** A failure answered by the other side of a port. */
export class RpcError extends Error {
  constructor(
    readonly method: string,
    readonly remote: RpcWireError,
  ) {
    super(remote.message);
    this.name = remote.name || 'RpcError';
  }
  get code(): string | number | undefined {
    return this.remote.code;
  }
  get details(): unknown {
    return this.remote.details;
  }
}

type RpcHandler = (args: unknown) => unknown;
type RpcHandlers = Record<string, RpcHandler>;

interface CallMessage {
  $rpc: 'call';
  cid: string;
  id: number;
  name: string;
  args: unknown;
}
type ReplyMessage =
  | { $rpc: 'reply'; cid: string; id: number; ok: true; value: unknown }
  | { $rpc: 'reply'; cid: string; id: number; ok: false; error: RpcWireError };

function isCall(m: unknown): m is CallMessage {
  return typeof m === 'object' && m !== null && (m as { $rpc?: unknown }).$rpc === 'call';
}
function isReply(m: unknown): m is ReplyMessage {
  return typeof m === 'object' && m !== null && (m as { $rpc?: unknown }).$rpc === 'reply';
}

/** Plain data for an error; the fields that a structured clone would drop or refuse are taken apart here. */
export function defaultErrorToWire(error: unknown): RpcWireError {
  if (error instanceof Error) {
    const e = error as Error & { code?: unknown; details?: unknown };
    const wire: RpcWireError = { name: e.name, message: e.message };
    if (typeof e.code === 'string' || typeof e.code === 'number') wire.code = e.code;
    if (e.details !== undefined) {
      try {
        wire.details = structuredClone(e.details);
      } catch {
        // details that cannot cross are left behind; the message still does
      }
    }
    return wire;
  }
  return { name: 'Error', message: String(error) };
}

export interface RpcServer {
  /** Adds (or replaces) the handler of one method; returns the function that removes it. */
  register(name: string, handler: RpcHandler): () => void;
  /** Stops answering on the port (the port itself stays open). */
  close(): void;
}

interface RpcServerOptions {
  encodeError?: (error: unknown) => RpcWireError;
}

const servers = new WeakMap<Port, RpcServer>();

/**
 * Answers calls arriving on `port` with the named handlers. One server per port: a second call for the same
 * port adds its handlers to the first, so several facilities can share one port.
 */
export function serveRpc(port: Port, handlers: RpcHandlers = {}, options: RpcServerOptions = {}): RpcServer {
  const existing = servers.get(port);
  if (existing) {
    for (const [name, h] of Object.entries(handlers)) existing.register(name, h);
    return existing;
  }
  const table = new Map<string, RpcHandler>(Object.entries(handlers));
  const encode = options.encodeError ?? defaultErrorToWire;
  const reply = (msg: ReplyMessage) => {
    try {
      port.postMessage(msg);
    } catch (e) {
      // An answer that cannot be cloned still has to reach the caller, as a failure.
      port.postMessage({
        $rpc: 'reply',
        cid: msg.cid,
        id: msg.id,
        ok: false,
        error: { name: 'DataCloneError', message: `answer could not be sent: ${String(e)}` },
      } satisfies ReplyMessage);
    }
  };
  const stop = port.onMessage((m) => {
    if (!isCall(m)) return;
    const handler = table.get(m.name);
    if (!handler) {
      reply({
        $rpc: 'reply',
        cid: m.cid,
        id: m.id,
        ok: false,
        error: { name: 'RpcError', message: `no handler for "${m.name}"`, code: 'notImplemented' },
      });
      return;
    }
    let result: unknown;
    try {
      result = handler(m.args);
    } catch (e) {
      reply({ $rpc: 'reply', cid: m.cid, id: m.id, ok: false, error: encode(e) });
      return;
    }
    Promise.resolve(result).then(
      (value) => reply({ $rpc: 'reply', cid: m.cid, id: m.id, ok: true, value }),
      (e: unknown) => reply({ $rpc: 'reply', cid: m.cid, id: m.id, ok: false, error: encode(e) }),
    );
  });
  const server: RpcServer = {
    register(name, handler) {
      table.set(name, handler);
      return () => {
        if (table.get(name) === handler) table.delete(name);
      };
    },
    close() {
      stop();
      servers.delete(port);
    },
  };
  servers.set(port, server);
  return server;
}

export interface RpcClient {
  call<T = unknown>(name: string, args?: unknown): Promise<T>;
  /** Fails every call still waiting (the other side has gone) and ignores later answers. */
  close(reason?: string): void;
  /** Number of calls waiting for their answer. */
  readonly pending: number;
}

interface RpcClientOptions {
  decodeError?: (method: string, wire: RpcWireError) => Error;
}

let clientCounter = 0;

/** Calls handlers served on the other side of `port`; answers are matched to their calls. */
export function rpcClient(port: Port, options: RpcClientOptions = {}): RpcClient {
  const cid = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}.${++clientCounter}`;
  const waiting = new Map<number, { name: string; ok: (v: unknown) => void; fail: (e: Error) => void }>();
  const decode = options.decodeError ?? ((method: string, wire: RpcWireError) => new RpcError(method, wire));
  let nextId = 1;
  let closedReason: string | null = null;
  const stop = port.onMessage((m) => {
    if (!isReply(m) || m.cid !== cid) return;
    const w = waiting.get(m.id);
    if (!w) return;
    waiting.delete(m.id);
    if (m.ok) w.ok(m.value);
    else w.fail(decode(w.name, m.error));
  });
  return {
    call<T>(name: string, args?: unknown): Promise<T> {
      if (closedReason !== null) return Promise.reject(new Error(`call ${name}: ${closedReason}`));
      const id = nextId++;
      return new Promise<T>((ok, fail) => {
        waiting.set(id, { name, ok: ok as (v: unknown) => void, fail });
        try {
          port.postMessage({ $rpc: 'call', cid, id, name, args: args ?? null } satisfies CallMessage);
        } catch (e) {
          waiting.delete(id);
          fail(new Error(`call ${name} could not be sent: ${String(e)}`));
        }
      });
    },
    close(reason = 'the port was closed') {
      if (closedReason !== null) return;
      closedReason = reason;
      stop();
      for (const [, w] of waiting) w.fail(new Error(`call ${w.name}: ${reason}`));
      waiting.clear();
    },
    get pending() {
      return waiting.size;
    },
  };
}
