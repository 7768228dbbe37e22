/*
 * Runs three screen countdowns (SMS code, pop-up, task cool-down) through the same two checks
 * under fake timers. The stubbed AppState collects listeners, so the tests can send the app to the
 * background and back by hand. Each table row gives a name, a length in seconds and a function
 * that starts the countdown and returns a reader of its current value.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { ShowDialogState } from '../pages/base/showDialog';
import { CodeCountdown } from '../pages/login/codeCountdown';
import { Task } from '../pages/shop/task/task';

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The app spends `ms` in the background: the clock moves, no timer runs, then it comes back. */
function awayFor(ms: number): void {
  for (const l of appStateListeners) l('background');
  // Moves the clock without firing a timer, as when the platform has paused them.
  jest.setSystemTime(Date.now() + ms);
  for (const l of [...appStateListeners]) l('active');
}

describe.each([
  ['the SMS code button', 60, () => {
    const c = new CodeCountdown();
    c.reset();
    return () => c.secondsLeft;
  }],
  ['the pop-up count', 2, () => {
    const s = new ShowDialogState({}, { close: () => undefined });
    s.start();
    return () => s.count;
  }],
  ['the task cool-down', 10, () => {
    const t = new Task();
    t.reset();
    return () => t.countdown;
  }],
])('%s counts from the clock', (_name, seconds, start) => {
  it('shows the true remainder on the return from the background, then keeps counting', () => {
    const read = start();
    expect(read()).toBe(seconds);
    // For 60 seconds this is 59.2 s away, and the expected remainder is 1, a whole step rather
    // than 0.8.
    awayFor((seconds - 1) * 1000 + 200);
    expect(read()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(read()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(appStateListeners).toEqual([]);
  });

  it('reaches 0 at the first tick after a stay longer than the whole countdown', () => {
    const read = start();
    // No app state event is sent here, so the correction has to come from the tick itself.
    jest.setSystemTime(Date.now() + (seconds + 30) * 1000);
    jest.advanceTimersByTime(1000);
    expect(read()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
