/*
 * Checks both stream kinds of StreamTool through their public calls. The replaying stream delivers
 * within `add`, so its tests need no clock. The polling stream awaits its fetch and then sets a
 * timer, so its tests run on Jest's fake clock and advance it asynchronously.
 */
import { ReplayStream, StreamTool } from './StreamTool';

describe('ReplayStream', () => {
  it('gives a new listener the latest value first, then every later one', () => {
    const s = new ReplayStream<string>();
    s.add('a');
    s.add('b');
    const got: string[] = [];
    s.listen((v) => got.push(v));
    s.add('c');
    expect(got).toEqual(['b', 'c']);
  });

  it('stops delivering to a listener that cancels while a value is delivered', () => {
    const s = new ReplayStream<number>();
    const second: number[] = [];
    let secondSub: { cancel(): void } | null = null;
    // Listeners run in the order they joined, so the first `add` reaches this one first. `add`
    // walks a copy of the set but rechecks membership, which is why the second listener misses
    // even the value 1.
    s.listen(() => secondSub?.cancel());
    secondSub = s.listen((v) => second.push(v));
    s.add(1);
    s.add(2);
    expect(second).toEqual([]);
  });

  it('ends its listeners when closed and refuses values after that', () => {
    const s = new ReplayStream<number>();
    const done = jest.fn();
    s.listen(() => undefined, done);
    s.close();
    expect(done).toHaveBeenCalledTimes(1);
    expect(() => s.add(1)).toThrow();
  });
});

describe('StreamTool.timedPolling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ticks at once and then every 30 seconds while listened to; pause and cancel stop it', async () => {
    const fetch = jest.fn(() => 'x');
    const got: string[] = [];
    const sub = StreamTool.timedPolling(fetch).listen((v) => got.push(v));
    // Advancing by 0 ms lets the awaited fetch result arrive.
    await jest.advanceTimersByTimeAsync(0);
    expect(got).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(got).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(got).toHaveLength(2);

    sub.pause();
    await jest.advanceTimersByTimeAsync(90_000);
    expect(got).toHaveLength(2);
    sub.resume();
    await jest.advanceTimersByTimeAsync(0);
    expect(got).toHaveLength(3);

    sub.cancel();
    await jest.advanceTimersByTimeAsync(90_000);
    // The three fetches are the start, the 30-second tick and the resume. Time spent paused is not
    // made up.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('closes after its last tick', async () => {
    const done = jest.fn();
    const got: number[] = [];
    let n = 0;
    StreamTool.timedPolling(() => ++n, 1000, 3).listen((v) => got.push(v), done);
    // Ticks fall at 0, 1000 and 2000 ms. The third closes the stream, and the spare time would
    // show a fourth.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(got).toEqual([1, 2, 3]);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
