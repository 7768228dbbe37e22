import type { FastifyRequest } from 'fastify';
import type { KeyMaterial } from '../keys';
import { Limiter, RecentSet, Slowdown, type LimitRule, type SlowdownRule } from '../rateLimit';

const MINUTE = 60_000;

/**
 * The limits on guessing and flooding. Locks are kept per phone and address, so that guesses from
 * elsewhere cannot lock a member out; across addresses a phone is only slowed down.
 */
export interface GuardRules {
  /**
   * Wrong signs from one client (its address and the session it names, or none): past this the
   * client is refused before any sign work. Many phones share one carrier address.
   */
  wrongSignByClient: LimitRule;
  /** Password logins (wrong or not) of one phone from one address; a right password clears the count. */
  passwordByPhoneAddress: LimitRule;
  passwordByAddress: LimitRule;
  /** Password logins of one phone from anywhere but the addresses its owner signed in from. */
  passwordByPhone: SlowdownRule;
  /** SMS-code checks (login and password recovery), the same three ways; a right code clears the counts. */
  codeByPhoneAddress: LimitRule;
  codeByAddress: LimitRule;
  codeByPhone: SlowdownRule;
  /** SMS codes sent at the request of one address (one phone also waits 60 s between codes). */
  smsByAddress: LimitRule;
}

export const DEFAULT_GUARD_RULES: GuardRules = {
  wrongSignByClient: { max: 20, windowMs: MINUTE, lockMs: 5 * MINUTE },
  passwordByPhoneAddress: { max: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  passwordByAddress: { max: 30, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  passwordByPhone: { free: 5, firstDelayMs: 1000, maxDelayMs: 10 * MINUTE, forgetMs: 60 * MINUTE },
  codeByPhoneAddress: { max: 10, windowMs: 60 * MINUTE, lockMs: 60 * MINUTE },
  codeByAddress: { max: 30, windowMs: 60 * MINUTE, lockMs: 60 * MINUTE },
  codeByPhone: { free: 10, firstDelayMs: 1000, maxDelayMs: 10 * MINUTE, forgetMs: 60 * MINUTE },
  smsByAddress: { max: 20, windowMs: 60 * MINUTE, lockMs: 60 * MINUTE },
};

/** How long an address where a phone's owner gave the right secret stays the owner's. */
const OWNER_ADDRESS_MS = 30 * 24 * 60 * MINUTE;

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
  readonly passwordByPhoneAddress: Limiter;
  readonly passwordByAddress: Limiter;
  readonly passwordByPhone: Slowdown;
  readonly codeByPhoneAddress: Limiter;
  readonly codeByAddress: Limiter;
  readonly codeByPhone: Slowdown;
  readonly smsByAddress: Limiter;
  /** "phone address" pairs where the phone's owner proved a secret lately: no slowdown for them. */
  readonly ownerAddresses = new RecentSet(OWNER_ADDRESS_MS);
  private readonly clocks = new Map<string, number>();

  constructor(options: GuardOptions) {
    this.rules = { ...DEFAULT_GUARD_RULES, ...options.rules };
    this.requirePackageName = options.requirePackageName;
    this.packageNames = new Set([options.keys.packageName, ...options.keys.editionIds]);
    this.wrongSigns = new Limiter(this.rules.wrongSignByClient);
    this.passwordByPhoneAddress = new Limiter(this.rules.passwordByPhoneAddress);
    this.passwordByAddress = new Limiter(this.rules.passwordByAddress);
    this.passwordByPhone = new Slowdown(this.rules.passwordByPhone);
    this.codeByPhoneAddress = new Limiter(this.rules.codeByPhoneAddress);
    this.codeByAddress = new Limiter(this.rules.codeByAddress);
    this.codeByPhone = new Slowdown(this.rules.codeByPhone);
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
