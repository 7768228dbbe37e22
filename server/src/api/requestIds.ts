import { Refusal, type Answer } from './answers';
import type { Endpoint, MemberRequest, ServerContext } from './context';

/** How long a request id is remembered: a repeat within it gets the first answer again. */
export const REQUEST_ID_TTL_MS = 10 * 60_000;
/** Remembered ids per member; an older one beyond them is forgotten first. */
export const MAX_IDS_PER_MEMBER = 32;
/** Members with remembered ids; the member who sent none for longest is forgotten first. */
export const MAX_MEMBERS = 4096;

const REQUEST_ID = /^[0-9A-Za-z_-]{8,64}$/;

interface Remembered {
  atMs: number;
  answer: Promise<Answer>;
}

/**
 * The first answer to each (member, path, request id), kept for 10 minutes, so that a request the
 * app could not see answered and that the member or the network sends again is acted on once. A
 * repeat while the first still runs waits for its answer. A request without an id is run as
 * always.
 */
export class RequestIdStore {
  /** Per member, ids in the order they were first seen; members in the order they last sent one. */
  private readonly members = new Map<number, Map<string, Remembered>>();

  get size(): number {
    let n = 0;
    for (const ids of this.members.values()) n += ids.size;
    return n;
  }

  run(memberId: number, key: string, nowMs: number, act: () => Answer | Promise<Answer>): Promise<Answer> {
    let ids = this.members.get(memberId);
    if (ids) this.members.delete(memberId);
    ids ??= new Map();
    // Re-inserted: the member who sent an id most recently is the last one forgotten.
    this.members.set(memberId, ids);
    for (const [k, r] of ids) {
      if (nowMs - r.atMs < REQUEST_ID_TTL_MS) break;
      ids.delete(k);
    }
    const seen = ids.get(key);
    if (seen) return seen.answer;
    const answer = Promise.resolve().then(act);
    const entry: Remembered = { atMs: nowMs, answer };
    ids.set(key, entry);
    // A failure that is not a refusal moved nothing (its transaction rolled back): a repeat may
    // try again.
    answer.catch((e: unknown) => {
      if (!(e instanceof Refusal) && ids.get(key) === entry) ids.delete(key);
    });
    while (ids.size > MAX_IDS_PER_MEMBER) ids.delete(ids.keys().next().value as string);
    while (this.members.size > MAX_MEMBERS) this.members.delete(this.members.keys().next().value as number);
    return answer;
  }
}

const stores = new WeakMap<ServerContext, RequestIdStore>();

export function requestIdStore(ctx: ServerContext): RequestIdStore {
  let store = stores.get(ctx);
  if (!store) {
    store = new RequestIdStore();
    stores.set(ctx, store);
  }
  return store;
}

/** The endpoint, acting once per "request_id" the app sends with it. */
export function oncePerRequestId(endpoint: Endpoint & { auth: 'member' }): Endpoint {
  return {
    ...endpoint,
    handle: (req: MemberRequest) => {
      const id = req.fields.text('request_id');
      if (id === '') return endpoint.handle(req);
      if (!REQUEST_ID.test(id)) throw new Refusal('请求编号无效');
      return requestIdStore(req.ctx).run(req.member.id, `${endpoint.path}\n${id}`, req.nowMs, () => endpoint.handle(req));
    },
  };
}
