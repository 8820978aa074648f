import { slot } from './slot';

export type ChannelName = 'ble_channel' | 'event_channel';

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Answers a call from the native side; the resolved value is the answer sent back. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/**
 * How a thread reaches the native layer. On the screen thread it talks to the native layer directly; in a
 * background worker it is a relay over a port to the screen thread.
 */
export interface ChannelTransport {
  invoke(channel: ChannelName, method: string, args: unknown): Promise<unknown>;
  setHandler(channel: ChannelName, handler: MethodCallHandler | null): void;
}

export const channelTransportSlot = slot<ChannelTransport>('channels');

/** A named two-way method channel to the phone's native layer. */
export class MethodChannel {
  constructor(readonly name: ChannelName) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return channelTransportSlot.get().invoke(this.name, method, args ?? null) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    channelTransportSlot.get().setHandler(this.name, handler);
  }
}

/** An error answer of the other side of a channel (the native layer, or an app handler answering it). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The other side has no implementation for the method (or no handler on the channel). */
export class MissingPluginException extends PlatformException {
  constructor(channel: ChannelName, method: string) {
    super('notImplemented', `no implementation for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** Which thread a handler lives in: native calls on "event_channel" go only to the screen thread's handler. */
export type HandlerThread = 'screen' | 'worker';

/** The native side as the transports see it (the simulated native layer, or a bridge to the phone's). */
export interface NativeEndpoint {
  /** A call from the app; resolves with the native answer or fails with a `PlatformException`. */
  invoke(channel: ChannelName, method: string, args: unknown): Promise<unknown>;
  /** Installs an app handler for native calls on `channel`; returns the function that removes it again. */
  attachHandler(channel: ChannelName, handler: MethodCallHandler, thread: HandlerThread): () => void;
}

/**
 * The app's handlers as a native layer routes its calls: a "ble_channel" call goes to the handler installed
 * last (the newest worker's), an "event_channel" call only to the screen thread's.
 */
export class NativeHandlerTable {
  private readonly attached: { channel: ChannelName; handler: MethodCallHandler; thread: HandlerThread }[] =
    [];

  /** Returns the function that removes the handler again. */
  attach(channel: ChannelName, handler: MethodCallHandler, thread: HandlerThread): () => void {
    const entry = { channel, handler, thread };
    this.attached.push(entry);
    return () => {
      const i = this.attached.indexOf(entry);
      if (i >= 0) this.attached.splice(i, 1);
    };
  }

  /** The handler that takes a native call on `channel` now, if any. */
  target(channel: ChannelName): MethodCallHandler | undefined {
    for (let i = this.attached.length - 1; i >= 0; i--) {
      const a = this.attached[i];
      if (a.channel !== channel) continue;
      if (channel === 'event_channel' && a.thread !== 'screen') continue;
      return a.handler;
    }
    return undefined;
  }
}

/**
 * Copies a value through the channels' message encoding: null, booleans, numbers, texts, byte arrays, lists and
 * plain maps. `undefined` becomes null; anything else (dates, functions, class instances) fails here rather than
 * differing between the direct and the relayed transport.
 */
export function encodeMessageValue(value: unknown, path = 'value'): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
    case 'number':
    case 'bigint':
      return value;
    case 'object': {
      if (value instanceof Uint8Array) return new Uint8Array(value);
      if (Array.isArray(value)) return value.map((v, i) => encodeMessageValue(v, `${path}[${i}]`));
      const proto: unknown = Object.getPrototypeOf(value);
      if (proto === Object.prototype || proto === null) {
        const out: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(value)) out[k] = encodeMessageValue(v, `${path}.${k}`);
        return out;
      }
      break;
    }
    default:
      break;
  }
  throw new TypeError(`channel message: ${path} cannot be encoded (${describe(value)})`);
}

function describe(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  return (value as object).constructor?.name ?? 'object';
}

/** An error as it crosses a port: plain data that `errorFromWire` turns back into a `PlatformException`. */
export interface WireError {
  code: string;
  message: string;
  details: unknown;
}

export function errorToWire(error: unknown): WireError {
  if (error instanceof PlatformException) {
    let details: unknown = null;
    try {
      details = encodeMessageValue(error.details);
    } catch {
      details = null;
    }
    return { code: error.code, message: error.message, details };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { code: 'error', message, details: null };
}

export function errorFromWire(wire: WireError): PlatformException {
  return new PlatformException(wire.code, wire.message, wire.details);
}
