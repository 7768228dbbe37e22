import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { Loading } from '../../platform/loading';
import { installFakePlatform, type FakeAnswer, type FakePlatform } from '../../testing/fakePlatform';
import { ContactCustomerPage } from './contactCustomer';
import { InvitationCode } from './invitationCode';
import { OpenGroup } from './openGroup';
import * as launchKit from '../../tool/launch';
import * as tipKit from '../../tool/tip';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
let platform: FakePlatform;
/** Answers each path: an Error as a refusal with its text, a text as done, anything else as data. */
const answers = (byPath: Record<string, unknown>) =>
  platform.answer(({ path }): FakeAnswer => {
    const value = byPath[path];
    if (value instanceof Error) return { code: 100, data: null, msg: value.message };
    return typeof value === 'string' ? { code: 200, msg: value } : { code: 0, data: value };
  });

let errors: jest.SpyInstance;
let successes: jest.SpyInstance;
beforeEach(async () => {
  platform = await installFakePlatform();
  errors = jest.spyOn(Loading, 'showError').mockImplementation(() => undefined);
  successes = jest.spyOn(Loading, 'showSuccess').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('group levels', () => {
  it('asks nothing for an empty search field', async () => {
    const state = new OpenGroup();
    state.setText('  ');
    await state.search();
    expect(errors).toHaveBeenCalledWith('请输入搜索的用户ID');
    expect(platform.requests).toEqual([]);
  });

  it('after a level change says "设置成功" and searches again, and ignores a second confirmation meanwhile', async () => {
    answers({ 'user/direct_level': '设置成功', 'team/direct_push_search': { data: [{ id: 22003, level: 4 }] } });
    const state = new OpenGroup();
    state.setText('22003');
    await Promise.all([state.setLevel(4, 22003), state.setLevel(4, 22003)]);
    expect(platform.requests.map((r) => r.path)).toEqual(['user/direct_level', 'team/direct_push_search']);
    expect(platform.requests[0]?.data).toEqual({ other_id: 22003, level: 4 });
    expect(successes).toHaveBeenCalledWith('设置成功');
    expect(state.list).toEqual([{ id: 22003, level: 4 }]);
  });

  it('shows the refusal of a level change and keeps the list', async () => {
    answers({ 'user/direct_level': new Error('只能修改您直推成员的等级') });
    const state = new OpenGroup();
    // Rows are placed by hand so that a refresh would show: getList empties the list first, so
    // finding the row afterwards proves that no search ran.
    state.setList([{ id: 1, level: 0 }]);
    await state.setLevel(2, 1);
    expect(errors).toHaveBeenCalledWith('只能修改您直推成员的等级');
    expect(state.list).toEqual([{ id: 1, level: 0 }]);
  });
});

describe('invitation poster', () => {
  it('keeps the empty address and shows the refusal when the share address is refused', async () => {
    platform.answerAll({ code: 100, data: null, msg: '登录状态异常' });
    const state = new InvitationCode();
    await state.getShare();
    expect(state.shareUrl).toBe('');
    expect(errors).toHaveBeenCalledWith('登录状态异常');
  });
});

describe('customer contact', () => {
  // One contact for each case: an open link, a QR code, and a link contact whose is_m of 1 marks
  // it as full.
  const CONTACTS = [
    { title: '官方群', name: '725381946', is_m: 0, type: 'link', url: 'https://qm.qq.com/q/725381946' },
    { title: '微信群', name: 'wx-01', is_m: 0, type: 'qrcode', url: 'http://127.0.0.1/contacts/2/qrcode.png' },
    { title: '老群', name: '615207783', is_m: 1, type: 'link', url: 'https://qm.qq.com/q/615207783' },
  ];

  it('copies a name, opens a link, shows a QR pop-up, and offers nothing on a full contact', async () => {
    answers({ 'user/contact': CONTACTS });
    const launch = jest.spyOn(launchKit, 'launchUrls').mockResolvedValue();
    const tip = jest.spyOn(tipKit, 'showTip').mockImplementation(() => ({ id: 1, close: () => undefined, closed: Promise.resolve(undefined) }));
    await render(<ContactCustomerPage />);
    expect(await screen.findByText('老群(已满)')).toBeTruthy();
    expect(screen.getAllByTestId('contact-copy')).toHaveLength(2);

    await fireEvent.press(screen.getAllByTestId('contact-copy')[0]!);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('725381946');
    expect(successes).toHaveBeenCalledWith('复制成功! ');

    await fireEvent.press(screen.getByText('加入官方群'));
    expect(launch).toHaveBeenCalledWith('https://qm.qq.com/q/725381946');
    await fireEvent.press(screen.getByText('加入微信群'));
    expect(tip).toHaveBeenCalledWith('扫描二维码加入', '', expect.objectContaining({ ad: false }));
  });

  it('shows the empty view for an empty list', async () => {
    answers({ 'user/contact': [] });
    await render(<ContactCustomerPage />);
    expect(await screen.findByTestId('data-null')).toBeTruthy();
  });
});
