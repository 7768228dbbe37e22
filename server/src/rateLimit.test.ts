/*
 * Exercises the attempt limiter with hand-picked millisecond times passed as arguments, so no test
 * waits or needs a fake clock. Each test builds its own limiter, because counts and locks carry
 * over from call to call and the order of calls decides the result.
 */
import { Limiter } from './rateLimit';

describe('Limiter', () => {
  const rule = { max: 2, windowMs: 1000, lockMs: 5000 };

  it('allows max attempts a window, locks on the next one, and starts afresh after the lock', () => {
    const limiter = new Limiter(rule);
    expect([limiter.take('a', 0), limiter.take('a', 10)]).toEqual([{ allowed: true }, { allowed: true }]);
    // The refused third attempt itself starts the lock, at 20 + 5000 = 5020, so the lock's last
    // millisecond is 5019.
    expect(limiter.take('a', 20)).toEqual({ allowed: false, waitMs: 5000 });
    expect(limiter.check('a', 5019)).toEqual({ allowed: false, waitMs: 1 });
    expect(limiter.take('a', 5020)).toEqual({ allowed: true });
  });

  it('gives a new window once the old one has passed unused up', () => {
    const limiter = new Limiter(rule);
    limiter.take('a', 0);
    limiter.take('a', 999);
    // 1000 - 0 reaches windowMs, so the full entry is dropped before its count could start a lock.
    expect(limiter.take('a', 1000)).toEqual({ allowed: true });
  });

  it('stays within its size, forgetting finished subjects before live ones', () => {
    const limiter = new Limiter(rule, 3);
    limiter.take('locked', 0);
    limiter.take('locked', 0);
    limiter.take('locked', 0);
    limiter.take('old', 0);
    limiter.take('recent', 1500);
    // Only "old" has expired by 1600; "locked" was inserted earlier but is held until 5000.
    limiter.take('new', 1600);
    expect(limiter.size).toBe(3);
    expect(limiter.check('locked', 1600).allowed).toBe(false);
    for (let i = 0; i < 100; i++) limiter.take(`s${String(i)}`, 1700);
    expect(limiter.size).toBe(3);
  });

  describe('without a lock (a plain rate)', () => {
    const rate = { max: 2, windowMs: 1000, lockMs: 0 };

    it('refuses until the window ends, then allows the max again', () => {
      const limiter = new Limiter(rate);
      expect([limiter.take('a', 0), limiter.take('a', 10)]).toEqual([{ allowed: true }, { allowed: true }]);
      // The wait runs to the window's end, 0 + 1000 - 20, and refusals don't extend it.
      expect(limiter.take('a', 20)).toEqual({ allowed: false, waitMs: 980 });
      expect(limiter.take('a', 999)).toEqual({ allowed: false, waitMs: 1 });
      expect(limiter.take('b', 20)).toEqual({ allowed: true });
      expect(limiter.take('a', 1000)).toEqual({ allowed: true });
    });

    it('keeps the counts of other keys when a flood of new keys fills the table', () => {
      const limiter = new Limiter({ ...rate, max: 1, windowMs: 60_000 }, 3);
      limiter.take('busy', 0);
      limiter.take('x', 1);
      limiter.take('y', 2);
      // Full: the oldest ("busy") makes room for "z"; "x" and "y" keep their used-up windows.
      expect(limiter.take('z', 3).allowed).toBe(true);
      // Refused takes return before making room, so these probes evict nothing.
      expect(['x', 'y', 'z'].map((key) => limiter.take(key, 4).allowed)).toEqual([false, false, false]);
    });
  });
});
