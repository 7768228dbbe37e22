import { requireOptionalNativeModule } from 'expo';
import { debugPrint } from './debug';
import { missingImplementation, PlatformException, type MethodCallHandler, type MethodChannel } from './methodChannel.types';
import { simulators } from './simulators';

export { PlatformException } from './methodChannel.types';
export type { MethodCall, MethodCallHandler, MethodChannel } from './methodChannel.types';

/** A native module that serves a channel; the contract is in docs/native-channels.md. */
interface ChannelModule {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
  answerMethodCall(callId: number, answer: { result?: unknown; error?: string }): void;
  addListener(event: 'onMethodCall', listener: (call: IncomingCall) => void): { remove(): void };
}

interface IncomingCall {
  callId: number;
  method: string;
  arguments: unknown;
}

class NativeChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly module: ChannelModule,
  ) {
    module.addListener('onMethodCall', (call) => {
      void this.answer(call);
    });
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    try {
      return (await this.module.invokeMethod(method, args ?? null)) as T;
    } catch (e) {
      const error = e as { code?: unknown; message?: unknown };
      throw new PlatformException(String(error.code ?? 'error'), String(error.message ?? e));
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  private async answer(call: IncomingCall): Promise<void> {
    const handler = this.handler;
    if (!handler) {
      this.module.answerMethodCall(call.callId, { error: 'notImplemented' });
      return;
    }
    try {
      const result = await handler({ method: call.method, arguments: call.arguments });
      this.module.answerMethodCall(call.callId, { result: result ?? null });
    } catch (e) {
      debugPrint(`${this.name}: incoming ${call.method} failed:`, String(e));
      this.module.answerMethodCall(call.callId, { error: String(e) });
    }
  }
}

/** A channel whose name nothing serves: every call fails as it would on a device without the SDK. */
class UnservedChannel implements MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string): Promise<T> {
    throw missingImplementation(this.name, method);
  }

  setMethodCallHandler(): void {}
}

const channels = new Map<string, MethodChannel>();

/**
 * The channel of this name: the native module of the same name when the build has one. Without
 * it, a build that may use simulators (tests, a development build that asks for them) gets the
 * simulator of that SDK; any other device build gets a channel whose every call fails with a
 * `PlatformException`, so the app behaves as without the SDK. One instance per name for the life
 * of the app.
 */
export function methodChannel(name: string): MethodChannel {
  let channel = channels.get(name);
  if (!channel) {
    const module = requireOptionalNativeModule<ChannelModule>(name);
    channel = module ? new NativeChannel(name, module) : (simulators()?.simulatedChannel(name) ?? new UnservedChannel(name));
    channels.set(name, channel);
  }
  return channel;
}

/** Whether the device has the native module of this name (the embedded ad views need it too). */
export function hasNativeModule(name: string): boolean {
  return requireOptionalNativeModule(name) !== null;
}
