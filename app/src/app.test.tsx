/*
 * Runs the app's route table and navigation against a fake platform that gives no answers. The
 * first group checks the table as plain data; the second renders the whole app frame and drives it
 * through Nav, reading the result from the page depth and the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Routers } from './config/router';
import { App } from './main';
import { TAB_TARGETS } from './pages/index';
import { Nav } from './platform/navigation';
import { resetContainer } from './service/container';
import { controller } from './service/controller';
import { installFakePlatform } from './testing/fakePlatform';

jest.mock('./service/startup', () => ({ runStartupTasks: jest.fn() }));
// Screens opened here ask the platform on creation; no platform answers in this test.
beforeEach(async () => {
  (await installFakePlatform()).answerAll('no answer');
});

describe('route table', () => {
  it('names each route once, builds each page once, and holds every tab target', () => {
    const names = Routers.route.map((e) => e.url);
    // A set drops duplicates, so a url listed twice makes its size smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    expect(Routers.router.map((p) => p.name)).toEqual(names.map((n) => `/${n}`));
    expect(Routers.router[0].builder()).toBe(Routers.route[0].page);
    // Reading the table twice must give the same array, not a rebuilt one.
    expect(Routers.route).toBe(Routers.route);
    expect(TAB_TARGETS.filter((name) => !names.includes(name))).toEqual([]);
  });
});

describe('navigation in the app frame', () => {
  beforeEach(async () => {
    resetContainer();
    const c = controller();
    c.setSplashLogin();
    await render(<App />);
  });

  it.each(['download', '/download'])('%s opens the download screen', async (name) => {
    await act(async () => {
      // The promise settles only when the pushed page is left, so awaiting it here would hang the
      // test.
      void Nav.toNamed(name);
    });
    expect(screen.getByTestId('download-page')).toBeTruthy();
    expect(Nav.depth()).toBe(2);
  });

  it('hands a query string to the page as its string parameters', async () => {
    await act(async () => {
      void Nav.toNamed('content?title=用户协议&type=user_agreement');
    });
    expect(screen.getByText('用户协议')).toBeTruthy();
  });

  it('gives the pusher the result the page goes back with', async () => {
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Kept outside act so that it can be awaited after the page has gone back.
      result = Nav.toNamed('nickname', { from: 'test' });
    });
    await act(async () => Nav.back({ saved: true }));
    await expect(result).resolves.toEqual({ saved: true });
    expect(Nav.depth()).toBe(1);
  });

  it('logout from deep inside leaves one page, the start view', async () => {
    const pending: Promise<unknown>[] = [];
    await act(async () => {
      pending.push(Nav.toNamed('user'), Nav.toNamed('setting'), Nav.toNamed('keyset'));
    });
    // The start page plus three pushed ones: 1 + 3 = 4.
    expect(Nav.depth()).toBe(4);
    await act(async () => Nav.offAllNamed('/'));
    expect(Nav.depth()).toBe(1);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    // Pages removed by the reset settle their pushers with undefined, so no caller is left
    // waiting.
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined, undefined]);
  });
});
