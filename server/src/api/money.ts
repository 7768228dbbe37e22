/*
 * Turns member requests to withdraw, give or buy VIP into calls on the money domain, serves the
 * two record lists, and lets an operator list and move withdrawals. The member endpoints check the
 * text fields, throw a Refusal with the message for the app, and leave balances and records to the
 * domain functions. The three that spend points are wrapped in oncePerRequestId, so a repeated
 * request id gets the earlier answer instead of spending again. Both operator routes share
 * withdrawalAdmin, which reports bad input as BadRequest.
 */
import type { FastifyInstance } from 'fastify';
import { findMemberById, findMemberByPhone } from '../domain/members';
import { pageNumber } from '../domain/paging';
import {
  giftPoints,
  giftRecords,
  GIFT_RECEIVED,
  GIFT_GIVEN,
  listWithdrawals,
  moveWithdrawal,
  payVip,
  requestWithdrawal,
  transferPoints,
  withdrawalRecords,
  WithdrawalActionError,
  WITHDRAWAL_STATE_TEXT,
  yuanText,
  type WithdrawalAction,
  type WithdrawalRow,
} from '../domain/money';
import type { AdminRoute } from '../adminDoor';
import { answer, BadRequest, parseBody } from '../push/routes';
import { done, ok, Refusal, whole, type Fields } from './answers';
import type { Endpoint, ServerContext } from './context';
import { oncePerRequestId } from './requestIds';

const pageOf = (fields: Fields) => pageNumber(fields.text('page'));

export const moneyEndpoints: Endpoint[] = [
  oncePerRequestId({
    method: 'POST',
    path: 'amount/withdrawal',
    handle: ({ ctx, member, fields, nowMs }) => {
      const text = fields.text('index');
      if (text === '') throw new Refusal('请选择提现金额');
      // Only a single digit counts as an index: '1' becomes 1, while '-1', '1.5' and '12' become
      // NaN, which the domain refuses as no amount chosen.
      const w = requestWithdrawal(ctx.db, member.id, /^\d$/.test(text) ? Number(text) : NaN, nowMs);
      return done(`提现￥${yuanText(w.yuan_cents)}申请已提交，请等待审核`);
    },
  }),
  oncePerRequestId({
    method: 'POST',
    path: 'amount/transfer',
    handle: ({ ctx, member, fields, nowMs }, afterCommit) => {
      const to = fields.text('user_id');
      const amount = fields.text('amount');
      if (to === '') throw new Refusal('请输入接收人ID');
      if (amount === '') throw new Refusal('请输入赠与积分数量');
      // Comes before the recipient and amount are examined, so an unverified sender hears of this
      // first.
      if (member.is_face !== 1) throw new Refusal('请先实名认证!');
      // Only points can be given ("coin_type" 0); the app sends nothing else.
      const coin = fields.text('coin_type');
      // A missing coin type counts as points.
      if (coin !== '' && coin !== '0') throw new Refusal('暂不支持该类型的赠与');
      const toId = whole(to, 12);
      // Text such as '10003x' ends here with the same message as an id that belongs to nobody.
      if (!Number.isSafeInteger(toId) || toId <= 0) throw new Refusal('接收人不存在，请检查ID');
      const points = giftPoints(amount);
      transferPoints(ctx.db, member.id, toId, points, nowMs);
      // Waits for the commit so that the recipient never hears of a gift that was rolled back. If
      // the push throws, the request fails but the gift stands, and a repeat with the same id gets
      // the stored answer.
      afterCommit(() => ctx.push.toMember(toId, { type: 'pop_up', msg: `收到用户${String(member.id)}赠与的${String(points)}积分` }));
      return done(`已成功赠与用户${String(toId)} ${String(points)}积分`);
    },
  }),
  oncePerRequestId({
    method: 'POST',
    path: 'vipPay/pay_vip',
    handle: ({ ctx, member, fields, nowMs }) => {
      const payType = fields.text('pay_type');
      if (payType !== '0') throw new Refusal('请选择支付方式');
      payVip(ctx.db, member.id, nowMs);
      return done('VIP会员开通成功');
    },
  }),
  {
    method: 'POST',
    path: 'record/gift_record',
    auth: 'member',
    // Any type other than '1', a missing one included, lists the gifts given.
    handle: ({ ctx, member, fields }) =>
      ok(giftRecords(ctx.db, member.id, fields.text('type') === '1' ? GIFT_RECEIVED : GIFT_GIVEN, pageOf(fields))),
  },
  {
    method: 'POST',
    path: 'record/withdrawal_record',
    auth: 'member',
    handle: ({ ctx, member, fields }) => ok(withdrawalRecords(ctx.db, member.id, pageOf(fields))),
  },
];

