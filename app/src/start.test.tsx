/*
 * Tests how the start root passes from splash to app, then how a splash behaves when another
 * replaces it. The app module is mocked, and `mockShell` lets a test decide whether it loads and
 * when its start-up ends. Time moves only through `advance`. The splash run is shared module
 * state, so it is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { resetSplashRunForTest, Splash } from './pages/base/splash';
import { StartRoot } from './start';

/**
 * The `mock` prefix is required: Jest lifts the mock factory above the imports and refuses other
 * outside variables in it.
 */
const mockShell = {
  starts: 0,
  // The first load fails: a module whose factory threw is not kept, so the next import loads anew.
  fail: true,
  finishMain: (): void => undefined,
  splashDone: jest.fn(),
};

// The app behind the start root: its start-up sequence ends when the test says so.
jest.mock('./main', () => {
  // Read when the module is first imported, not when the mock is declared, so a test can change
  // the outcome before a retry.
  if (mockShell.fail) throw new Error('chunk not fetched');
  const R = jest.requireActual<typeof import('react')>('react');
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    main: () => {
      mockShell.starts += 1;
      // Each start replaces `finishMain` with the resolver of its own promise, so it has to be
      // called after `main`.
      return new Promise<void>((done) => (mockShell.finishMain = done));
    },
    splashDone: (s: number) => mockShell.splashDone(s),
    Root: () => R.createElement(T, null, 'app frame'),
  };
});

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

// `fail` is not reset here. The first test turns it off and the later ones count on that, so their
// order matters.
beforeEach(() => {
  jest.useFakeTimers();
  resetSplashRunForTest();
  mockShell.starts = 0;
  mockShell.splashDone.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the start root', () => {
  it('shows the start-up error page when the app cannot be loaded, and "重试" loads it again', async () => {
    await render(<StartRoot />);
    await advance(50);
    expect(screen.getByText('启动失败')).toBeTruthy();
    mockShell.fail = false;
    await fireEvent.press(screen.getByTestId('startup-retry'));
    await advance(50);
    await act(async () => mockShell.finishMain());
    expect(screen.getByText('app frame')).toBeTruthy();
  });

  it('draws the splash alone first and loads the app only after that frame', async () => {
    await render(<StartRoot />);
    expect(screen.getByText('加载中,进度 0%')).toBeTruthy();
    // Drawing alone must not start the app; the load waits for time to pass.
    expect(mockShell.starts).toBe(0);
    await advance(50);
    expect(mockShell.starts).toBe(1);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => mockShell.finishMain());
    expect(screen.getByText('app frame')).toBeTruthy();
    // Only 50 ms went by, so the splash was cut short by the app and there is no finished one to
    // report.
    expect(mockShell.splashDone).not.toHaveBeenCalled();
  });

  it('hands on a splash that ended before the app was there, so none follows it', async () => {
    await render(<StartRoot />);
    // Outlasts the splash while `main` is still pending, so its end has to be remembered until the
    // app is there.
    await advance(1100);
    expect(screen.getByText('加载中,进度 100%')).toBeTruthy();
    await act(async () => mockShell.finishMain());
    expect(mockShell.splashDone).toHaveBeenCalledWith(1);
    expect(screen.getByText('app frame')).toBeTruthy();
  });

});

describe('a splash drawn anew', () => {
  it('goes on with the run under way, keeping its start and duration', async () => {
    const done = jest.fn();
    const view = await render(<Splash key="first" seconds={1} onDone={done} />);
    await advance(500);
    // Another key: a new element in place of the first, as the app's start view draws its own.
    await view.rerender(<Splash key="second" seconds={5} onDone={done} />);
    // 500 ms of the first run's 1 second is about half. A restart would show 0%, and a run
    // stretched to 5 seconds about 10%.
    expect(screen.getByText(/进度 (49|50)%/)).toBeTruthy();
    await advance(600);
    // The run ends by the first duration, 1100 ms being past 1 second, yet the callback gets the 5
    // of the splash now drawn.
    expect(done).toHaveBeenCalledWith(5);
  });

  it('starts from 0 once the run before it has ended', async () => {
    const done = jest.fn();
    const view = await render(<Splash key="first" seconds={1} onDone={done} />);
    // Passes the 1-second end, so no run is left for the second splash to join.
    await advance(1100);
    expect(done).toHaveBeenCalledTimes(1);
    await view.rerender(<Splash key="second" seconds={5} onDone={done} />);
    expect(screen.getByText('加载中,进度 0%')).toBeTruthy();
  });
});



