import { onForeground } from '../platform/appState';

/**
 * A countdown in fixed steps, counted from the clock: reports the remaining milliseconds at once
 * and after every step, and stops by itself once less than one step is left (after reporting 0).
 * Android pauses JavaScript timers while the app is in the background; the remainder is read from
 * the clock at each tick and again on the return to the foreground, so it is never behind.
 */
export class CountdownTimer {
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;
  private deadline = 0;

  constructor(
    private readonly totalMs: number,
    private readonly stepMs: number,
    private readonly onTick: (remainingMs: number) => void,
  ) {}

  start(): this {
    this.cancel();
    this.deadline = Date.now() + this.totalMs;
    this.onTick(this.totalMs);
    if (this.totalMs < this.stepMs) return this;
    this.timer = setInterval(() => this.tick(), this.stepMs);
    this.unsubscribe = onForeground(() => this.tick());
    return this;
  }

  /** Reports what the clock says is left, in whole steps: a tick that fires a little late still names its step. */
  private tick(): void {
    const elapsedSteps = Math.round((this.totalMs - (this.deadline - Date.now())) / this.stepMs);
    const remaining = Math.max(0, this.totalMs - Math.max(0, elapsedSteps) * this.stepMs);
    if (remaining < this.stepMs) this.cancel();
    this.onTick(remaining);
  }

  get running(): boolean {
    return this.timer !== null;
  }

  cancel(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
