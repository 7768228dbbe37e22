/*
 * Exercises the points API end to end against a freshly started platform: withdrawals, gifts, VIP
 * purchases, the pushes they cause and the handling of repeated request ids. A test usually signs
 * in a demo member, notes the balance with points(), sends requests through the client, then
 * compares answers, stored balances, ledger rows and record lists. Operator steps go through
 * admin(), which posts to the test-mode withdrawal route. The shared platform p is replaced before
 * each test, so withdrawal ids start again at 1 and the demo member again holds 500000 points.
 * After each test the ledger is checked against the balances, so a wrong posting fails even a test
 * that never looked at it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { run } from '../db/database';
import { DEMO_MEMBER, DEMO_RECIPIENT, DEMO_UNVERIFIED_MEMBER } from '../seed/demo';
import { ledgerSum, postLedger, unbalancedMembers } from '../domain/ledger';
import { findMemberById } from '../domain/members';
import { connectPush, pushUrl } from '../push/testClient';
import type { ApiClient } from '../testing/client';
import { startTestPlatform, type TestPlatform } from '../testing/harness';
import { TEST_WITHDRAWAL_PATH } from './money';
import { REQUEST_ID_KEPT_MS, REQUEST_ID_REUSED } from './requestIds';

/**
 * Reassigned before each test, so read it inside a test, hook or callback; while the describe
 * blocks and it.each tables are being built it is still undefined.
 */
let p: TestPlatform;
beforeEach(async () => {
  p = await startTestPlatform();
});
afterEach(async () => {
  // Whatever a test did, the books add up afterwards.
  expect(unbalancedMembers(p.server.db)).toEqual([]);
  // Closing comes last because the balance check above still reads this server's database.
  await p.server.close();
});

type Member = { id: number; phone: string; password: string };

/** The account balance ("reserve_amount") in points, straight from the stored row. */
const points = (id: number) => (findMemberById(p.server.db, id)?.reserve_amount_cents ?? 0) / 100;

/** Sets a member's account balance through the ledger, as an operator's adjustment would. */
function setPoints(id: number, value: number): void {
  // Both sides are rounded to whole cents before subtracting, so floating-point residue never
  // reaches the ledger. Going from 500000 to 199999.99 points gives 19999999 - 50000000 =
  // -30000001 cents.
  const delta = Math.round(value * 100) - Math.round(points(id) * 100);
  // Posts the difference, not the target, and posts nothing when the balance is already right.
  // Changing the member row directly would leave the ledger behind and trip the check after the
  // test.
  if (delta !== 0) postLedger(p.server.db, { memberId: id, balance: 'reserve_amount', deltaCents: delta, kind: 'admin', desc: '调整', nowMs: p.clock.ms });
}

/**
 * Fills in both the holder name and the account, because a withdrawal is refused when just the
 * name is set.
 */
function bindAlipay(id: number): void {
  run(p.server.db, "UPDATE members SET alipay_name = '张三', alipay_username = '13900000000' WHERE id = ?", id);
}

/**
 * Uses plain fetch and returns the HTTP status as well, since the operator route reports a refusal
 * as status 400, whereas member endpoints put a code of 100 in the body.
 */
