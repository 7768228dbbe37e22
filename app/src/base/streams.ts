// The app's one stream kind, a leaf that imports nothing: every layer may use it.

/** A listener's hold on a stream (or on any source it subscribed to); after `cancel` it receives nothing more. */
export interface Subscription {
  cancel(): void;
}

/** Told of a listener that threw; the stream itself carries on. */
export type FaultReporter = (error: unknown) => void;

const ignoreFault: FaultReporter = () => undefined;

export interface EventStream<T> {
  listen(onData: (event: T) => void): Subscription;
}

type Listener<T> = { onData: (event: T) => void; active: boolean };

function deliver<T>(listener: Listener<T>, event: T, onFault: FaultReporter): void {
  if (!listener.active) return;
  try {
    listener.onData(event);
  } catch (e) {
    // One listener's fault must not keep the event from the others, nor reach whoever added it.
    onFault(e);
  }
}

/**
 * Delivers each event to every subscription active when it is added, and drops it when there is
 * none. Any number of subscriptions, at any time.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private listeners: Listener<T>[] = [];

  constructor(private readonly onFault: FaultReporter = ignoreFault) {}

  listen(onData: (event: T) => void): Subscription {
    const listener: Listener<T> = { onData, active: true };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) deliver(listener, event, this.onFault);
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }
}

/**
 * One subscription only, for the life of the stream; events added before it comes are kept and
 * handed to it, in order, when it does. Nobody may ever come, so only the latest `capacity` events
 * are kept: the older ones are dropped as new ones arrive.
 */
export class BufferedStream<T> implements EventStream<T> {
  private buffer: T[] = [];
  private listener: Listener<T> | null = null;
  private listened = false;

  constructor(
    readonly capacity: number,
    private readonly onFault: FaultReporter = ignoreFault,
  ) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new RangeError(`buffer capacity must be a whole number above 0: ${String(capacity)}`);
  }

  listen(onData: (event: T) => void): Subscription {
    if (this.listened) throw new Error('Stream has already been listened to.');
    this.listened = true;
    const listener: Listener<T> = { onData, active: true };
    this.listener = listener;
    const pending = this.buffer;
    this.buffer = [];
    for (const event of pending) deliver(listener, event, this.onFault);
    return {
      cancel: () => {
        listener.active = false;
        this.listener = null;
      },
    };
  }

  add(event: T): void {
    if (this.listener) deliver(this.listener, event, this.onFault);
    else if (!this.listened) {
      this.buffer.push(event);
      if (this.buffer.length > this.capacity) this.buffer.splice(0, this.buffer.length - this.capacity);
    }
  }
}
