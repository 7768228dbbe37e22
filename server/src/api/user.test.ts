/*
 * Checks the member record, token renewal and the cap on live sessions by calling a running test
 * platform through its client. A signed-in client carries a token and a member id, and tests that
 * need a second identity build a bare client and set both by hand. Time comes from the platform's
 * clock, which the tests push forward in milliseconds while session lifetimes and the renewal
 * grace are in seconds, hence the many factors of 1000. Expiry is tested on both sides of its
 * edge: one second before it the token answers code 0, at the edge itself code 101.
 */
import { DEMO_MEMBER, DEMO_UNVERIFIED_MEMBER } from '../seed/demo';
import { DEMO_TASK_CREDIT_CENTS, DEMO_TEAM } from '../seed/team';
import { MAX_LIVE_SESSIONS, RENEWAL_GRACE_S, SESSION_LIFETIME_S } from '../domain/sessions';
import { CLOSE_SESSION_ENDED } from '../push/hub';
import { connectPush, pushUrl } from '../push/testClient';
import { startTestPlatform, type TestPlatform } from '../testing/harness';

let p: TestPlatform;
beforeEach(async () => {
  // A new platform for each test keeps sessions, renewed tokens and clock jumps of one test out of
  // the next, which the exact session counts below rely on.
  p = await startTestPlatform();
});
afterEach(() => p.server.close());

const TEXT_KEYS = [
  'nickname', 'phone', 'mini_openid', 'openid', 'unionid', 'alipay_name', 'alipay_username', 'qq', 'wx',
];
/**
 * These must be whole numbers, while NUMBER_KEYS may carry a fraction such as the 12.5 in the demo
 * member's amount, so those are checked by type alone.
 */
const INTEGER_KEYS = [
  'id', 'refer_id', 'level', 'create_time', 'direct_num', 'team_num', 'is_chat_group', 'round', 'vip_num', 'is_vip',
];
const NUMBER_KEYS = ['total_withdrawal', 'total_profit', 'amount', 'total_amount', 'reserve_amount'];

describe('user/userinfo', () => {
  it('answers the member record with every key the app reads', async () => {
    const client = await p.signedIn();
    const { body } = await client.get('user/userinfo', { type: 1 });
    const user = (body as { data: Record<string, unknown> }).data;

    // Both lists are sorted and compared whole, so an added key fails the test as surely as a
    // missing one. "avatar" and "is_face" stand outside the typed lists because their values are
    // checked below, "avatar" being null here.
    expect(Object.keys(user).sort()).toEqual([...TEXT_KEYS, ...INTEGER_KEYS, ...NUMBER_KEYS, 'avatar', 'is_face'].sort());
    for (const key of TEXT_KEYS) expect(typeof user[key]).toBe('string');
    for (const key of INTEGER_KEYS) expect(Number.isInteger(user[key])).toBe(true);
    for (const key of NUMBER_KEYS) expect(typeof user[key]).toBe('number');
    // The expected sums start from fixed numbers and add what the team seed contributes, so a
    // change to DEMO_TEAM or the task credit moves both sides together. The credit is kept in
    // cents and the record answers whole units, hence the division by 100.
    expect(user).toMatchObject({
      id: DEMO_MEMBER.id,
      refer_id: 10000,
      phone: DEMO_MEMBER.phone,
      avatar: null,
      amount: 12.5 + DEMO_TASK_CREDIT_CENTS / 100,
      reserve_amount: 500000,
      is_face: 1,
      direct_num: 2 + DEMO_TEAM.direct,
      team_num: 3 + DEMO_TEAM.direct + DEMO_TEAM.indirect,
    });
  });

  it('reports an unverified member with is_face 0', async () => {
    const client = await p.signedIn(DEMO_UNVERIFIED_MEMBER);
    const { body } = await client.get('user/userinfo', { type: 0 });
    expect(body).toMatchObject({ code: 0, data: { id: DEMO_UNVERIFIED_MEMBER.id, is_face: 0, direct_num: 1, team_num: 1 } });
  });

  // All three rows expect the identical body. The last one shows that a remembered member id does
  // not stand in for a live session: it changes neither the code nor the message.
  it.each([
    ['no token', '', 0],
    ['an unknown token', 'f'.repeat(64), 0],
    ['an unknown token signed by the member the app remembers', 'f'.repeat(64), DEMO_MEMBER.id],
  ])('answers code 101 to %s', async (_name, token, memberId) => {
    const client = p.client();
    client.token = token;
    client.memberId = memberId;
    expect((await client.get('user/userinfo', { type: 1 })).body).toEqual({
      code: 101,
      data: null,
      msg: '登录已失效，请重新登录',
    });
  });

  it('answers code 101 once the session has expired, even when signed with the old member id', async () => {
    const client = await p.signedIn();
    // The successful call in the last second must not extend the session, since one more second
    // ends it. The lifetime therefore runs from sign-in, not from last use.
    p.clock.ms += (SESSION_LIFETIME_S - 1) * 1000;
    expect((await client.get('user/userinfo')).body).toMatchObject({ code: 0 });
    p.clock.ms += 1000;
    expect((await client.get('user/userinfo')).body).toMatchObject({ code: 101 });
  });
});

