/*
 * Keeps one channel per name in a module-level map, so a handler set after one lookup is still
 * there at the next. A name without a simulator gets a channel that drops handlers.
 */
import { missingImplementation, type MethodChannel } from './methodChannel.types';
import { simulatedChannel } from './sim';

export { PlatformException } from './methodChannel.types';
export type { MethodCall, MethodCallHandler, MethodChannel } from './methodChannel.types';

const channels = new Map<string, MethodChannel>();

// A browser has no native modules: every channel is played by its simulator.
export function methodChannel(name: string): MethodChannel {
  let channel = channels.get(name);
  if (!channel) {
    channel = simulatedChannel(name) ?? {
      name,
      invokeMethod: async (method: string) => {
        // Thrown inside an async function, so the caller sees a rejected promise, not a
        // synchronous throw.
        throw missingImplementation(name, method);
      },
      setMethodCallHandler: () => undefined,
    };
    channels.set(name, channel);
  }
  return channel;
}

export function hasNativeModule(_name: string): boolean {
  return false;
}
