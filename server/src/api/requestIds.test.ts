/*
 * Tests the store's limits, its ten-minute memory and its handling of failures. The counting
 * action shows whether a call really ran: a remembered id leaves the count alone, a forgotten one
 * raises it. Times are passed in as numbers, so nothing has to wait.
 */
import { Refusal, done, type Answer } from './answers';
import { MAX_IDS_PER_MEMBER, MAX_MEMBERS, REQUEST_ID_TTL_MS, RequestIdStore } from './requestIds';

describe('RequestIdStore', () => {
  const counting = () => {
    let n = 0;
    return { act: (): Answer => done(String(++n)), count: () => n };
  };

  it('keeps at most its bound of ids per member, forgetting the oldest first', async () => {
    const store = new RequestIdStore();
    const a = counting();
    // Runs 33 ids, k0 to k32, against a bound of 32, so k0 is dropped. Repeating k32 below leaves
    // the count at 33, while k0 runs again and makes it 34.
    for (let i = 0; i <= MAX_IDS_PER_MEMBER; i++) await store.run(1, `k${String(i)}`, 0, a.act);
    expect(store.size).toBe(MAX_IDS_PER_MEMBER);
    await store.run(1, `k${String(MAX_IDS_PER_MEMBER)}`, 0, a.act);
    expect(a.count()).toBe(MAX_IDS_PER_MEMBER + 1);
    await store.run(1, 'k0', 0, a.act);
    expect(a.count()).toBe(MAX_IDS_PER_MEMBER + 2);
  });

  it('keeps ids of at most its bound of members, and forgets ids older than 10 minutes', async () => {
    const store = new RequestIdStore();
    const a = counting();
    for (let m = 0; m <= MAX_MEMBERS; m++) await store.run(m, 'k', 0, a.act);
    expect(store.size).toBe(MAX_MEMBERS);
    await store.run(MAX_MEMBERS, 'old', 0, a.act);
    await store.run(MAX_MEMBERS, 'new', REQUEST_ID_TTL_MS - 1, a.act);
    const before = a.count();
    // At exactly the limit "old" has expired and runs again, while "new" is 1 ms old and does not,
    // hence one more run.
    await store.run(MAX_MEMBERS, 'old', REQUEST_ID_TTL_MS, a.act);
    await store.run(MAX_MEMBERS, 'new', REQUEST_ID_TTL_MS, a.act);
    expect(a.count()).toBe(before + 1);
  });

  it('lets a repeat try again after a failure that is not a refusal, but not after a refusal', async () => {
    const store = new RequestIdStore();
    await expect(store.run(1, 'crash', 0, () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
    await expect(store.run(1, 'crash', 0, () => done('ok'))).resolves.toEqual(done('ok'));
    await expect(store.run(1, 'no', 0, () => Promise.reject(new Refusal('余额不足')))).rejects.toThrow('余额不足');
    await expect(store.run(1, 'no', 0, () => done('ok'))).rejects.toThrow('余额不足');
  });
});
