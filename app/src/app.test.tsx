import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Routers } from './config/router';
import { App } from './main';
import { TAB_TARGETS } from './pages/index';
import { Nav } from './platform/navigation';
import { resetContainer } from './service/container';
import { controller } from './service/controller';

jest.mock('./service/startup', () => ({ runStartupTasks: jest.fn() }));
// Screens opened here ask the platform on creation; no platform answers in this test.
jest.mock('./api/http', () => {
  const actual = jest.requireActual<typeof import('./api/http')>('./api/http');
  return { ...actual, Api: { ...actual.Api, post: async () => ({ code: -1, data: null, msg: '' }) } };
});

const ROUTE_NAMES = [
  'home', 'content', 'photo', 'webview', 'vip_pay', 'download', 'invite', 'withdraw', 'withdraw_record',
  'gift', 'gift_record', 'user', 'open_group', 'setting', 'nickname', 'personal_settings', 'revenue_center',
  'profitrecord', 'invitation_code', 'alipaybd', 'contact_customer', 'direct_ranking', 'task', 'task_record',
  'game', 'invitedetails', 'goods_search', 'my_project', 'project_detail', 'add_project', 'addmore_project',
  'project_approval', 'keyset', 'retrieve_password',
];

describe('route table', () => {
  it('has every route, in order, each page built once', () => {
    expect(Routers.route.map((e) => e.url)).toEqual(ROUTE_NAMES);
    expect(Routers.router.map((p) => p.name)).toEqual(ROUTE_NAMES.map((n) => `/${n}`));
    expect(Routers.router[0].builder()).toBe(Routers.route[0].page);
    expect(Routers.route).toBe(Routers.route);
    expect(TAB_TARGETS.filter((name) => !ROUTE_NAMES.includes(name))).toEqual([]);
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
    expect(Nav.depth()).toBe(4);
    await act(async () => Nav.offAllNamed('/'));
    expect(Nav.depth()).toBe(1);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined, undefined]);
  });
});
