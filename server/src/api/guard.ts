import type { FastifyRequest } from 'fastify';
import type { KeyMaterial } from '../keys';
import { Limiter, type LimitRule } from './limiter';

const MINUTE = 60_000;

/** The limits on guessing and flooding, each per phone or per client address. */
export interface GuardRules {
  /** Wrong signs from one address: past this the address is refused before any sign work. */
  wrongSignByAddress: LimitRule;
  /** Password logins (wrong or not) of one phone; a right password clears the count. */
  passwordByPhone: LimitRule;
  passwordByAddress: LimitRule;
  /** SMS-code checks (login and password recovery) of one phone; a right code clears the count. */
  codeByPhone: LimitRule;
  codeByAddress: LimitRule;
  /** SMS codes sent at the request of one address (one phone also waits 60 s between codes). */
  smsByAddress: LimitRule;
}

export const DEFAULT_GUARD_RULES: GuardRules = {
  wrongSignByAddress: { max: 20, windowMs: MINUTE, lockMs: 5 * MINUTE },
  passwordByPhone: { max: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  passwordByAddress: { max: 30, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  codeByPhone: { max: 10, windowMs: 60 * MINUTE, lockMs: 60 * MINUTE },
  codeByAddress: { max: 30, windowMs: 60 * MINUTE, lockMs: 60 * MINUTE },
  smsByAddress: { max: 20, windowMs: 60 * MINUTE, lockMs: 60 * MINUTE },
};

/**
 * Version names are short ("1.0.0") and so are package names; a long one only makes each of the
 * sign's 2,000 hashes dearer. The package name is bounded for a server that does not check it.
 */
export const MAX_VERSION_CHARS = 32;
export const MAX_PACKAGE_CHARS = 255;
/** Clients whose clock is remembered; beyond that the oldest is forgotten. */
const MAX_CLOCKS = 20_000;

export interface GuardOptions {
  keys: KeyMaterial;
  /** Refuse a "packagename" header that is none of the app's identifiers. */
  requirePackageName: boolean;
  rules?: Partial<GuardRules>;
}

/**
 * What the API remembers about its callers between requests: the limiters, and how far each
 * client's clock is from the server's, so its next sign is looked for where it will be.
 */
export class RequestGuard {
  readonly rules: GuardRules;
  readonly requirePackageName: boolean;
  /** The app's package name and its edition identifiers. */
  readonly packageNames: ReadonlySet<string>;
  readonly wrongSigns: Limiter;
  readonly passwordByPhone: Limiter;
  readonly passwordByAddress: Limiter;
  readonly codeByPhone: Limiter;
  readonly codeByAddress: Limiter;
  readonly smsByAddress: Limiter;
  private readonly clocks = new Map<string, number>();

  constructor(options: GuardOptions) {
    this.rules = { ...DEFAULT_GUARD_RULES, ...options.rules };
    this.requirePackageName = options.requirePackageName;
    this.packageNames = new Set([options.keys.packageName, ...options.keys.editionIds]);
    this.wrongSigns = new Limiter(this.rules.wrongSignByAddress);
    this.passwordByPhone = new Limiter(this.rules.passwordByPhone);
    this.passwordByAddress = new Limiter(this.rules.passwordByAddress);
    this.codeByPhone = new Limiter(this.rules.codeByPhone);
    this.codeByAddress = new Limiter(this.rules.codeByAddress);
    this.smsByAddress = new Limiter(this.rules.smsByAddress);
  }

  /** How far ahead of the receive time (usually behind it: negative) this client last signed. */
  clockOffset(address: string): number {
    return this.clocks.get(address) ?? 0;
  }

  rememberClock(address: string, offsetMs: number): void {
    this.clocks.delete(address);
    if (this.clocks.size >= MAX_CLOCKS) {
      const oldest = this.clocks.keys().next();
      if (!oldest.done) this.clocks.delete(oldest.value);
    }
    this.clocks.set(address, offsetMs);
  }
}

/** The peer's address; IPv4 peers on a dual-stack socket appear as "::ffff:a.b.c.d". */
export function clientAddress(request: FastifyRequest): string {
  const ip = request.ip || request.socket.remoteAddress || '';
  return ip.startsWith('::ffff:') ? ip.slice(7) : ip;
}