export const ADMIN_WITHDRAWAL_PATH = '/__admin/withdrawal';
export const TEST_WITHDRAWAL_PATH = '/__test/withdrawal';

/** A withdrawal as the operator sees it. */
export function describeWithdrawal(w: WithdrawalRow) {
  // Points are stored in cents, hence the division by 100. A state without a text is shown as its
  // number.
  return {
    id: w.id,
    member_id: w.member_id,
    amount: yuanText(w.yuan_cents),
    points: w.points_cents / 100,
    alipay_name: w.alipay_name,
    alipay_username: w.alipay_username,
    state: w.state,
    state_text: WITHDRAWAL_STATE_TEXT[w.state] ?? String(w.state),
    outcome: w.outcome,
    create_time_ms: w.create_time_ms,
    update_time_ms: w.update_time_ms,
  };
}

/**
 * The cast to WithdrawalAction further down relies on this set having been checked.
 */
const ACTIONS = new Set(['pay', 'fail', 'cancel']);

/**
 * {"action": "list", "state"?: N, "member_id"?: ID, "phone"?: P} → {"withdrawals": [...]};
 * {"action": "pay"|"fail"|"cancel", "id": ID} → {"withdrawal": ..., "notice": text, "sent": connections}.
 * The member hears of every change by push; a refund's new balance is pushed by the member watch.
 */
function withdrawalAdmin(ctx: ServerContext, body: Record<string, unknown>) {
  const action = body.action;
  if (action === 'list') {
    const state = body.state === undefined ? undefined : Number(body.state);
    if (state !== undefined && !Number.isInteger(state)) throw new BadRequest('state must be a whole number');
    // The phone number wins when both are sent.
    const member = typeof body.phone === 'string' ? findMemberByPhone(ctx.db, body.phone)
      : body.member_id !== undefined ? findMemberById(ctx.db, Number(body.member_id)) : undefined;
    // Without this, an unknown member would leave memberId undefined, and the list would show
    // everyone's withdrawals.
    if ((body.phone !== undefined || body.member_id !== undefined) && !member) throw new BadRequest('no such member');
    return { withdrawals: listWithdrawals(ctx.db, { state, memberId: member?.id }, 1000).map(describeWithdrawal) };
  }
  if (typeof action !== 'string' || !ACTIONS.has(action)) throw new BadRequest('action must be list, pay, fail or cancel');
  const id = Number(body.id);
  if (!Number.isSafeInteger(id) || id <= 0) throw new BadRequest('id must be a withdrawal id');
  let move;
  try {
    move = moveWithdrawal(ctx.db, id, action as WithdrawalAction, ctx.now());
  } catch (error) {
    // Only the domain's own refusals become a bad request; other errors pass on unchanged.
    if (error instanceof WithdrawalActionError) throw new BadRequest(error.message);
    throw error;
  }
  // Runs after the move has succeeded, so a refused action notifies nobody.
  const sent = ctx.push.toMember(move.withdrawal.member_id, { type: 'pop_up', msg: move.notice });
  return { withdrawal: describeWithdrawal(move.withdrawal), notice: move.notice, sent };
}

/** The operator's withdrawal route for the command line, behind the admin door. */
export function withdrawalAdminRoute(ctx: ServerContext): AdminRoute {
  return { path: ADMIN_WITHDRAWAL_PATH, handle: (request, reply) => answer(reply, () => withdrawalAdmin(ctx, parseBody(request))) };
}

/** Test mode: the operator's withdrawal route without the secret, so browser tests can pay what they requested. */
export function registerWithdrawalRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // This route asks for no secret, so in any other mode it is not registered at all.
  if (ctx.mode === 'test') {
    app.post(TEST_WITHDRAWAL_PATH, (request, reply) => answer(reply, () => withdrawalAdmin(ctx, parseBody(request))));
  }
}
