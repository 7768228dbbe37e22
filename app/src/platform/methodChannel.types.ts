/** One call crossing a method channel, in either direction. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Answers the other side's calls; what it returns (or throws) is the call's result. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/**
 * A named two-way channel to a native SDK. Outgoing calls resolve with the other side's result and
 * reject with its error; incoming calls are answered by the one handler set here.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** The other side's refusal of a call, or the absence of anything that serves it. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export function missingImplementation(channel: string, method: string): PlatformException {
  return new PlatformException('MissingPluginException', `No implementation found for method ${method} on channel ${channel}`);
}
