// The platform's clock shows China Standard Time, which has no daylight saving time: a fixed
// offset from UTC is all it takes.

export const CHINA_OFFSET_MS = 8 * 3_600_000;
export const DAY_MS = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The platform's day, in China's time zone, as YYYY-MM-DD. */
export function platformDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** A moment as China time shows it: "YYYY-MM-DD HH:mm". */
export function chinaTimeText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${String(d.getUTCFullYear())}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** A moment as China time shows it, to the second: "YYYY-MM-DD HH:mm:ss". */
export function chinaSecondText(ms: number): string {
  return `${chinaTimeText(ms)}:${pad(new Date(ms + CHINA_OFFSET_MS).getUTCSeconds())}`;
}

/** The first millisecond of the China day that holds `ms`. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}
