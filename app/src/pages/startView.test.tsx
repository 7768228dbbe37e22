/*
 * Checks how the root screen follows from the session token and two splash flags, first as a table
 * over the pure function, then by mounting the view under fake timers. The timed tests start from
 * a reset container, move the clock or change the token, and read the drawn screen, in some cases
 * with the controller's flags.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { resetContainer } from '../service/container';
import { controller } from '../service/controller';
import { StartView, startScreen } from './startView';

// The start view only chooses; the screens it chooses are stand-ins here.
jest.mock('./index', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch its own React and View.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const R = jest.requireActual<typeof import('react')>('react');
  return { Index: () => R.createElement(View, { testID: 'index-page' }) };
});
jest.mock('./login/login', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const R = jest.requireActual<typeof import('react')>('react');
  return { Login: () => R.createElement(View, { testID: 'login-page' }) };
});

describe('startScreen', () => {
  // The paired rows show that an empty token makes the splash flag irrelevant while splashLogin is
  // set, and that a token makes splashLogin irrelevant while splash is set.
  it.each([
    ['', true, true, { kind: 'splash', seconds: 1 }],
    ['', true, false, { kind: 'splash', seconds: 1 }],
    ['', false, true, { kind: 'login' }],
    ['t', true, true, { kind: 'splash', seconds: 5 }],
    ['t', false, true, { kind: 'splash', seconds: 5 }],
    ['t', true, false, { kind: 'index' }],
  ])('token %j, splashLogin %s, splash %s', (token, splashLogin, splash, expected) => {
    expect(startScreen(token, splashLogin, splash)).toEqual(expected);
  });
});

describe('StartView over time', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Flags cleared by one test would otherwise let the next one start past its splash.
    resetContainer();
  });
  afterEach(() => jest.useRealTimers());

  // The async act also lets pending promises, such as lazy screen loads, settle before the next
  // check.
  const advance = (ms: number) => act(async () => {
    jest.advanceTimersByTime(ms);
  });

  it('cold start without a session: 1-second splash, then Login', async () => {
    await render(<StartView />);
    expect(screen.getByText('加载中,进度 0%')).toBeTruthy();
    await advance(900);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(200);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(controller().splashLogin).toBe(false);
    // Only splashLogin is used up here; splash stays set so that a later login still gets its 5
    // seconds.
    expect(controller().splash).toBe(true);
  });

  it('a session accepted during the 1-second splash keeps that splash and then shows the tabs', async () => {
    await render(<StartView />);
    await advance(300);
    await act(async () => controller().setToken('stored'));
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The token changes the chosen splash from 1 to 5 seconds; 0% being gone shows that the
    // running count went on.
    expect(screen.queryByText('加载中,进度 0%')).toBeNull();
    await advance(800);
    expect(screen.getByTestId('index-page')).toBeTruthy();
    expect(controller().splash).toBe(false);
    expect(controller().splashLogin).toBe(true);
  });

  it('login after a cold start: 5-second splash from 0 to 100, then the tabs', async () => {
    await render(<StartView />);
    await advance(1100);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    await act(async () => controller().setToken('new'));
    expect(screen.getByText('加载中,进度 0%')).toBeTruthy();
    // At 5010 ms the full count is still on screen; the tabs replace it within the next 50 ms.
    await advance(5010);
    expect(screen.getByText('加载中,进度 100%')).toBeTruthy();
    await advance(50);
    expect(screen.getByTestId('index-page')).toBeTruthy();
  });

  it('logout after the splashes shows Login at once', async () => {
    await render(<StartView />);
    await advance(1100);
    await act(async () => controller().setToken('new'));
    await advance(5100);
    await act(async () => controller().setToken(''));
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });
});
