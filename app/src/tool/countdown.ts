/**
 * A countdown in fixed steps: reports the remaining milliseconds at once and after every step,
 * and stops by itself once less than one step is left (after reporting 0).
 */
export class CountdownTimer {
  private timer: ReturnType<typeof setInterval> | null = null;
  private remaining: number;

  constructor(
    private readonly totalMs: number,
    private readonly stepMs: number,
    private readonly onTick: (remainingMs: number) => void,
  ) {
    this.remaining = totalMs;
  }

  start(): this {
    this.cancel();
    this.remaining = this.totalMs;
    this.onTick(this.remaining);
    if (this.remaining < this.stepMs) return this;
    this.timer = setInterval(() => {
      this.remaining = Math.max(0, this.remaining - this.stepMs);
      this.onTick(this.remaining);
      if (this.remaining < this.stepMs) this.cancel();
    }, this.stepMs);
    return this;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  cancel(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
