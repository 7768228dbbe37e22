/*
 * Drives the waiter registry through the ways a wait can end (arrival, time-out, close) and
 * through its limits. Each test builds its own instance, and fake timers let the 5-second waits
 * run out without real delay.
 */
import { ConfirmationWaiters } from './rewardConfirmations';

describe('requests waiting for a confirmation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends every waiter of a transaction id on its arrival, and only those', async () => {
    const waiters = new ConfirmationWaiters();
    const a = waiters.wait('tx-1', 1, 5000);
    const b = waiters.wait('tx-1', 2, 5000);
    const other = waiters.wait('tx-2', 1, 5000);
    waiters.notify('tx-1');
    await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
    expect(waiters.waiting).toBe(1);
    jest.advanceTimersByTime(5000);
    await expect(other).resolves.toBe(false);
    expect(waiters.waiting).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('bounds the waiters of a member, their extra waits in all and the members waiting, and frees a place when one ends', async () => {
    const waiters = new ConfirmationWaiters({ perMember: 2, shared: 1, members: 3 });
    void waiters.wait('a', 1, 5000);
    void waiters.wait('b', 1, 5000);
    // A refusal is thrown synchronously, not as a rejected promise, hence the wrapping function.
    // Member 1 already holds 2 of 2.
    expect(() => waiters.wait('c', 1, 5000)).toThrow('当前请求过多，请稍后再试');
    // The one shared extra place is member 1's: member 2 gets its first wait, not a second.
    void waiters.wait('c', 2, 5000);
    expect(() => waiters.wait('d', 2, 5000)).toThrow('当前请求过多，请稍后再试');
    void waiters.wait('d', 3, 5000);
    // Three members are waiting, so a fourth is refused even its first wait.
    expect(() => waiters.wait('e', 4, 5000)).toThrow('当前请求过多，请稍后再试');
    waiters.notify('b');
    // Ending "b" leaves three waits by three members: 3 - 3 = 0 extras, below the shared 1.
    expect(() => waiters.wait('e', 2, 5000)).not.toThrow();
  });

  it('keeps room for every member\'s first wait however many waits a few members hold', () => {
    const waiters = new ConfirmationWaiters();
    for (let member = 1; member <= 90; member++) {
      for (let i = 0; i < 3; i++) void waiters.wait(`m${String(member)}-${String(i)}`, member, 5000);
    }
    // With the default limits, 270 waits by 90 members use 180 of the 256 shared places.
    expect(waiters.waiting).toBe(270);
    for (let member = 91; member <= 1000; member++) expect(() => waiters.wait(`m${String(member)}`, member, 5000)).not.toThrow();
    waiters.close();
  });

  it('ends every waiter when closed, and lets none start afterwards', async () => {
    const waiters = new ConfirmationWaiters();
    const pending = waiters.wait('tx-1', 1, 5000);
    waiters.close();
    await expect(pending).resolves.toBe(false);
    await expect(waiters.wait('tx-2', 1, 5000)).resolves.toBe(false);
    // The clock never moved, so closing itself must have cleared the pending timer.
    expect(jest.getTimerCount()).toBe(0);
  });
});
