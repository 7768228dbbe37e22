import { missingImplementation, type MethodCallHandler, type MethodChannel } from '../methodChannel.types';

/** Delivers one call of the simulated native side to the app; resolves with the app's answer. */
export type CallApp = (method: string, args: unknown) => Promise<unknown>;

/** The native side of a channel, played in JavaScript. */
export interface SimulatedPeer {
  /** Answers one of the app's calls; a rejection reaches the app as the call's error. */
  handle(method: string, args: unknown): Promise<unknown>;
  /** Called once, when the channel is bound: how the peer calls into the app. */
  attach(callApp: CallApp): void;
}

/**
 * A channel bound to a simulated peer. Both directions are asynchronous, as across a real
 * platform boundary: nothing the peer does runs inside the app's call, and the other way round.
 */
export class SimulatedChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly peer: SimulatedPeer,
  ) {
    peer.attach((method, args) => this.deliver(method, args));
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    await Promise.resolve();
    // Arguments cross the boundary as copies: neither side may keep a reference to the other's map.
    return (await this.peer.handle(method, copy(args))) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  private async deliver(method: string, args: unknown): Promise<unknown> {
    await Promise.resolve();
    const handler = this.handler;
    if (!handler) throw missingImplementation(this.name, method);
    return handler({ method, arguments: copy(args) });
  }
}

function copy(value: unknown): unknown {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as unknown);
}