describe('user/renew_token', () => {
  it('answers a new session and retires the old token after a short grace', async () => {
    const client = await p.signedIn();
    // Three days pass first, so that an expiry counted from the renewal can be told from one
    // counted from the sign-in, which would be three days earlier.
    p.clock.ms += 3 * 86400_000;
    const nowS = Math.floor(p.clock.ms / 1000);
    const { body } = await client.get('user/renew_token');
    const session = (body as { data: { token: string; exp: number } }).data;
    expect(body).toMatchObject({ code: 0 });
    expect(session.exp).toBe(nowS + SESSION_LIFETIME_S);
    expect(session.token).not.toBe(client.token);

    // The new token goes into a separate client, leaving the first one with the old token, so both
    // can be tried at the same moment.
    const renewed = p.client();
    renewed.token = session.token;
    renewed.memberId = DEMO_MEMBER.id;

    p.clock.ms += (RENEWAL_GRACE_S - 1) * 1000;
    expect((await client.get('user/userinfo')).body).toMatchObject({ code: 0 });
    p.clock.ms += 1000;
    expect((await client.get('user/userinfo')).body).toMatchObject({ code: 101 });
    expect((await renewed.get('user/userinfo')).body).toMatchObject({ code: 0, data: { id: DEMO_MEMBER.id } });
  });

  // Counts rows by the strict comparison "expires_at > now", so a session whose expiry equals the
  // current second is already out. A renewed token still in its grace has a later expiry and is
  // counted too.
  const liveSessions = () =>
    (p.server.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE member_id = ? AND expires_at > ?')
      .get(DEMO_MEMBER.id, Math.floor(p.clock.ms / 1000)) as { n: number }).n;

  it('answers the same successor to every renewal of one token within the grace', async () => {
    const client = await p.signedIn();
    // Serialised answers in a set collapse when equal, so a size of one proves that token and
    // expiry were both the same in all 200 replies.
    const answers = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const { body } = await client.get('user/renew_token');
      answers.add(JSON.stringify((body as { data: unknown }).data));
      // After the renewal with i = 100 the clock jumps to one second before the grace ends, so the
      // 99 renewals left also show that a repeat late in the grace neither makes a new successor
      // nor shifts its expiry.
      if (i === 100) p.clock.ms += (RENEWAL_GRACE_S - 1) * 1000;
    }
    expect(answers.size).toBe(1);
    // The two are the old token in its grace and its single successor.
    expect(liveSessions()).toBe(2);
  });

  it('keeps one session and at most ten tokens in their grace through 200 renewals, each of the latest token', async () => {
    const client = await p.signedIn();
    for (let i = 0; i < 200; i++) {
      const { body } = await client.get('user/renew_token');
      // Taking over the new token each time makes a chain of 200 retired tokens. The clock stands
      // where it was, so none leaves its grace by time; without a cap the count would be 201
      // instead of 1 + 10 = 11.
      client.token = (body as { data: { token: string } }).data.token;
    }
    expect(liveSessions()).toBe(1 + MAX_LIVE_SESSIONS);
    expect((await client.get('user/userinfo')).body).toMatchObject({ code: 0 });
  });

  it('with ten live sessions, one renewing signs none of the other nine out', async () => {
    const clients = [];
    for (let i = 0; i < MAX_LIVE_SESSIONS; i++) {
      clients.push(await p.signedIn());
      // One second between sign-ins gives the sessions distinct ages, so "oldest" clearly means
      // the first client.
      p.clock.ms += 1000;
    }
    // The newest renews: were its token in the grace counted, the oldest of the others would end.
    const newest = clients[MAX_LIVE_SESSIONS - 1];
    const others = clients.slice(0, -1);
    const { body } = await newest.get('user/renew_token');
    const renewed = p.client();
    renewed.token = (body as { data: { token: string } }).data.token;
    renewed.memberId = DEMO_MEMBER.id;
    for (const c of [newest, renewed, ...others]) expect((await c.get('user/userinfo')).body).toMatchObject({ code: 0 });
    // Its grace over, the eleventh sign-in still ends only the oldest of the ten sessions.
    p.clock.ms += RENEWAL_GRACE_S * 1000;
    // By now the live sessions are the renewed one and the nine others, ten in all, so this
    // sign-in pushes out exactly others[0].
    await p.signedIn();
    expect((await others[0].get('user/userinfo')).body).toMatchObject({ code: 101 });
    for (const c of [renewed, ...others.slice(1)]) expect((await c.get('user/userinfo')).body).toMatchObject({ code: 0 });
  });

  it('does not renew an expired session', async () => {
    const client = await p.signedIn();
    // Exactly one lifetime after sign-in the session is over, and renewal must not bring it back.
    p.clock.ms += SESSION_LIFETIME_S * 1000;
    expect((await client.get('user/renew_token')).body).toMatchObject({ code: 101 });
  });
});

describe('sessions of a member', () => {
  it('ends the oldest when a sign-in makes an eleventh, closing its push connections with 4001', async () => {
    const first = await p.signedIn();
    const push = await connectPush(pushUrl(p.server.url, first.token));
    const later = [];
    // Nine more sign-ins make ten with the first, which is the limit itself, so the first must
    // still answer code 0 before the next sign-in ends it.
    for (let i = 0; i < MAX_LIVE_SESSIONS - 1; i++) later.push(await p.signedIn());
    expect((await first.get('user/userinfo')).body).toMatchObject({ code: 0 });

    later.push(await p.signedIn());
    // The push connection was opened with the first session's token. Awaiting its close proves
    // that ending a session also reaches a socket that is already open, not just later requests.
    expect(await push.closed).toEqual({ code: CLOSE_SESSION_ENDED });
    expect((await first.get('user/userinfo')).body).toMatchObject({ code: 101 });
    for (const c of later) expect((await c.get('user/userinfo')).body).toMatchObject({ code: 0 });
  });
});
