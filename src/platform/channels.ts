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
