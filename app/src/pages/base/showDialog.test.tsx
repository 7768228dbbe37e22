/*
 * Tests the pop-up dialog through showTip and a rendered DialogHost: its countdown, its close
 * rule, its HTML content and its ad slots. Time is faked, so a test opens a dialog inside `act`,
 * moves the clock with `advance` and then looks at the close control. The dialog opens at 2 and
 * can be closed after two seconds. One test drives ShowDialogState directly, without a screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { DialogHost, Dialogs } from '../../platform/dialog';
import { advert } from '../../service/advert';
import { resetContainer } from '../../service/container';
import { controller } from '../../service/controller';
import { showTip } from '../../tool/tip';
import { ShowDialogState } from './showDialog';
// The pop-up the kit opens is drawn by the screens' dialog, which the app's start provides.
import '../../config/kitViews';

jest.mock('../../service/advert', () => ({
  advert: { loadBannerAd: jest.fn(async () => undefined), loadNativeAd: jest.fn(async () => undefined) },
}));

/**
 * Moves the fake clock and lets pending promises run, inside `act` so that the resulting state
 * changes are rendered before the next assertion. `advance(0)` is used just to flush work that is
 * already due.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A function, so the control is looked up again at each use. It throws when several dialogs are
 * open, which is why the stacking test uses getAllByTestId.
 */
const closeControl = () => screen.getByTestId('dialog-close');
const buttons = <Text testID="group-btn">去绑定</Text>;

beforeEach(async () => {
  // Comes before any dialog opens, so that the countdown timers are created on the fake clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetContainer();
  Dialogs.closeAll();
  await render(<DialogHost />);
});
afterEach(() => {
  // Dialogs are closed while the fake clock is still installed, before the real timers return.
  Dialogs.closeAll();
  jest.useRealTimers();
});

describe('countdown and close rule', () => {
  it('counts 2, 1, 0; the close control is ignored until 0, then closes and runs the callback after', async () => {
    // Records how many dialogs were open when the callback ran; 0 proves that closing came first.
    const order: string[] = [];
    const callback = jest.fn(() => {
      order.push(`callback, open dialogs: ${String(Dialogs.entries.length)}`);
    });
    await act(async () => {
      showTip('提示', '内容', { callback, groupBtn: buttons });
    });
    expect(within(closeControl()).getByText('2')).toBeTruthy();
    // Without `ad: false` the group buttons stay hidden until the count reaches 0.
    expect(screen.queryByTestId('group-btn')).toBeNull();
    await fireEvent.press(closeControl());

    await advance(1000);
    expect(within(closeControl()).getByText('1')).toBeTruthy();
    await fireEvent.press(closeControl());
    expect(callback).not.toHaveBeenCalled();

    await advance(1000);
    expect(screen.getByTestId('dialog-close-icon')).toBeTruthy();
    expect(screen.getByTestId('group-btn')).toBeTruthy();
    await fireEvent.press(closeControl());
    await advance(0);
    expect(screen.queryByTestId('show-dialog')).toBeNull();
    expect(order).toEqual(['callback, open dialogs: 0']);
  });

  it('with "ad" false shows its buttons at once but still needs the countdown to close', async () => {
    await act(async () => {
      showTip('扫描二维码加入', '', { ad: false, groupBtn: buttons });
    });
    expect(screen.getByTestId('group-btn')).toBeTruthy();
    await fireEvent.press(closeControl());
    await advance(1000);
    // One second in, the count is 1, so this press must be ignored although the buttons have been
    // visible from the start.
    await fireEvent.press(closeControl());
    expect(screen.getByTestId('show-dialog')).toBeTruthy();
    await advance(1000);
    await fireEvent.press(closeControl());
    await advance(0);
    expect(screen.queryByTestId('show-dialog')).toBeNull();
  });

  it('keeps its own countdown per dialog when several are stacked', async () => {
    await act(async () => {
      showTip('第一', '');
    });
    await advance(1000);
    await act(async () => {
      showTip('第二', '');
    });
    // The first dialog opened a second earlier, so it shows 1 while the second shows 2. After one
    // more second they stand at 0 and 1, and only the first can be closed.
    const [first, second] = screen.getAllByTestId('dialog-close');
    expect(within(first).getByText('1')).toBeTruthy();
    expect(within(second).getByText('2')).toBeTruthy();
    await advance(1000);
    await fireEvent.press(first);
    await advance(0);
    expect(screen.queryByText('第一')).toBeNull();
    expect(screen.getByText('第二')).toBeTruthy();
  });

  it('does not close on the system back action nor on a tap outside', async () => {
    await act(async () => {
      showTip('提示', '内容');
    });
    // Longer than the two-second countdown, so the refusals below cannot be put down to a count
    // still running.
    await advance(3000);
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('show-dialog')).toBeTruthy();
  });

  it('stops counting when it goes away', async () => {
    const state = new ShowDialogState({}, { close: jest.fn() });
    state.start();
    await advance(1000);
    state.stop();
    await advance(5000);
    // One tick took the count from 2 to 1; the five seconds after `stop` must not move it, and a
    // count above 0 leaves the dialog not closable.
    expect(state.count).toBe(1);
    expect(state.closable).toBe(false);
  });
});

describe('content and ads', () => {
  it('shows the title and the HTML text, and an empty title or text shows nothing', async () => {
    await act(async () => {
      showTip('标题', '<p>第一段</p><script>alert(1)</script>');
    });
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.getByText('第一段')).toBeTruthy();
    // The script element's text must not turn up as readable content either.
    expect(screen.queryByText('alert(1)')).toBeNull();
    await act(async () => Dialogs.closeAll());
    await act(async () => {
      showTip('', '');
    });
    expect(screen.queryByTestId('html-text')).toBeNull();
  });

  it('loads both ads when it opens, and its slots follow the session state live', async () => {
    await act(async () => {
      showTip('提示', '内容');
    });
    expect(advert.loadBannerAd).toHaveBeenCalledTimes(1);
    expect(advert.loadNativeAd).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog-native-ad')).toBeNull();
    // The ads are set after the dialog has opened, which shows that the slots follow the session
    // state instead of reading it once.
    await act(async () => {
      controller().setAdNativeItems(<Text>原生广告</Text>);
      controller().setAdBannerItems(<Text>横幅广告</Text>);
    });
    expect(within(screen.getByTestId('dialog-native-ad')).getByText('原生广告')).toBeTruthy();
    expect(within(screen.getByTestId('dialog-banner-ad')).getByText('横幅广告')).toBeTruthy();
  });

  it('has no ad slots with "ad" false', async () => {
    // An ad is already waiting before the dialog opens, so its absence comes from `ad: false` and
    // not from an empty slot.
    controller().setAdNativeItems(<Text>原生广告</Text>);
    await act(async () => {
      showTip('提示', '', { ad: false });
    });
    expect(screen.queryByText('原生广告')).toBeNull();
  });
});
