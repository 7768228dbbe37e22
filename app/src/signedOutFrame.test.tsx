import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { App } from './main';
import { Nav } from './platform/navigation';
import { resetContainer } from './service/container';
import { controller } from './service/controller';
import { installFakePlatform } from './testing/fakePlatform';

jest.mock('./service/startup', () => ({ runStartupTasks: jest.fn() }));
// Screens opened here ask the platform on creation; no platform answers in this test.
beforeEach(async () => {
  (await installFakePlatform()).answerAll('no answer');
});

// A file of its own: the navigator, once drawn, stays for the module's life.
describe('signed out, before the navigator', () => {
  it('draws the sign-in screen alone; the first page opened draws the navigator, and what was typed stays', async () => {
    resetContainer();
    controller().setSplashLogin();
    await render(<App />);
    await act(async () => {
      // Polls for up to about 2 seconds, giving way each time so that pending imports can finish.
      for (let i = 0; i < 200 && !screen.queryByTestId('login-page'); i++) await new Promise((r) => setTimeout(r, 10));
    });
    const phone = screen.getByPlaceholderText('请输入手机号');
    expect(Nav.depth()).toBe(0);
    fireEvent.changeText(phone, '13800138000');
    let opened: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Not awaited: the promise settles only once the page is left.
      opened = Nav.toNamed('content?title=用户协议&type=user_agreement');
      // The navigator's code loads first, then the page's.
      for (let i = 0; i < 200 && !screen.queryByText('用户协议'); i++) await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.getByText('用户协议')).toBeTruthy();
    // The sign-in page now counts as the first entry, under the opened one.
    expect(Nav.depth()).toBe(2);
    await act(async () => Nav.back());
    await expect(opened).resolves.toBeUndefined();
    expect(Nav.depth()).toBe(1);
    expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe('13800138000');
  });
});

