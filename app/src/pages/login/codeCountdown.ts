import { makeAutoObservable } from 'mobx';
import { CountdownTimer } from '../../tool/countdown';

export const CODE_SECONDS = 60;

/** 0: "获取验证码"; 1: counting down; 2: "重新获取验证码". */
export type CodeButtonState = 0 | 1 | 2;

/** Input rules of the sign-in and recovery forms. */
export const inputRules = {
  /** Digits only, at most `max` of them. */
  digits: (text: string, max: number): string => text.replace(/[^0-9]/g, '').slice(0, max),
  /** Only 0-9, A-Z and a-z; no length limit. */
  password: (text: string): string => text.replace(/[^0-9A-Za-z]/g, ''),
};

/** The phone check of both forms: the failing message, or null for a usable number. */
export function phoneProblem(phone: string, messages: { empty: string; wrong: string }): string | null {
  const trimmed = phone.trim();
  if (trimmed === '') return messages.empty;
  if (trimmed.length !== 11) return messages.wrong;
  return null;
}

/**
 * The SMS-code button: 60 seconds in ticks of 1 second, reporting 60 at once and 0 last; at 0 the
 * button offers "重新获取验证码". A tap is taken only while less than one second is left.
 */
export class CodeCountdown {
  buttonState: CodeButtonState = 0;
  secondsLeft = 0;
  private timer: CountdownTimer | null = null;

  constructor() {
    makeAutoObservable<CodeCountdown, 'timer'>(this, { timer: false });
  }

  get accepting(): boolean {
    return this.secondsLeft < 1;
  }

  get label(): string {
    if (this.buttonState === 1) return `${String(this.secondsLeft)}s`;
    return this.buttonState === 2 ? '重新获取验证码' : '获取验证码';
  }

  setButtonState(state: CodeButtonState): void {
    this.buttonState = state;
  }

  private tick(remainingMs: number): void {
    this.secondsLeft = Math.round(remainingMs / 1000);
    if (this.secondsLeft === 0) this.buttonState = 2;
  }

  /** Starts the countdown afresh, stopping a running one first. */
  reset(): void {
    this.timer?.cancel();
    this.timer = new CountdownTimer(CODE_SECONDS * 1000, 1000, (ms) => this.tick(ms));
    this.timer.start();
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
