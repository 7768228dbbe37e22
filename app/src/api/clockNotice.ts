import { makeAutoObservable } from 'mobx';
import type { BaseResponse } from './result';
import { isMap } from '../base/json';

export const CLOCK_TEXT = '请求时间与服务器相差过大，请校准手机时间后重试';

/** The platform refused a request for the phone's clock: its answer carries the platform's own time. */
export function isClockRefusal(result: BaseResponse): boolean {
  return result.code === 100 && isMap(result.data) && typeof result.data.server_time === 'number';
}

/**
 * The notice that the phone's clock is off. Every request is refused while it is, so the notice
 * stays up, with a way to try again, until the platform takes a request's time again.
 */
class ClockNotice {
  visible = false;
  /** The platform's text, which may word it its own way. */
  text = CLOCK_TEXT;
  retrying = false;
  private retry: () => Promise<unknown> = async () => undefined;

  constructor() {
    makeAutoObservable<ClockNotice, 'retry'>(this, { retry: false }, { autoBind: true });
  }

  /** Told of every answer the app could read. */
  seen(result: BaseResponse): void {
    if (isClockRefusal(result)) {
      this.visible = true;
      if (result.msg) this.text = result.msg;
    } else {
      this.visible = false;
    }
  }

  /** What "重试" sends, bound by the session owner. */
  setRetry(retry: () => Promise<unknown>): void {
    this.retry = retry;
  }

  /** "重试": one request at a time; its answer decides whether the notice stays. */
  async tryAgain(): Promise<void> {
    if (this.retrying) return;
    this.retrying = true;
    try {
      await this.retry();
    } catch {
      // A request that could not run leaves the notice as it is.
    } finally {
      this.done();
    }
  }

  private done(): void {
    this.retrying = false;
  }

  resetForTest(): void {
    this.visible = false;
    this.text = CLOCK_TEXT;
    this.retrying = false;
  }
}

export const clockNotice = new ClockNotice();
