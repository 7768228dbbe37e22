/*
 * Runs the withdrawal command in the same process as a real development server, the two meeting
 * only through a shared temporary data folder. The long test signs a member in, requests two
 * withdrawals, then pays one and cancels the other while watching printed lines and the member's
 * reserve. The short cases start no server and cover arguments refused up front.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from '../db/database';
import { DEMO_MEMBER } from '../seed/demo';
import { unbalancedMembers } from '../domain/ledger';
import { findMemberById } from '../domain/members';
import { startServer } from '../index';
import { readAdminFile } from '../adminDoor';
import { ApiClient } from '../testing/client';
import { testKeys } from '../testing/harness';
import { ADMIN_WITHDRAWAL_PATH } from './money';
import { withdrawalCommand } from './withdrawalCommand';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'withdrawal-cli-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('a development server', () => {
  it('lets the operator pay and cancel withdrawals from the command line, with its secret only', async () => {
    const server = await startServer({ mode: 'development', log: false, dataDir: dir, keys: testKeys() });
    // The command reports through console.log, so the spy both silences it and records the lines
    // to match. It is restored in the finally block, or later tests would stay mute.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      run(server.db, "UPDATE members SET alipay_name = '张三', alipay_username = '13900000000' WHERE id = ?", DEMO_MEMBER.id);
      const c = new ApiClient({ apiBase: server.apiBase, keys: server.keys, now: Date.now });
      const { body } = await c.post('login/login', { phone: DEMO_MEMBER.phone, passwd: DEMO_MEMBER.password, code: '', type: false });
      c.token = (body as { data: { token: string } }).data.token;
      c.memberId = DEMO_MEMBER.id;
      await c.post('amount/withdrawal', { index: 1, type: 'new' });
      await c.post('amount/withdrawal', { index: 2, type: 'new' });
      // Read after both requests have been made, so the later comparison isolates what paying and
      // cancelling do.
      const afterRequests = findMemberById(server.db, DEMO_MEMBER.id)?.reserve_amount_cents ?? 0;

      await withdrawalCommand(['list', '--state', '0', '--data', dir], dir);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^#1 .*￥5 \(50000积分\) {2}审核中/));
      // Each pay moves one step: the first from 审核中 to 打款中, the second on to 提现成功.
      await withdrawalCommand(['pay', '1', '--data', dir], dir);
      await withdrawalCommand(['pay', '1', '--data', dir], dir);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^#1 .*提现成功/));
      await withdrawalCommand(['cancel', '2', '--data', dir], dir);
      // The second withdrawal's 100000 points come back as 100000 * 100 = 10000000 in the cents
      // column. The first adds nothing, so paying it left the reserve alone.
      expect(findMemberById(server.db, DEMO_MEMBER.id)?.reserve_amount_cents).toBe(afterRequests + 100000 * 100);
      expect(unbalancedMembers(server.db)).toEqual([]);
      await expect(withdrawalCommand(['cancel', '1', '--data', dir], dir)).rejects.toThrow('already 提现成功');

      // Goes to the address the admin file gives but with a different bearer value, so knowing the
      // address is not enough to list withdrawals.
      const forged = await fetch(new URL(ADMIN_WITHDRAWAL_PATH, readAdminFile(dir)?.url), {
        method: 'POST',
        headers: { authorization: `Bearer ${'0'.repeat(64)}` },
        body: JSON.stringify({ action: 'list' }),
      });
      expect(forged.status).toBe(403);

    } finally {
      log.mockRestore();
      await server.close();
    }
    // With the server closed, the same folder must no longer yield an admin entry, and the command
    // stops before sending.
    await expect(withdrawalCommand(['list', '--data', dir], dir)).rejects.toThrow('no running local platform');
  });

  it.each([
    [['pay'], 'takes one withdrawal ID'],
    [['pay', 'x'], 'takes one withdrawal ID'],
    [['refund', '1'], 'unknown action'],
    [['list', '--state', 'paid'], '--state takes a number'],
  ])('refuses %j', async (args, message) => {
    // The folder is empty here, so getting these messages instead of "no running local platform"
    // proves that arguments are checked first.
    await expect(withdrawalCommand([...args, '--data', dir], dir)).rejects.toThrow(message);
  });
});
