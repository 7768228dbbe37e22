import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { DialogHost, Dialogs } from './dialog';
import { Loading, WAVE_OUTPUT_RANGE, waveInputRange } from './loading';
import { Snackbar } from './snackbar';

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  Dialogs.closeAll();
  Loading.dismiss();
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
    expect(Dialogs.handleBack()).toBe(true);
    expect(Dialogs.entries).toHaveLength(1);
    await act(async () => {
      first.close('done');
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
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('走')).toBeNull();
  });
});

describe('loading overlay', () => {
  it('shows a status over its mask until dismissed; a toast replaces it and goes after 2 seconds', async () => {
    Loading.show('处理中', 'black');
    expect(Loading.blocking).toBe(true);
    Loading.showError('请重试!');
    expect(Loading.visible).toBe(false);
    expect(Loading.toast).toEqual({ kind: 'error', text: '请重试!' });
    await advance(1999);
    expect(Loading.toast).not.toBeNull();
    await advance(1);
    expect(Loading.toast).toBeNull();
  });

  it('runs the wave bars one twelfth of a period apart', () => {
    expect(waveInputRange(0)).toEqual([0, 0, 0.2, 0.4, 1]);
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
    await advance(1000);
    expect(Snackbar.current).toBeNull();
  });
});
