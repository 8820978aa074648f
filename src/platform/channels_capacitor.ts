// The native channels on a phone: one plugin per channel ("BleChannel", "EventChannel"), whose native side is
// the phone vendor's Bluetooth and location layer. The app's calls go out as `invoke({ method, arguments })`
// and answer `{ result }`; the native layer's calls arrive as "methodCall" events and are answered with
// `reply({ callId, result })` or `reply({ callId, error })`.
import type { PluginListenerHandle } from '@capacitor/core';
import {
  errorToWire,
  MissingPluginException,
  NativeHandlerTable,
  PlatformException,
  type ChannelName,
  type HandlerThread,
  type MethodCallHandler,
  type NativeEndpoint,
  type WireError,
} from './channels';
import { debugPrint } from './logger';

/** The plugin names the native projects register, by channel. */
export const CHANNEL_PLUGINS: Record<ChannelName, string> = {
  ble_channel: 'BleChannel',
  event_channel: 'EventChannel',
};

/** A call of the native layer to the app. */
export interface NativeMethodCall {
  callId: string;
  method: string;
  arguments: unknown;
}

export type ChannelReply = { callId: string; result: unknown } | { callId: string; error: WireError };

export interface ChannelPlugin {
  invoke(options: { method: string; arguments: unknown }): Promise<{ result?: unknown }>;
  reply(options: ChannelReply): Promise<void>;
  addListener(
    eventName: 'methodCall',
    listener: (call: NativeMethodCall) => void,
  ): Promise<PluginListenerHandle>;
}

/** A plugin's refusal as the channel's error (Capacitor errors carry a code, a message and data). */
function platformError(err: unknown): PlatformException {
  if (err instanceof PlatformException) return err;
  const e = (typeof err === 'object' && err !== null ? err : {}) as {
    code?: unknown;
    message?: unknown;
    data?: unknown;
  };
  const code = typeof e.code === 'string' && e.code !== '' ? e.code : 'error';
  const message = typeof e.message === 'string' ? e.message : String(err);
  return new PlatformException(code, message, e.data ?? null);
}

export class CapacitorNativeEndpoint implements NativeEndpoint {
  private readonly handlers = new NativeHandlerTable();
  private readonly listening: Promise<PluginListenerHandle>[] = [];

  constructor(private readonly plugins: Record<ChannelName, ChannelPlugin>) {
    for (const channel of Object.keys(CHANNEL_PLUGINS) as ChannelName[]) {
      this.listening.push(
        plugins[channel].addListener('methodCall', (call) => void this.answer(channel, call)),
      );
    }
  }

  async invoke(channel: ChannelName, method: string, args: unknown): Promise<unknown> {
    try {
      const answer = await this.plugins[channel].invoke({ method, arguments: args });
      return answer?.result ?? null;
    } catch (err) {
      throw platformError(err);
    }
  }

  attachHandler(channel: ChannelName, handler: MethodCallHandler, thread: HandlerThread): () => void {
    return this.handlers.attach(channel, handler, thread);
  }

  /** Stops taking the native layer's calls. */
  async dispose(): Promise<void> {
    const handles = await Promise.all(this.listening);
    await Promise.all(handles.map((h) => h.remove()));
  }

  private async answer(channel: ChannelName, call: NativeMethodCall): Promise<void> {
    let reply: ChannelReply;
    try {
      const handler = this.handlers.target(channel);
      if (!handler) throw new MissingPluginException(channel, call.method);
      const result = await handler({ method: call.method, arguments: call.arguments ?? null });
      reply = { callId: call.callId, result: result ?? null };
    } catch (err) {
      reply = { callId: call.callId, error: errorToWire(err) };
    }
    try {
      await this.plugins[channel].reply(reply);
    } catch (err) {
      debugPrint(`${channel}: the answer to ${call.method} did not reach the native layer: ${String(err)}`);
    }
  }
}
