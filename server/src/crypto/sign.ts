import { hash } from 'node:crypto';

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
  return hash('md5', `${version}${salt}${String(memberId)}_${secondsText(ms)}${packageName}`, 'hex');
}

export interface SignCheck {
  version: string;
  salt: string;
  packageName: string;
  /** Whole seconds from the "timestamp" header. */
  timestamp: number;
  sign: string;
  /** Member ids the app may have signed with, the likelier first. */
  memberIds: readonly number[];
  /**
   * The millisecond the app most likely signed at: the receive time, moved by what is known of
   * this client's clock. The search starts there; without it, at the start of the second.
   */
  aroundMs?: number;
}

export interface SignMatch {
  memberId: number;
  /** The millisecond the sign was made at. */
  ms: number;
}

/**
 * The digits after the point of `secondsText` for a millisecond 0..999 of a second: "0", "001",
 * "01", "1", "25", "999". A double holds a twelve-digit second to well under a millisecond, so the
 * shortest round-trip text always has exactly these digits.
 */
export function fractionText(msOfSecond: number): string {
  if (msOfSecond === 0) return '0';
  return String(msOfSecond).padStart(3, '0').replace(/0+$/, '');
}

const FRACTIONS: readonly Buffer[] = Array.from({ length: 1000 }, (_, f) => Buffer.from(fractionText(f), 'latin1'));

/**
 * The app signs with milliseconds the "timestamp" header drops, so every millisecond of that
 * second is a candidate. They are tried from `aroundMs` outward, so a request signed just before
 * it arrived is found in a few hashes; a wrong sign still costs all of them, which is why the
 * caller limits wrong signs per address.
 */
export function matchSign(check: SignCheck): SignMatch | undefined {
  if (!/^[0-9a-f]{32}$/i.test(check.sign)) return undefined;
  const wanted = check.sign.toLowerCase();
  const base = check.timestamp * 1000;
  const last = base + 999;
  const start = Math.min(last, Math.max(base, Math.round(check.aroundMs ?? base)));
  const tail = Buffer.from(check.packageName, 'utf8');
  // One text per member and per length of the fraction (1 to 3 digits), each complete but for
  // the digits, so a candidate costs writing at most three bytes and one hash.
  const texts = [...new Set(check.memberIds)].map((memberId) => {
    const head = Buffer.from(`${check.version}${check.salt}${String(memberId)}_${String(check.timestamp)}.`, 'utf8');
    const byLength = [1, 2, 3].map((digits) => Buffer.concat([head, Buffer.alloc(digits), tail]));
    return { memberId, byLength, at: head.length };
  });
  const tryAt = (ms: number): SignMatch | undefined => {
    const fraction = FRACTIONS[ms - base];
    for (const { memberId, byLength, at } of texts) {
      const text = byLength[fraction.length - 1];
      fraction.copy(text, at);
      // The compared value is an MD5 over the secret salt, so an early-exit comparison reveals
      // nothing that could be turned back into the salt.
      if (hash('md5', text, 'hex') === wanted) return { memberId, ms };
    }
    return undefined;
  };
  for (let distance = 0; start - distance >= base || start + distance <= last; distance++) {
    if (start - distance >= base) {
      const found = tryAt(start - distance);
      if (found) return found;
    }
    if (distance > 0 && start + distance <= last) {
      const found = tryAt(start + distance);
      if (found) return found;
    }
  }
  return undefined;
}

/** The member id that matched, or undefined. */
export function verifySign(check: SignCheck): number | undefined {
  return matchSign(check)?.memberId;
}
