import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * The seconds of a millisecond clock as the app writes them: the shortest decimal that reads back
 * to the same double, always with a fractional digit (1700000000000 → "1700000000.0",
 * 1700000000250 → "1700000000.25").
 */
export function secondsText(ms: number): string {
  const text = String(ms / 1000);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

export interface SignInput {
  version: string;
  salt: string;
  memberId: number;
  ms: number;
  packageName: string;
}

export function computeSign({ version, salt, memberId, ms, packageName }: SignInput): string {
  return createHash('md5')
    .update(`${version}${salt}${String(memberId)}_${secondsText(ms)}${packageName}`, 'utf8')
    .digest('hex');
}

export interface SignCheck {
  version: string;
  salt: string;
  packageName: string;
  /** Whole seconds from the "timestamp" header. */
  timestamp: number;
  sign: string;
  /** Member ids the app may have signed with. */
  memberIds: readonly number[];
}

/**
 * The app signs with milliseconds the "timestamp" header drops, so every millisecond of that
 * second is a candidate. Returns the member id that matched, or undefined.
 */
export function verifySign(check: SignCheck): number | undefined {
  if (!/^[0-9a-f]{32}$/i.test(check.sign)) return undefined;
  const wanted = Buffer.from(check.sign.toLowerCase(), 'hex');
  const base = check.timestamp * 1000;
  for (const memberId of new Set(check.memberIds)) {
    for (let ms = base; ms < base + 1000; ms++) {
      const sign = computeSign({ ...check, memberId, ms });
      if (timingSafeEqual(Buffer.from(sign, 'hex'), wanted)) return memberId;
    }
  }
  return undefined;
}
