/*
 * Drives the limiter with hand-picked millisecond times, so window expiry and eviction from a full
 * table are checked without waiting.
 */
import { RateLimiter } from './rateLimit';

describe('RateLimiter', () => {
  it('allows the limit in a window and again once the window has passed', () => {
    const limiter = new RateLimiter(2, 1000);
    expect([limiter.take('a', 0), limiter.take('a', 10), limiter.take('a', 20)]).toEqual([true, true, false]);
    expect(limiter.take('b', 20)).toBe(true);
    // The window of "a" opened at 0, so 1000 - 0 just reaches the window length and a new count
    // starts.
    expect(limiter.take('a', 1000)).toBe(true);
  });

  it('keeps the counts of other keys when a flood of new keys fills the table', () => {
    const limiter = new RateLimiter(1, 60_000, 3);
    expect(limiter.take('busy', 0)).toBe(true);
    limiter.take('x', 1);
    limiter.take('y', 2);
    // Full: the oldest ("busy") makes room for "z"; "x" and "y" keep their used-up windows.
    expect(limiter.take('z', 3)).toBe(true);
    expect([limiter.take('x', 4), limiter.take('y', 4), limiter.take('z', 4)]).toEqual([false, false, false]);
  });
});
