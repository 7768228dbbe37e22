/*
 * Plays the ad network towards a running test platform: it signs confirmations, posts them to the
 * public address and reads the table to see what was kept. The platform is started with the key
 * pair made here, so signatures from `privateKey` are the ones it accepts. Each test gets a new
 * platform, and with it an empty table.
 */
import { startTestPlatform, type TestPlatform } from '../testing/harness';
import { generateNetworkKeys, signConfirmation, type RewardConfirmation } from '../adNetwork/confirmation';
import { createPrivateKey } from 'node:crypto';
import { REWARD_CONFIRM_PATH } from './rewardCallback';

const keys = generateNetworkKeys();
const privateKey = createPrivateKey(keys.privateKey);
let p: TestPlatform;
beforeEach(async () => {
  p = await startTestPlatform({ adNetwork: { keys } });
});
afterEach(() => p.server.close());

/**
 * The slash at the end of the server's address is removed because the path brings its own.
 */
const post = (body: string) => fetch(p.server.url.replace(/\/$/, '') + REWARD_CONFIRM_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
const stored = () => p.server.db.prepare('SELECT trans_id, impression_id FROM reward_confirmations').all();
/**
 * The time comes from the platform's clock, so an unchanged confirmation is fresh. It must be
 * called inside a test, since `p` is set in `beforeEach`.
 */
const confirmation = (over: Partial<RewardConfirmation> = {}): RewardConfirmation => ({
  trans_id: 'tx-1', user_id: '10001', custom_data: '7', impression_id: 'imp_1', placement_id: 'b45832_reward', time: p.clock.ms, ...over,
});

describe('the platform\'s reward confirmation address', () => {
  it('stores a confirmation with the network\'s signature once; a retry is accepted, a second impression is not', async () => {
    const body = JSON.stringify(signConfirmation(confirmation(), privateKey));
    expect((await post(body)).status).toBe(200);
    expect((await post(body)).status).toBe(200);
    // The signature is valid here; the refusal comes from `tx-1` already belonging to `imp_1`,
    // which the stored row still shows.
    expect((await post(JSON.stringify(signConfirmation(confirmation({ impression_id: 'imp_2' }), privateKey)))).status).toBe(409);
    expect(stored()).toEqual([{ trans_id: 'tx-1', impression_id: 'imp_1' }]);
  });

  // Bodies are functions because this table is built before any platform exists. The non-numeric
  // time and the over-long id are signed with the right key, so their 401 comes from the field
  // checks and not from a bad signature. The padded body exceeds the route's size limit of 4096
  // bytes.
  it.each<[string, () => string, number]>([
    ['a field changed after signing', () => JSON.stringify({ ...signConfirmation(confirmation(), privateKey), custom_data: '8' }), 401],
    ['no signature', () => JSON.stringify(confirmation()), 401],
    ['a signature of the wrong length', () => JSON.stringify({ ...confirmation(), sign: 'AAAA' }), 401],
    ['a time that is not a number', () => JSON.stringify(signConfirmation({ ...confirmation(), time: '1' as unknown as number }, privateKey)), 401],
    ['an over-long member id', () => JSON.stringify(signConfirmation(confirmation({ user_id: '1'.repeat(65) }), privateKey)), 401],
    ['a signature of eleven minutes ago', () => JSON.stringify(signConfirmation(confirmation({ time: p.clock.ms - 11 * 60_000 }), privateKey)), 400],
    ['a body that is not JSON', () => 'trans_id=tx-1', 400],
    ['a body over 4 KB', () => JSON.stringify({ ...signConfirmation(confirmation(), privateKey), pad: 'x'.repeat(5000) }), 413],
  ])('refuses %s and stores nothing', async (_name, body, status) => {
    expect((await post(body())).status).toBe(status);
    // The status alone would not show that the refused confirmation was kept out of the table.
    expect(stored()).toEqual([]);
  });
});
