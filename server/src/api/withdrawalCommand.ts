/*
 * Turns command-line words into one request to the admin address of the running platform and
 * prints the reply. Arguments are checked first, then the data folder is searched for the
 * platform, and only then is anything sent, so a mistyped command changes nothing. Failures are
 * thrown as errors with a "withdrawal:" prefix or by the argument parser, leaving it to the caller
 * to show them.
 */
import { parseArgs } from 'node:util';
import { postAdmin, readAdminFile, type AdminAnswer } from '../adminDoor';
import { terminalSafe } from '../terminal';
import { ADMIN_WITHDRAWAL_PATH } from './money';

export const WITHDRAWAL_USAGE = `  withdrawal list [--state N] [--phone P | --member ID] [--data DIR]
  withdrawal pay|fail|cancel ID [--data DIR]
                                  withdrawals on the running local platform: pay moves 审核中 to 打款中
                                  and 打款中 to 提现成功; fail (the payout did not arrive) and cancel
                                  end one as 提现取消 and refund its points; the member is told by push
`;

/**
 * One withdrawal as the server's reply describes it. The wording of the state comes from the
 * server in state_text, so the numeric state is not translated here.
 */
interface Described {
  id: number;
  member_id: number;
  amount: string;
  points: number;
  alipay_name: string;
  alipay_username: string;
  state: number;
  state_text: string;
  outcome: string | null;
  create_time_ms: number;
}

function line(w: Described): string {
  // The first 19 characters are 10 of date, a space and 8 of time. This cuts off the milliseconds
  // and the "Z", which is why the line ends with a written UTC.
  const time = new Date(w.create_time_ms).toISOString().replace('T', ' ').slice(0, 19);
  // A failed payout and a cancelled withdrawal both end as 提现取消, so the outcome adds the note that
  // tells them apart.
  return terminalSafe(`#${String(w.id)}  会员 ${String(w.member_id)}  ￥${w.amount} (${String(w.points)}积分)  ${w.state_text}` +
    `${w.outcome === 'failed' ? '（打款失败）' : ''}  ${w.alipay_name} ${w.alipay_username}  ${time} UTC`);
}

/** Lists or moves withdrawals through the running server found in the data folder. */
export async function withdrawalCommand(args: string[], defaultDataDir: string): Promise<void> {
  // Strict parsing throws on an unknown option or one without its value, so a misspelt filter
  // cannot silently widen a list.
  const { values, positionals } = parseArgs({
    args,
    options: { state: { type: 'string' }, phone: { type: 'string' }, member: { type: 'string' }, data: { type: 'string' } },
    allowPositionals: true,
    strict: true,
  });
  const [action, idText, ...rest] = positionals;
  let body: Record<string, unknown>;
  if (action === 'list') {
    if (idText !== undefined) throw new Error('withdrawal: list takes no ID');
    // Option values arrive as text. Only digits pass, since Number("paid") would give NaN.
    if (values.state !== undefined && !/^\d+$/.test(values.state)) throw new Error('withdrawal: --state takes a number (0, 1, 2 or 4)');
    body = { action, state: values.state === undefined ? undefined : Number(values.state), phone: values.phone,
      member_id: values.member };
  } else if (action === 'pay' || action === 'fail' || action === 'cancel') {
    // Exactly one ID is accepted: "pay 1 2" leaves "2" in rest and is refused whole, rather than
    // paying 1 and dropping 2.
    if (idText === undefined || !/^\d+$/.test(idText) || rest.length > 0) throw new Error(`withdrawal: ${action} takes one withdrawal ID`);
    body = { action, id: Number(idText) };
  } else {
    throw new Error(action === undefined ? 'withdrawal: name an action: list, pay, fail or cancel'
      : `withdrawal: unknown action ${action}; use list, pay, fail or cancel`);
  }

  const dataDir = values.data ?? defaultDataDir;
  const admin = readAdminFile(dataDir);
  if (!admin) throw new Error(`withdrawal: no running local platform found for ${dataDir} (start it with "npm run server -- serve")`);
  let reply: AdminAnswer<{ withdrawals?: Described[]; withdrawal?: Described; notice?: string; sent?: number }>;
  // An admin file can be present while nothing answers at its address, so a failed call is
  // reported separately from a missing file.
  try {
    reply = await postAdmin(admin, ADMIN_WITHDRAWAL_PATH, body);
  } catch {
    throw new Error(`withdrawal: the local platform at ${admin.url} does not answer; is it still running?`);
  }
  // The server's own reason is preferred, such as "already 提现成功" for cancelling a paid withdrawal;
  // without one the status number is shown.
  if (!reply.ok) throw new Error(terminalSafe(`withdrawal: refused: ${reply.body.error ?? String(reply.status)}`));
  const answer = reply.body;
  // An empty array is still truthy, so a list without matches enters this branch and prints "none"
  // instead of falling through to the notice below.
  if (answer.withdrawals) {
    if (answer.withdrawals.length === 0) console.log('withdrawal: none');
    for (const w of answer.withdrawals) console.log(line(w));
    return;
  }
  if (answer.withdrawal) console.log(line(answer.withdrawal));
  console.log(terminalSafe(`withdrawal: member told "${answer.notice ?? ''}" on ${String(answer.sent ?? 0)} connection(s)`));
}
