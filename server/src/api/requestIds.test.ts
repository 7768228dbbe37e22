import { openDatabase, run, type Db } from '../db/database';
import { done, Refusal, refused, type Answer } from './answers';
import { answerOnce, fingerprint, MAX_IDS_PER_MEMBER, REQUEST_ID_KEPT_MS, REQUEST_ID_REUSED, TOO_MANY_IDS } from './requestIds';

const PATH = 'amount/transfer';
const T0 = 1_700_000_000_000;

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
  run(db, 'CREATE TABLE moves (n INTEGER)');
});
afterEach(() => db.close());

const moves = () => (db.prepare('SELECT COUNT(*) AS n FROM moves').get() as { n: number }).n;
const rows = () => (db.prepare('SELECT COUNT(*) AS n FROM request_ids').get() as { n: number }).n;

/** A money move: one row written, answered with its number. */
const move = (): Answer => {
  run(db, 'INSERT INTO moves (n) VALUES (1)');
  // The answer contains the running count, so a second act would answer differently from the first
  // and a replay can be told from a new move.
  return done(`第${String(moves())}笔`);
};

/**
 * The id is put among the fields as an app would send it; `fingerprint` drops it again. `act` can
 * be replaced to make the endpoint refuse or fail.
 */
const send = (memberId: number, requestId: string, nowMs: number, fields: Record<string, unknown> = { amount: '9' }, act = move) =>
  answerOnce(db, { memberId, path: PATH, requestId, fingerprint: fingerprint({ ...fields, request_id: requestId }) }, nowMs, act);

describe('request ids in the database', () => {
  it('answers a member\'s id with its first answer after thousands of other members\' ids and the member\'s own', () => {
    const first = send(1, 'first-id-0001', T0);
    for (let m = 2; m < 6000; m++) send(m, 'first-id-0001', T0 + m);
    for (let i = 0; i < 200; i++) send(1, `later-id-${String(i).padStart(4, '0')}`, T0 + 7000 + i);
    const before = moves();
    // The last millisecond at which the id is kept: the cutoff is then T0 - 1, and the row from T0
    // is not at or below it. One millisecond later it could be pruned.
    expect(send(1, 'first-id-0001', T0 + REQUEST_ID_KEPT_MS - 1)).toEqual(first);
    expect(moves()).toBe(before);
  });

  it('compares the fields, not their order, and refuses the id with other fields without acting', () => {
    const first = send(1, 'tap-0001-aaaa', T0, { user_id: '10003', amount: '9', coin_type: 0 });
    expect(send(1, 'tap-0001-aaaa', T0, { coin_type: 0, amount: '9', user_id: '10003' })).toEqual(first);
    // One expectation above, two in the loop and one after it; the count makes sure the loop
    // really ran.
    expect.assertions(4);
    for (const other of [{ user_id: '10004', amount: '9', coin_type: 0 }, { user_id: '10003', amount: '90', coin_type: 0 }]) {
      expect(send(1, 'tap-0001-aaaa', T0, other)).toEqual(refused(REQUEST_ID_REUSED));
    }
    expect(moves()).toBe(1);
  });

  it('stores a refusal, taking back what the endpoint wrote before it, and forgets a failure', () => {
    const refusing = () => {
      run(db, 'INSERT INTO moves (n) VALUES (1)');
      throw new Refusal('余额不足');
    };
    expect(send(1, 'refused-0001', T0, {}, refusing)).toEqual(refused('余额不足'));
    // This repeat uses the act that would succeed, so getting the refusal again shows that the
    // stored answer was used and nothing ran.
    expect(send(1, 'refused-0001', T0, {})).toEqual(refused('余额不足'));
    expect(moves()).toBe(0);

    const failing = () => {
      run(db, 'INSERT INTO moves (n) VALUES (1)');
      throw new Error('disk I/O error');
    };
    expect(() => send(1, 'failed-0001', T0, {}, failing)).toThrow('disk I/O error');
    expect(moves()).toBe(0);
    // The failure stored no id, so this one acts. It answers with number 1 because the failed
    // insert was rolled back as well.
    expect(send(1, 'failed-0001', T0, {})).toEqual(done('第1笔'));
  });

  it('prunes ids past the kept period, a bounded batch per request, and acts on a pruned one again', () => {
    for (let i = 0; i < 100; i++) send(i, 'old-id-0001', T0);
    send(1, 'new-id-0001', T0 + REQUEST_ID_KEPT_MS);
    // All 100 old ids have reached the cutoff, but one request prunes 64: 36 stay and the new id
    // makes 37.
    expect(rows()).toBe(100 - 64 + 1);
    send(2, 'new-id-0001', T0 + REQUEST_ID_KEPT_MS);
    // The second request removes the remaining 36, leaving the two new ids.
    expect(rows()).toBe(2);
    const before = moves();
    send(5, 'old-id-0001', T0 + REQUEST_ID_KEPT_MS);
    expect(moves()).toBe(before + 1);
  });

  it('refuses a member\'s new ids past the bound of the kept period, still answering the old ones', () => {
    for (let i = 0; i < MAX_IDS_PER_MEMBER; i++) send(1, `tap-id-${String(i).padStart(5, '0')}`, T0);
    const before = moves();
    expect(send(1, 'one-more-0001', T0 + 1)).toEqual(refused(TOO_MANY_IDS));
    // The stored id is looked up before the member's ids are counted, so a full allowance does not
    // block repeats.
    expect(send(1, 'tap-id-00000', T0 + 1)).toEqual(done('第1笔'));
    expect(send(2, 'one-more-0001', T0 + 1)).toMatchObject({ code: 200 });
    // The one added move is member 2's, whose ids are counted separately; the refusal and the
    // repeat wrote nothing.
    expect(moves()).toBe(before + 1);
  });
});