async function admin(body: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(new URL(TEST_WITHDRAWAL_PATH, p.server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The index is unknown rather than number so that tests can send an empty string, a negative or a
 * fraction.
 */
const withdraw = (c: ApiClient, index: unknown) => c.post('amount/withdrawal', { index, type: 'new' });
const gift = (c: ApiClient, to: unknown, amount: unknown) => c.post('amount/transfer', { user_id: to, amount, coin_type: 0 });

describe('amount/withdrawal', () => {
  it('debits the points of the chosen amount and records it as 审核中', async () => {
    bindAlipay(DEMO_MEMBER.id);
    const c = await p.signedIn();
    const before = points(DEMO_MEMBER.id);
    // Index 1 stands for ￥5, which costs 50000 points, so one yuan is 10000 points.
    expect((await withdraw(c, 1)).body).toEqual({ code: 200, data: null, msg: '提现￥5申请已提交，请等待审核' });
    expect(points(DEMO_MEMBER.id)).toBe(before - 50000);
    expect((await withdraw(c, 0)).body).toMatchObject({ code: 200 });
    // Index 0 costs another 3000 points, 53000 in total, and appears in the record list as 0.3
    // yuan.
    expect(points(DEMO_MEMBER.id)).toBe(before - 53000);

    const list = (await c.post('record/withdrawal_record', { page: 1 })).body as { data: { data: unknown[] } };
    // Newest comes first: the second request has id 2. State 0 means the request still waits for
    // the operator.
    expect(list.data.data).toEqual([
      { id: 2, desc: '提现3000', create_time: expect.any(String) as string, amount: 0.3, state: 0 },
      { id: 1, desc: '提现50000', create_time: expect.any(String) as string, amount: 5, state: 0 },
    ]);
  });

  // The preparations are functions because this table is built before any platform exists. Index 7
  // is a single digit and fails only when looked up, while -1 and '1.5' already fail the
  // endpoint's one-digit pattern. Index 6 costs 5000000 points against a balance of 500000. The
  // unverified member gets an Alipay account first, so that real-name verification is the one
  // thing lacking.
  it.each<[string, () => void, Member, unknown, string]>([
    ['no index', () => bindAlipay(DEMO_MEMBER.id), DEMO_MEMBER, '', '请选择提现金额'],
    ['an index past the list', () => bindAlipay(DEMO_MEMBER.id), DEMO_MEMBER, 7, '请选择提现金额'],
    ['a negative index', () => bindAlipay(DEMO_MEMBER.id), DEMO_MEMBER, -1, '请选择提现金额'],
    ['a fractional index', () => bindAlipay(DEMO_MEMBER.id), DEMO_MEMBER, '1.5', '请选择提现金额'],
    ['no Alipay account', () => undefined, DEMO_MEMBER, 1, '请先绑定支付宝再进行提现'],
    ['only the holder name', () => run(p.server.db, "UPDATE members SET alipay_name = '张三' WHERE id = ?", DEMO_MEMBER.id), DEMO_MEMBER, 1,
      '请先绑定支付宝再进行提现'],
    ['no real-name verification', () => bindAlipay(DEMO_UNVERIFIED_MEMBER.id), DEMO_UNVERIFIED_MEMBER, 0, '请先实名认证!'],
    ['too little balance', () => bindAlipay(DEMO_MEMBER.id), DEMO_MEMBER, 6, '账户余额不足，提现￥500需要5000000积分'],
  ])('refuses %s and moves nothing', async (_name, prepare, member, index, msg) => {
    prepare();
    const c = await p.signedIn(member);
    const before = points(member.id);
    expect((await withdraw(c, index)).body).toEqual({ code: 100, data: null, msg });
    expect(points(member.id)).toBe(before);
    // A refused request must leave no record either, not just an unchanged balance.
    expect(((await c.post('record/withdrawal_record', { page: 1 })).body as { data: { total: number } }).data.total).toBe(0);
  });

  it('takes the newcomer amount once, and again only after that one was cancelled', async () => {
    bindAlipay(DEMO_MEMBER.id);
    const c = await p.signedIn();
    expect((await withdraw(c, 0)).body).toMatchObject({ code: 200 });
    // The first request is still pending here, so a withdrawal blocks the newcomer amount from the
    // moment it is requested, not from when it is paid.
    expect((await withdraw(c, 0)).body).toMatchObject({ code: 100, msg: '新人专享仅限首次提现，请选择其他金额' });
    // Id 1 is the first withdrawal in this test's database. Cancelling it frees the newcomer
    // amount again.
    expect((await admin({ action: 'cancel', id: 1 })).status).toBe(200);
    expect((await withdraw(c, 0)).body).toMatchObject({ code: 200 });
  });

  it('never overdraws under 50 parallel requests and records exactly the debits that succeeded', async () => {
    bindAlipay(DEMO_MEMBER.id);
    // 370000 points cover seven withdrawals of 50000 and leave 20000, too little for an eighth.
    setPoints(DEMO_MEMBER.id, 50000 * 7 + 20000);
    const c = await p.signedIn();
    const answers = await Promise.all(Array.from({ length: 50 }, () => withdraw(c, 1)));
    const accepted = answers.filter((a) => (a.body as { code: number }).code === 200).length;
    expect(accepted).toBe(7);
    // The other 43 must all fail for lack of balance; a different error would mean that parallel
    // requests disturb one another.
    expect(answers.filter((a) => (a.body as { msg: string }).msg.startsWith('账户余额不足'))).toHaveLength(43);
    expect(points(DEMO_MEMBER.id)).toBe(20000);
    // Ledger rows are counted apart from the withdrawal records below, so a debit without a
    // record, or a record without a debit, shows up as a mismatch with the seven accepted answers.
    const rows = p.server.db.prepare("SELECT COUNT(*) AS n FROM amount_ledger WHERE member_id = ? AND kind = 'withdrawal'").get(DEMO_MEMBER.id) as { n: number };
    expect(rows.n).toBe(7);
    expect(((await c.post('record/withdrawal_record', { page: 1 })).body as { data: { total: number } }).data.total).toBe(7);
  });

  it('pages the records ten at a time, newest first', async () => {
    bindAlipay(DEMO_MEMBER.id);
    // Six withdrawals of 50000 and six of 100000 come to 900000 points, more than the demo
    // balance, so the account is topped up first.
    setPoints(DEMO_MEMBER.id, 2_000_000);
    const c = await p.signedIn();
    for (let i = 0; i < 12; i++) {
      // Moves the platform's clock on by a second, giving the requests distinct times to be
      // ordered by.
      p.clock.ms += 1000;
      // Alternates between indexes 1 and 2 and avoids 0, the newcomer amount, which would be
      // refused the second time.
      await withdraw(c, 1 + (i % 2));
    }
    const page = async (n: number) => ((await c.post('record/withdrawal_record', { page: n })).body as { data: { data: { id: number }[] } }).data.data;
    // Twelve records split into ids 12 to 3 and then 2 and 1. A page past the end is an empty
    // list, not an error.
    expect((await page(1)).map((r) => r.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect((await page(2)).map((r) => r.id)).toEqual([2, 1]);
    expect(await page(3)).toEqual([]);
  });
});

describe('withdrawal states (operator)', () => {
  // Puts one ￥10 withdrawal, index 2, in the pending state. It gets id 1, which the tests below
  // rely on, and its 100000 points are already debited on return.
  async function requested(): Promise<ApiClient> {
    bindAlipay(DEMO_MEMBER.id);
    const c = await p.signedIn();
    await withdraw(c, 2);
    return c;
  }
  // Reads the first row of the member's own list, which is the right one because these tests
  // request a single withdrawal.
  const state = async (c: ApiClient) =>
    ((await c.post('record/withdrawal_record', { page: 1 })).body as { data: { data: { state: number }[] } }).data.data[0].state;

  it('pays in two steps, 打款中 then 提现成功, and counts the paid amount', async () => {
    const c = await requested();
    // Taken after the debit, so paying must leave this figure as it is; the points left the
    // account at the request.
    const before = points(DEMO_MEMBER.id);
    const totalBefore = findMemberById(p.server.db, DEMO_MEMBER.id)?.total_withdrawal_cents ?? 0;
    // The same action moves the withdrawal one step at a time: the first pay takes state 0 to 1,
    // the second takes 1 to 2.
    expect((await admin({ action: 'pay', id: 1 })).body).toMatchObject({ withdrawal: { state: 1, state_text: '打款中' } });
    expect(await state(c)).toBe(1);
    expect((await admin({ action: 'pay', id: 1 })).body).toMatchObject({
      withdrawal: { state: 2, state_text: '提现成功' }, notice: '提现成功：￥10已转入您的支付宝账户',
    });
    expect(await state(c)).toBe(2);
    expect(points(DEMO_MEMBER.id)).toBe(before);
    // The total counts yuan cents, not points: ￥10 adds 1000. It is compared after the second pay,
    // when the money counts as paid.
    expect(findMemberById(p.server.db, DEMO_MEMBER.id)?.total_withdrawal_cents).toBe(totalBefore + 1000);
    // State 2 is final, so a third pay is refused instead of counting the amount again.
    expect((await admin({ action: 'pay', id: 1 })).status).toBe(400);
  });

  // The middle column lists the actions to run first: cancel is tried on a pending withdrawal,
  // while fail needs one pay to bring it to state 1.
  it.each([
    ['cancel', [] as string[], '提现￥10已取消，100000积分已退回账户余额'],
    ['fail', ['pay'], '提现￥10打款失败，100000积分已退回账户余额'],
  ])('%s ends it as 提现取消 and refunds once', async (action, first, notice) => {
    const c = await requested();
    const before = points(DEMO_MEMBER.id);
    for (const a of first) await admin({ action: a, id: 1 });
    expect((await admin({ action, id: 1 })).body).toMatchObject({ withdrawal: { state: 4 }, notice });
    // The balance was noted after the debit, so the refund shows as 100000 points above it.
    expect(points(DEMO_MEMBER.id)).toBe(before + 100000);
    expect(await state(c)).toBe(4);
    // Neither action may run on state 4; otherwise the same 100000 points would be returned twice.
    expect((await admin({ action: 'cancel', id: 1 })).status).toBe(400);
    expect((await admin({ action: 'fail', id: 1 })).status).toBe(400);
    expect(points(DEMO_MEMBER.id)).toBe(before + 100000);
  });

  it('cannot take back a paid withdrawal, and refuses unknown ids and actions', async () => {
    await requested();
    await admin({ action: 'pay', id: 1 });
    await admin({ action: 'pay', id: 1 });
    expect((await admin({ action: 'cancel', id: 1 })).status).toBe(400);
    // Id 99 is a well-formed id, so it passes the route's own check and is refused by the lookup
    // behind it. The action 'refund' is turned down before any id is examined.
    expect((await admin({ action: 'pay', id: 99 })).status).toBe(400);
    expect((await admin({ action: 'refund', id: 1 })).status).toBe(400);
  });

  it('lists withdrawals by state and member', async () => {
    await requested();
    expect((await admin({ action: 'list', state: 0 })).body.withdrawals).toHaveLength(1);
    expect((await admin({ action: 'list', state: 1 })).body.withdrawals).toHaveLength(0);
    // A known member without withdrawals gives an empty list, while the unknown phone number
    // further down gives status 400.
    expect((await admin({ action: 'list', phone: DEMO_RECIPIENT.phone })).body.withdrawals).toHaveLength(0);
    expect((await admin({ action: 'list', phone: DEMO_MEMBER.phone, state: 0 })).body.withdrawals).toHaveLength(1);
    expect((await admin({ action: 'list', phone: '10000000000' })).status).toBe(400);
  });
});

describe('amount/transfer', () => {
  it('moves the points, records both sides and tells the recipient', async () => {
    const c = await p.signedIn();
    const r = await p.signedIn(DEMO_RECIPIENT);
    const [fromBefore, toBefore] = [points(DEMO_MEMBER.id), points(DEMO_RECIPIENT.id)];
    // The id and amount are sent as text, and the answer shows them as plain numbers.
    expect((await gift(c, String(DEMO_RECIPIENT.id), '1200')).body).toEqual({ code: 200, data: null, msg: '已成功赠与用户10003 1200积分' });
    expect(points(DEMO_MEMBER.id)).toBe(fromBefore - 1200);
    expect(points(DEMO_RECIPIENT.id)).toBe(toBefore + 1200);

    const given = (await c.post('record/gift_record', { page: 1, type: 0 })).body as { data: { data: unknown[] } };
    // One gift writes two rows in the same table: id 1 for the giver with type 0, id 2 for the
    // receiver with type 1.
    expect(given.data.data).toEqual([
      { id: 1, desc: '赠与用户10003', create_time: expect.any(String) as string, type: 0, amount: 1200, coin_type: 0 },
    ]);
    const received = (await r.post('record/gift_record', { page: 1, type: 1 })).body as { data: { data: unknown[] } };
    expect(received.data.data).toEqual([
      { id: 2, desc: '收到用户10001赠与', create_time: expect.any(String) as string, type: 1, amount: 1200, coin_type: 0 },
    ]);
    // The sender asking for received gifts must not see the row that belongs to the recipient.
    expect(((await c.post('record/gift_record', { page: 1, type: 1 })).body as { data: { data: unknown[] } }).data.data).toEqual([]);
  });

  // The amounts sit on the edges: 1 is refused as too small, and 500001 is one more than the demo
  // balance. Thirty nines exceed what a number holds exactly, yet must give the ordinary balance
  // message. '99999' is a valid number without a member, '10003x' is no number at all, and both
  // get the same answer.
  it.each<[string, Member, unknown, unknown, string]>([
    ['no recipient', DEMO_MEMBER, '', '100', '请输入接收人ID'],
    ['no amount', DEMO_MEMBER, '10003', '', '请输入赠与积分数量'],
    ['an unverified sender', DEMO_UNVERIFIED_MEMBER, '10003', '100', '请先实名认证!'],
    ['an unknown recipient', DEMO_MEMBER, '99999', '100', '接收人不存在，请检查ID'],
    ['a recipient id that is not a number', DEMO_MEMBER, '10003x', '100', '接收人不存在，请检查ID'],
    ['the sender as recipient', DEMO_MEMBER, '10001', '100', '不能赠与自己'],
    ['an amount of 1', DEMO_MEMBER, '10003', '1', '赠与积分必须大于1'],
    ['an amount of 0', DEMO_MEMBER, '10003', '0', '赠与积分必须大于1'],
    ['a fractional amount', DEMO_MEMBER, '10003', '2.5', '赠与积分必须为整数'],
    ['a negative amount', DEMO_MEMBER, '10003', '-5', '赠与积分必须为整数'],
    ['more than the balance', DEMO_MEMBER, '10003', '500001', '赠与积分不能大于账户余额'],
    ['more digits than any balance', DEMO_MEMBER, '10003', '9'.repeat(30), '赠与积分不能大于账户余额'],
  ])('refuses %s and moves nothing', async (_name, member, to, amount, msg) => {
    const c = await p.signedIn(member);
    const [fromBefore, toBefore] = [points(member.id), points(DEMO_RECIPIENT.id)];
    expect((await gift(c, to, amount)).body).toEqual({ code: 100, data: null, msg });
    // Both accounts are compared, so a gift that credited the recipient without debiting the
    // sender would be caught too.
    expect([points(member.id), points(DEMO_RECIPIENT.id)]).toEqual([fromBefore, toBefore]);
  });

  // '0010003' must resolve to member 10003, and 2 is the smallest amount that may be given.
  it('accepts a recipient typed with leading zeros and an amount of 2', async () => {
    const c = await p.signedIn();
    expect((await gift(c, '0010003', '2')).body).toMatchObject({ code: 200 });
  });

  it('never overdraws under 50 parallel gifts and records exactly the ones that succeeded', async () => {
    // Thirty points go into 1000 thirty-three times: 990 are given and 10 remain, so the other 17
    // gifts must be refused.
    setPoints(DEMO_MEMBER.id, 1000);
    const toBefore = points(DEMO_RECIPIENT.id);
    const c = await p.signedIn();
    const answers = await Promise.all(Array.from({ length: 50 }, () => gift(c, '10003', '30')));
    const accepted = answers.filter((a) => (a.body as { code: number }).code === 200).length;
    expect(accepted).toBe(33);
    expect(points(DEMO_MEMBER.id)).toBe(10);
    expect(points(DEMO_RECIPIENT.id)).toBe(toBefore + 990);
    const count = (type: number) => (p.server.db.prepare('SELECT COUNT(*) AS n FROM gift_records WHERE type = ?').get(type) as { n: number }).n;
    // Equal counts on both sides show that no gift was recorded for just one of the two members.
    expect([count(0), count(1)]).toEqual([33, 33]);
    // The ledger sum is in cents: 1000 here is the 10 points left over, not the 1000 points the
    // test began with.
    expect(ledgerSum(p.server.db, DEMO_MEMBER.id, 'reserve_amount')).toBe(1000);
  });
});

describe('vipPay/pay_vip', () => {
  it('makes the member a VIP for 200000 points, once', async () => {
    const c = await p.signedIn();
    const before = points(DEMO_MEMBER.id);
    expect((await c.post('vipPay/pay_vip', { pay_type: 0 })).body).toEqual({ code: 200, data: null, msg: 'VIP会员开通成功' });
    expect(points(DEMO_MEMBER.id)).toBe(before - 200000);
    expect(((await c.get('user/userinfo', { type: 0 })).body as { data: { is_vip: number } }).data.is_vip).toBe(1);
    // A second purchase is refused although 300000 points are left, so it is the VIP flag that
    // stops it, not the balance.
    expect((await c.post('vipPay/pay_vip', { pay_type: 0 })).body).toMatchObject({ code: 100, msg: '您已是VIP会员，无需重复开通' });
    expect(points(DEMO_MEMBER.id)).toBe(before - 200000);
  });

  // 199999.99 points is a single cent short of the price, which shows that the comparison does not
  // round up.
  it.each<[string, () => void, unknown, string]>([
    ['too little balance', () => setPoints(DEMO_MEMBER.id, 199999.99), 0, '账户余额不足，开通会员需要200000积分'],
    ['another pay type', () => undefined, 1, '请选择支付方式'],
    ['no pay type', () => undefined, undefined, '请选择支付方式'],
  ])('refuses %s and changes nothing', async (_name, prepare, payType, msg) => {
    prepare();
    const c = await p.signedIn();
    const before = points(DEMO_MEMBER.id);
    expect((await c.post('vipPay/pay_vip', payType === undefined ? {} : { pay_type: payType })).body).toMatchObject({ code: 100, msg });
    expect(points(DEMO_MEMBER.id)).toBe(before);
    expect(findMemberById(p.server.db, DEMO_MEMBER.id)?.is_vip).toBe(0);
  });

  it('charges once when two purchases race', async () => {
    const c = await p.signedIn();
    const before = points(DEMO_MEMBER.id);
    // Three purchases start together, and the balance would cover two of them. Just one may
    // succeed, so checking the flag and taking the points must not be separated by another
    // request.
    const answers = await Promise.all([0, 1, 2].map(() => c.post('vipPay/pay_vip', { pay_type: 0 })));
    expect(answers.filter((a) => (a.body as { code: number }).code === 200)).toHaveLength(1);
    expect(points(DEMO_MEMBER.id)).toBe(before - 200000);
  });
});

describe('pushes', () => {
  // Opens a push connection under the client's own token, so it receives what is sent to that
  // member.
  const connect = async (c: ApiClient) => connectPush(pushUrl(p.server.url, c.token));

  it('tells both sides of a gift: the sender their new balance, the recipient the gift and theirs', async () => {
    const c = await p.signedIn();
    const r = await p.signedIn(DEMO_RECIPIENT);
    // Both connections must be open before the gift is sent, or its pushes would have nobody to
    // reach.
    const [sender, recipient] = [await connect(c), await connect(r)];
    const toBefore = points(DEMO_RECIPIENT.id);
    await gift(c, '10003', '500');
    expect(await sender.next()).toMatchObject({ type: 'userinfo', data: { id: DEMO_MEMBER.id, reserve_amount: 499500 } });
    // Order matters: the recipient gets the gift notice first and the new balance second. The
    // sender gets just a balance, 500000 - 500 = 499500.
    expect(await recipient.next()).toEqual({ type: 'pop_up', msg: '收到用户10001赠与的500积分' });
    expect(await recipient.next()).toMatchObject({ type: 'userinfo', data: { reserve_amount: toBefore + 500 } });
    await Promise.all([sender.close(), recipient.close()]);
  });

  it('tells the member of each state change of a withdrawal, and of the refunded balance', async () => {
    bindAlipay(DEMO_MEMBER.id);
    const c = await p.signedIn();
    const member = await connect(c);
    await withdraw(c, 1);
    expect(await member.next()).toMatchObject({ type: 'userinfo', data: { reserve_amount: 450000 } });
    await admin({ action: 'pay', id: 1 });
    // Approval changes no balance, so a notice is all that is sent; a stray balance push would
    // turn up in place of the failure notice read next.
    expect(await member.next()).toEqual({ type: 'pop_up', msg: '您的提现￥5已审核通过，正在打款中' });
    await admin({ action: 'fail', id: 1 });
    expect(await member.next()).toEqual({ type: 'pop_up', msg: '提现￥5打款失败，50000积分已退回账户余额' });
    // The refund brings 450000 back to 500000, and that balance follows the notice.
    expect(await member.next()).toMatchObject({ type: 'userinfo', data: { reserve_amount: 500000 } });
    await member.close();
  });
});

describe('request ids', () => {
  // Counts what was really posted for the demo member. Answers alone could look right even if a
  // repeated request had acted twice.
  const ledgerRows = (kind: string) =>
    (p.server.db.prepare('SELECT COUNT(*) AS n FROM amount_ledger WHERE member_id = ? AND kind = ?').get(DEMO_MEMBER.id, kind) as { n: number }).n;

  // The last column is the ledger kind that the action posts, used to count how often it ran.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a withdrawal', 'amount/withdrawal', { index: 1, type: 'new' }, 'withdrawal'],
    ['a gift', 'amount/transfer', { user_id: String(DEMO_RECIPIENT.id), amount: '1200', coin_type: 0 }, 'gift_out'],
    ['a VIP purchase', 'vipPay/pay_vip', { pay_type: 0 }, 'vip'],
  ])('acts on %s once for a repeated id, answering the repeat with the first answer', async (_name, path, data, kind) => {
    // The withdrawal case needs this; the gift and the VIP purchase do not use the account.
    bindAlipay(DEMO_MEMBER.id);
    const c = await p.signedIn();
    const before = points(DEMO_MEMBER.id);
    const first = await c.post(path, { ...data, request_id: 'tap-0001-aaaa' });
    expect(first.body).toMatchObject({ code: 200 });
    const afterFirst = points(DEMO_MEMBER.id);
    // Makes sure the first request did take points; without this, an action that never ran would
    // pass the comparisons below.
    expect(afterFirst).toBeLessThan(before);
    // Sent again at once, and while the first could still be running.
    const repeats = await Promise.all([1, 2].map(() => c.post(path, { ...data, request_id: 'tap-0001-aaaa' })));
    for (const r of repeats) expect(r.body).toEqual(first.body);
    expect(points(DEMO_MEMBER.id)).toBe(afterFirst);
    expect(ledgerRows(kind)).toBe(1);
  });

  it('acts on each new id, on a request without one, and on a repeat after 24 hours', async () => {
    const c = await p.signedIn();
    const give = (extra: Record<string, unknown>) => c.post('amount/transfer', { user_id: String(DEMO_RECIPIENT.id), amount: '100', coin_type: 0, ...extra });
    await give({ request_id: 'tap-0001-aaaa' });
    await give({ request_id: 'tap-0002-bbbb' });
    await give({});
    // One millisecond before the first id expires, its repeat is still recognised, so the count
    // stays at three: two ids and one request without any.
    p.clock.ms += REQUEST_ID_KEPT_MS - 1;
    await give({ request_id: 'tap-0001-aaaa' });
    expect(ledgerRows('gift_out')).toBe(3);
    // At exactly the full keeping time the id is free again and the gift runs a fourth time. The
    // repeat a millisecond earlier did not extend its life.
    p.clock.ms += 1;
    await give({ request_id: 'tap-0001-aaaa' });
    expect(ledgerRows('gift_out')).toBe(4);
  });

  it('refuses the id sent again with another receiver or amount, and moves nothing', async () => {
    const c = await p.signedIn();
    const gift9 = { user_id: String(DEMO_RECIPIENT.id), amount: '9', coin_type: 0, request_id: 'tap-0009-gift' };
    expect((await c.post('amount/transfer', gift9)).body).toMatchObject({ code: 200 });
    // Three balances are kept because one of the altered requests names the unverified member as
    // receiver.
    const after = [points(DEMO_MEMBER.id), points(DEMO_RECIPIENT.id), points(DEMO_UNVERIFIED_MEMBER.id)];
    // Each variant keeps the id and changes one field. Replaying the first answer would wrongly
    // report the altered gift as done, so a distinct refusal is expected.
    for (const other of [{ ...gift9, amount: '90' }, { ...gift9, user_id: String(DEMO_UNVERIFIED_MEMBER.id) }]) {
      expect((await c.post('amount/transfer', other)).body).toEqual({ code: 100, data: null, msg: REQUEST_ID_REUSED });
    }
    expect([points(DEMO_MEMBER.id), points(DEMO_RECIPIENT.id), points(DEMO_UNVERIFIED_MEMBER.id)]).toEqual(after);
    expect(ledgerRows('gift_out')).toBe(1);
  });

  it('answers a repeat after a restart from the stored answer, and one sent while another writer holds the file is retried, never doubled', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'request-ids-'));
    // The database must be a file here, since its contents have to outlive the first server.
    const dbFile = join(dir, 'platform.db');
    const gift = { user_id: String(DEMO_RECIPIENT.id), amount: '9', coin_type: 0, request_id: 'tap-0011-boot' };
    // A second platform beside p, with its own database. It is a variable because the restart
    // replaces it.
    let platform = await startTestPlatform({ dbFile });
    try {
      const c = await platform.signedIn();
      // Returns the balance left, not the amount spent, and reads this platform's database, which
      // points() does not.
      const spent = () => (findMemberById(platform.server.db, DEMO_MEMBER.id)?.reserve_amount_cents ?? 0) / 100;
      const before = spent();
      const first = await c.post('amount/transfer', gift);
      expect(first.body).toMatchObject({ code: 200 });
      await platform.server.close();

      platform = await startTestPlatform({ dbFile });
      const again = platform.client();
      // Carries the old sign-in over to the new client, so the repeat comes from the same member,
      // as it would from an app that noticed nothing of the restart.
      again.token = c.token;
      again.memberId = c.memberId;
      expect((await again.post('amount/transfer', gift)).body).toEqual(first.body);
      expect(spent()).toBe(before - 9);

      // Another connection in the middle of a write: the new request is told to try again.
      const other = new DatabaseSync(dbFile);
      // BEGIN IMMEDIATE takes SQLite's write lock at once, without waiting for a first write, so
      // the server cannot write until the rollback.
      other.exec('BEGIN IMMEDIATE');
      const next = { ...gift, request_id: 'tap-0012-busy' };
      // A server error rather than a refusal with code 100: it must not be kept as the answer to
      // this id, or the retry below could never succeed.
      expect((await again.post('amount/transfer', next)).status).toBeGreaterThanOrEqual(500);
      other.exec('ROLLBACK');
      other.close();
      // The first send performs the gift and the second is a repeat of it, so 9 points go once,
      // making 18 with the gift before the restart.
      for (let i = 0; i < 2; i++) expect((await again.post('amount/transfer', next)).body).toMatchObject({ code: 200 });
      expect(spent()).toBe(before - 18);
    } finally {
      // Closes whichever platform is current, before the directory holding its database file is
      // deleted.
      await platform.server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers a repeat from the stored answer when the push after the gift failed', async () => {
    const c = await p.signedIn();
    const gift = { user_id: String(DEMO_RECIPIENT.id), amount: '9', coin_type: 0, request_id: 'tap-0010-push' };
    // Fails a single push. The gift endpoint sends its notice after the commit, so the points have
    // already moved when this throws.
    const toMember = jest.spyOn(p.server.push, 'toMember').mockImplementationOnce(() => {
      throw new Error('push failed');
    });
    // The caller sees a failure although the gift is stored, which is just when an app would send
    // the same id again.
    expect((await c.post('amount/transfer', gift)).status).toBe(500);
    toMember.mockRestore();
    expect((await c.post('amount/transfer', gift)).body).toEqual({ code: 200, data: null, msg: `已成功赠与用户${String(DEMO_RECIPIENT.id)} 9积分` });
    // One row shows that the success above was a stored answer and not a second gift.
    expect(ledgerRows('gift_out')).toBe(1);
  });

  it('answers a repeated refusal with the same refusal, and a repeat by another member is their own', async () => {
    const c = await p.signedIn();
    const r = await p.signedIn(DEMO_RECIPIENT);
    setPoints(DEMO_MEMBER.id, 10);
    const refusedFirst = await c.post('amount/transfer', { user_id: String(DEMO_RECIPIENT.id), amount: '100', coin_type: 0, request_id: 'tap-0003-cccc' });
    expect(refusedFirst.body).toMatchObject({ code: 100 });
    // The gift of 100 would now be affordable, so getting the old refusal again proves the request
    // was not run a second time.
    setPoints(DEMO_MEMBER.id, 1000);
    expect((await c.post('amount/transfer', { user_id: String(DEMO_RECIPIENT.id), amount: '100', coin_type: 0, request_id: 'tap-0003-cccc' })).body).toEqual(refusedFirst.body);
    expect(points(DEMO_MEMBER.id)).toBe(1000);
    setPoints(DEMO_RECIPIENT.id, 1000);
    // The same id sent by the recipient acts normally, because ids are told apart by member.
    expect((await r.post('amount/transfer', { user_id: String(DEMO_MEMBER.id), amount: '100', coin_type: 0, request_id: 'tap-0003-cccc' })).body).toMatchObject({ code: 200 });
  });

  it.each([
    ['too short', 'abc', '请求编号无效'],
    ['too long', 'x'.repeat(65), '请求编号无效'],
    // Every text field of the API refuses control characters before the endpoint reads it.
    ['with control characters', 'tap-0001\u0000aaaa', '输入内容包含不支持的特殊字符，请删除后重试'],
  ])(
    'refuses an id %s without acting',
    async (_name, id, msg) => {
      const c = await p.signedIn();
      const before = points(DEMO_MEMBER.id);
      // The demo member can afford VIP, so if the id were ignored the purchase would go through
      // and the balance would drop.
      expect((await c.post('vipPay/pay_vip', { pay_type: 0, request_id: id })).body).toMatchObject({ code: 100, msg });
      expect(points(DEMO_MEMBER.id)).toBe(before);
    },
  );
});
