export interface Subscription {
  cancel(): void;
  pause(): void;
  resume(): void;
  readonly isPaused: boolean;
}

export interface Listener<T> {
  onData: (value: T) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, onDone?: () => void): Subscription;
}

/**
 * A broadcast stream that replays: a new listener first gets the most recent value (if any), then
 * every later one. Values are delivered at once, in the order they were added; a listener that
 * cancels while a value is being delivered gets no further values.
 */
export class ReplayStream<T> implements Stream<T> {
  private readonly listeners = new Set<{ listener: Listener<T>; paused: boolean }>();
  private latest: { value: T } | null = null;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    if (this.closed) throw new Error('add on a closed stream');
    this.latest = { value };
    for (const entry of [...this.listeners]) {
      if (this.listeners.has(entry) && !entry.paused) entry.listener.onData(value);
    }
  }

  /** Ends the stream: every listener's `onDone` runs and no value is added any more. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const entries = [...this.listeners];
    this.listeners.clear();
    for (const entry of entries) entry.listener.onDone?.();
  }

  listen(onData: (value: T) => void, onDone?: () => void): Subscription {
    const entry = { listener: { onData, onDone }, paused: false };
    const listeners = this.listeners;
    const subscription: Subscription = {
      cancel: () => {
        listeners.delete(entry);
      },
      pause: () => {
        entry.paused = true;
      },
      resume: () => {
        entry.paused = false;
      },
      get isPaused() {
        return entry.paused;
      },
    };
    if (this.closed) {
      onDone?.();
      return subscription;
    }
    listeners.add(entry);
    if (this.latest) onData(this.latest.value);
    return subscription;
  }
}

export const POLLING_INTERVAL_MS = 30_000;
export const POLLING_MAX_TICKS = 100_000_000;

/**
 * Single-listener stream of `fetch` results: while listened to and not paused, a tick runs at once
 * and then every `intervalMs` after the previous result. After `maxTicks` ticks it closes.
 */
class PollingStream<T> implements Stream<T> {
  private ticks = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listener: Listener<T> | null = null;
  private active = false;
  /** Tells apart the run of ticks a pending `fetch` belongs to. */
  private generation = 0;

  constructor(
    private readonly fetch: () => T | Promise<T>,
    private readonly intervalMs: number,
    private readonly maxTicks: number,
  ) {}

  listen(onData: (value: T) => void, onDone?: () => void): Subscription {
    if (this.listener) throw new Error('a polling stream has one listener');
    this.listener = { onData, onDone };
    this.start();
    const isPaused = () => this.listener !== null && !this.active;
    return {
      cancel: () => {
        this.stop();
        this.listener = null;
      },
      pause: () => this.stop(),
      resume: () => {
        if (this.listener && !this.active) this.start();
      },
      get isPaused() {
        return isPaused();
      },
    };
  }

  private start(): void {
    this.active = true;
    this.generation++;
    void this.tick(this.generation);
  }

  private stop(): void {
    this.active = false;
    this.generation++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async tick(generation: number): Promise<void> {
    this.ticks++;
    const count = this.ticks;
    let value: T;
    try {
      value = await this.fetch();
    } catch {
      return;
    }
    if (generation !== this.generation || !this.listener) return;
    this.listener.onData(value);
    if (count >= this.maxTicks) {
      const { onDone } = this.listener;
      this.stop();
      this.listener = null;
      onDone?.();
      return;
    }
    this.timer = setTimeout(() => void this.tick(generation), this.intervalMs);
  }
}

export const StreamTool = {
  timedPolling<T>(fetch: () => T | Promise<T>, intervalMs = POLLING_INTERVAL_MS, maxTicks = POLLING_MAX_TICKS): Stream<T> {
    return new PollingStream(fetch, intervalMs, maxTicks);
  },
};
