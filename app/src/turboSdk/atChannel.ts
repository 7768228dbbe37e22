import { methodChannel, type MethodChannel } from '../platform/methodChannel';

export const AD_CHANNEL = 'anythink_sdk';

/** The one channel to the native ad SDK. */
export function adChannel(): MethodChannel {
  return methodChannel(AD_CHANNEL);
}

/** A ready query's answer, which must be a boolean: anything else fails the caller. */
export function expectBoolean(method: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${method} answered ${String(value)}, not a boolean`);
  return value;
}
