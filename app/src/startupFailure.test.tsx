/*
 * Covers two routes to the start-up error page: `main` failing in `initAes` while `Root` is drawn,
 * and a child of `StartupBoundary` throwing as it renders. In both, pressing retry must repeat the
 * failed work.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { StartupBoundary } from './pages/base/startupError';
import { EncryptUtils } from './api/envelope/encryptUtils';
import { boot, main, Root } from './main';

describe('a start-up that fails', () => {
  it('shows the start-up error page in Chinese, and "重试" runs the start-up again', async () => {
    // The rejection also holds for the retry, so the error page is expected again after the press.
    const initAes = jest.spyOn(EncryptUtils, 'initAes').mockRejectedValue(new Error('Invalid PEM formatted message'));
    await render(<Root />);
    await act(async () => {
      await main();
    });
    expect(boot.ready).toBe(false);
    expect(screen.getByText('启动失败')).toBeTruthy();
    expect(screen.getByText(/应用暂时无法正常使用/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('startup-retry'));
    // Lets promises started by the press settle before the calls are counted.
    await act(async () => undefined);
    // One call from `main`, one from the retry.
    expect(initAes).toHaveBeenCalledTimes(2);
    expect(screen.getByText('启动失败')).toBeTruthy();
  });

  it('shows an error page instead of a blank screen when the app frame fails to draw', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    function Frame() {
      if (broken) throw new Error('render failed');
      return <Text>首页</Text>;
    }
    await render(
      <StartupBoundary>
        <Frame />
      </StartupBoundary>,
    );
    expect(screen.getByText('页面出错了')).toBeTruthy();
    // Must precede the press: the retry renders `Frame` again, which throws while this is true.
    broken = false;
    await fireEvent.press(screen.getByTestId('startup-retry'));
    expect(screen.getByText('首页')).toBeTruthy();
  });
});
