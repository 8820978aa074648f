import {
  encodeMessageValue,
  type ChannelName,
  type ChannelTransport,
  type HandlerThread,
  type MethodCallHandler,
  type NativeEndpoint,
} from './channels';

/**
 * Wraps an app handler so that what it receives and answers is copied through the channels' encoding, as it
 * would be on a phone (no shared objects between the native layer and the app).
 */
function encodingHandler(handler: MethodCallHandler): MethodCallHandler {
  return async (call) => {
    const args = encodeMessageValue(call.arguments, `argument of ${call.method}`);
    const answer = await handler({ method: call.method, arguments: args });
    return encodeMessageValue(answer, `answer to ${call.method}`);
  };
}

/** The channels of the thread that hosts the native layer (the screen thread). */
export class DirectChannelTransport implements ChannelTransport {
  private readonly detachers = new Map<ChannelName, () => void>();

  constructor(
    private readonly native: NativeEndpoint,
    private readonly thread: HandlerThread = 'screen',
  ) {}

  async invoke(channel: ChannelName, method: string, args: unknown): Promise<unknown> {
    const answer = await this.native.invoke(
      channel,
      method,
      encodeMessageValue(args, `argument of ${method}`),
    );
    return encodeMessageValue(answer, `answer to ${method}`);
  }

  setHandler(channel: ChannelName, handler: MethodCallHandler | null): void {
    this.detachers.get(channel)?.();
    this.detachers.delete(channel);
    if (handler)
      this.detachers.set(channel, this.native.attachHandler(channel, encodingHandler(handler), this.thread));
  }
}
