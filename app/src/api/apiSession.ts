// What the API client needs of the session, given by the session owner above it, so the client
// imports nothing of the services (and works unbound, signed out, as in the benchmarks).

/** What a request is signed with, read once as it is sent. */
export interface SigningIdentity {
  /** "" while signed out. */
  token: string;
  /** 0 while signed out or before the member record is known. */
  memberId: number;
  /** "" until start-up has read the package information. */
  packageName: string;
  version: string;
  /**
   * The session the request is signed in: a member's answer is routed only while it is still the
   * current one (the app's own answers, such as the update check, are routed whoever is signed in).
   */
  session: number;
}

/**
 * What the session owner gives the client: who signs, whether a session is still the current one,
 * and what ends a session the platform no longer accepts (code 101).
 */
export interface ApiSession {
  identity(): SigningIdentity;
  isCurrent(session: number): boolean;
  expired(): Promise<void> | void;
}

const SIGNED_OUT: ApiSession = {
  identity: () => ({ token: '', memberId: 0, packageName: '', version: '', session: 0 }),
  isCurrent: () => true,
  expired: () => undefined,
};

let bound: ApiSession = SIGNED_OUT;
let onExpired: () => Promise<void> | void = () => undefined;

/** The session owner binds itself here; until then every request goes out signed out. */
export function bindSession(next: Omit<ApiSession, 'expired'>): void {
  bound = { ...next, expired: () => onExpired() };
}

/** What code 101 runs: the sign-out, which lives above this client. */
export function setSessionExpiry(handler: () => Promise<void> | void): void {
  onExpired = handler;
}

/** The session requests are made in now. */
export function apiSession(): ApiSession {
  return bound;
}
