/*
 * Runs the dialog, loading and snackbar stores under fake timers, partly through their rendered
 * hosts and partly by direct calls. The stores are shared by the whole app, so they are emptied
 * before each test. The list of back handlers is not emptied there, so a test that pushes its own
 * handler has to remove it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { DialogHost, Dialogs } from './dialog';
import { Loading, LoadingOverlay } from './loading';
import { WAVE_OUTPUT_RANGE, waveInputRange } from './wave';
import { Snackbar } from './snackbar';

/** The system back action as Android runs it: the newest handler first, until one takes it. */
const mockBackHandlers: (() => boolean)[] = [];
// Jest hoists this call above the imports and lets the factory name an outer variable only if it
// starts with "mock". The array is touched only when a handler is registered, by which time it
// exists.
jest.mock('./backButton', () => ({
  onSystemBack: (handler: () => boolean) => {
    mockBackHandlers.push(handler);
    return () => {
      const i = mockBackHandlers.lastIndexOf(handler);
      // Without the check, a repeated unsubscribe would call splice(-1, 1) and drop someone else's
      // newest handler.
      if (i >= 0) mockBackHandlers.splice(i, 1);
    };
  },
  exitApp: () => undefined,
}));
/**
 * Reverses a copy, since reverse() works in place and would upset the registration order.
 */
const pressBack = () => [...mockBackHandlers].reverse().some((h) => h());

async function advance(ms: number): Promise<void> {
  // The async act applies the React updates that the timers cause before the next assertion reads
  // the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  Dialogs.closeAll();
  Loading.resetForTest();
  Snackbar.clear();
});
afterEach(() => jest.useRealTimers());

describe('dialogs', () => {
  it('stacks dialogs, gives the back action to the top one, and settles each with its result', async () => {
    await render(<DialogHost />);
    const [first, second] = await act(async () => [
      Dialogs.show<string>(<Text>一</Text>),
      Dialogs.show<string>(<Text>二</Text>, { back: 'close' }),
    ]);
    expect(screen.getByText('一')).toBeTruthy();
    await act(async () => {
      expect(Dialogs.handleBack()).toBe(true);
    });
    await expect(second.closed).resolves.toBeUndefined();
    expect(screen.queryByText('二')).toBeNull();
    // The first dialog has no back option: it takes the action, so nothing below receives it, but
    // stays open.
    expect(Dialogs.handleBack()).toBe(true);
    expect(Dialogs.entries).toHaveLength(1);
    await act(async () => {
      first.close('done');
      // A second close changes nothing: the promise keeps 'done'.
      first.close('again');
    });
    await expect(first.closed).resolves.toBe('done');
    expect(Dialogs.handleBack()).toBe(false);
  });

  it('closes on a tap outside only when asked to', async () => {
    await render(<DialogHost />);
    await act(async () => void Dialogs.show(<Text>留</Text>));
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('留')).toBeTruthy();
    await act(async () => {
      Dialogs.closeAll();
      Dialogs.show(<Text>走</Text>, { barrierDismissible: true });
    });
    // The end of the press that opened it (a click where a held finger lifts) began elsewhere.
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('走')).toBeTruthy();
    await fireEvent(screen.getByTestId('dialog-barrier'), 'pressIn');
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('走')).toBeNull();
  });
});

describe('loading overlay', () => {
  it('is taken down only by the handle of whoever showed it, each handle once', () => {
    const money = Loading.show('处理中', 'black');
    const other = Loading.show('加载中', 'dark');
    // Text and mask may come from different overlays: the newest gives the text, the darkest gives
    // the mask.
    expect([Loading.status, Loading.mask]).toEqual(['加载中', 'black']);
    other.dismiss();
    // The repeat must not take down the overlay still owned by the other handle.
    other.dismiss();
    expect([Loading.visible, Loading.status, Loading.blocking]).toEqual([true, '处理中', true]);
    money.dismiss();
    expect(Loading.visible).toBe(false);
  });

  it('shows a toast above a mask without taking it down; the toast goes after 2 seconds', async () => {
    await render(<LoadingOverlay />);
    const money = await act(async () => Loading.show('处理中', 'black'));
    await act(async () => Loading.showError('请重试!'));
    expect(screen.getByText('请重试!')).toBeTruthy();
    expect(Loading.blocking).toBe(true);
    // Stops 1 ms short of the toast's 2000 ms, so both sides of the limit are checked.
    await advance(1999);
    expect(Loading.toast).not.toBeNull();
    await advance(1);
    expect(Loading.toast).toBeNull();
    expect(screen.getByText('处理中')).toBeTruthy();
    await act(async () => money.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('takes the system back action while a mask is up, and only then', async () => {
    const navigationBack = jest.fn(() => true);
    // push returns the new length, so this handler sits at leave - 1. Handlers added later by the
    // overlay do not shift it.
    const leave = mockBackHandlers.push(navigationBack);
    await render(<LoadingOverlay />);
    // With no mask the overlay registers no back handler, so the press reaches navigation.
    const light = await act(async () => Loading.show('下载中...'));
    pressBack();
    expect(navigationBack).toHaveBeenCalledTimes(1);
    const money = await act(async () => Loading.show('处理中', 'black'));
    // The mask's handler was registered last, so it is asked first and the count stays at 1.
    pressBack();
    expect(navigationBack).toHaveBeenCalledTimes(1);
    await act(async () => money.dismiss());
    pressBack();
    expect(navigationBack).toHaveBeenCalledTimes(2);
    await act(async () => light.dismiss());
    mockBackHandlers.splice(leave - 1, 1);
  });

  it('runs the wave bars one twelfth of a period apart', () => {
    expect(waveInputRange(0)).toEqual([0, 0, 0.2, 0.4, 1]);
    // Bar 3 starts 3/12 = 0.25 late, so the inner points 0, 0.2 and 0.4 become 0.25, 0.45 and
    // 0.65, while the ends stay at 0 and 1.
    expect(waveInputRange(3)).toEqual([0, 0.25, 0.45, 0.65, 1]);
    expect(WAVE_OUTPUT_RANGE).toEqual([0.4, 0.4, 1, 0.4, 0.4]);
  });
});

describe('snackbar', () => {
  it('shows one at a time for its duration, then the next', async () => {
    Snackbar.show({ title: '提示', message: '已是最新版本' });
    Snackbar.show({ title: '提示', message: '第二条', durationMs: 1000 });
    expect(Snackbar.current?.message).toBe('已是最新版本');
    await advance(3000);
    expect(Snackbar.current?.message).toBe('第二条');
    // The second message's 1000 ms count from when it appears, not from its show call, or it would
    // have run out while waiting.
    await advance(1000);
    expect(Snackbar.current).toBeNull();
  });
});
