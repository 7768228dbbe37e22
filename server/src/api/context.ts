import type { Db } from '../db/database';
import type { RewardSettings } from '../domain/rewardConfirmations';
import type { MemberRow } from '../domain/members';
import type { SessionRow } from '../domain/sessions';
import type { KeyMaterial } from '../keys';
import type { Push } from '../push/hub';
import type { Answer, Fields } from './answers';
import type { RequestGuard } from './guard';
import type { PublicAddress } from './publicAddress';
import type { Mode } from '../mode';

export type { Mode } from '../mode';

export interface ServerContext {
  db: Db;
  keys: KeyMaterial;
  /** Milliseconds since the epoch; replaceable so tests control time. */
  now: () => number;
  mode: Mode;
  /** The push channel; a member's changed record and balance are pushed without being asked. */
  push: Push;
  /** The data folder; none for a server that keeps nothing on disk. */
  dataDir?: string;
  /** Where SMS codes go: the only place a code is ever shown. */
  sendSms: (phone: string, code: string) => void;
  /** The ad network's confirmation key and the task requests waiting for a confirmation. */
  rewards: RewardSettings;
  /** The web preview's origins: the only pages allowed to call from another origin (none in production). */
  webOrigins: readonly string[];
  /** The platform's own address, for everything it hands out or stores. */
  publicAddress: PublicAddress;
  /** The app identifiers, the limiters and what is known of callers' clocks. */
  guard: RequestGuard;
}

export interface ApiRequest {
  ctx: ServerContext;
  fields: Fields;
  /** The clock, read once for the whole request. */
  nowMs: number;
  nowS: number;
  /** The caller's network address, the subject of the per-address limits. */
  address: string;
  member: MemberRow | undefined;
  session: SessionRow | undefined;
}

export interface MemberRequest extends ApiRequest {
  member: MemberRow;
  session: SessionRow;
}

type Result = Answer | Promise<Answer>;

export type Endpoint =
  | { method: 'GET' | 'POST'; path: string; auth: 'member'; handle: (req: MemberRequest) => Result }
  | { method: 'GET' | 'POST'; path: string; auth: 'none'; handle: (req: ApiRequest) => Result };
