/*
 * Tests the simulated Alipay app in two ways. The first group goes through the public bridge with
 * a real dialog host, so the channel, the simulator and the sheet work together, and the member's
 * answer comes from a press or the back action. The second builds a simulator directly with a fake
 * gateway and presenter, to check how an agreed request becomes a result map.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { alipay } from '../alipay';
import { DialogHost, Dialogs } from '../dialog';
import { AlipaySimulator, gatewayUrl } from './alipay';

const AUTH_INFO = 'apiname=com.alipay.account.auth&app_name=mc&scope=kuaijie&target_id=abc&sign=00';

describe('the simulated Alipay app behind the bridge', () => {
  it('is installed and shows its sheet until the member answers; cancelling answers 6001', async () => {
    await render(<DialogHost />);
    expect(await alipay.isInstalled()).toBe(true);
    let result: Record<string, string> | null = null;
    // The authorization is started but not awaited, since its promise settles only when the sheet
    // is answered; awaiting it here would hang the test.
    await act(async () => {
      void alipay.auth(AUTH_INFO).then((r) => (result = r));
    });
    expect(screen.getByTestId('sim-alipay-sheet')).toBeTruthy();
    expect(screen.getByText('授权范围：kuaijie')).toBeTruthy();
    expect(result).toBeNull();

    await fireEvent.press(screen.getByText('取消'));
    // An empty act lets the pending promise steps finish: the answer travels from the sheet
    // through the simulator and the channel before the result is read.
    await act(async () => undefined);
    expect(result).toEqual({ resultStatus: '6001', memo: '用户中途取消', result: '' });
    expect(screen.queryByTestId('sim-alipay-sheet')).toBeNull();
  });

  it('takes the system back action as a cancel', async () => {
    await render(<DialogHost />);
    let result: Record<string, string> | null = null;
    await act(async () => {
      void alipay.auth(AUTH_INFO).then((r) => (result = r));
    });
    await act(async () => {
      Dialogs.handleBack();
    });
    expect(result).toMatchObject({ resultStatus: '6001' });
  });
});

describe('AlipaySimulator on agreement', () => {
  it('answers 9000 with the code of its servers in a query string, or 4000 with their refusal', async () => {
    // The two answers are used up in order: the first call is granted, the second refused.
    const gateway = jest
      .fn()
      .mockResolvedValueOnce({ status: 200, body: { code: '10000', auth_code: 'c/1+', user_id: '2088', scope: 'kuaijie' } })
      .mockResolvedValueOnce({ status: 400, body: { code: '40004', msg: '该授权请求已处理' } });
    // This presenter stands in for the sheet: it agrees from a timer, once the call is already
    // waiting for its answer.
    const sim = new AlipaySimulator(gateway, (s) => {
      setTimeout(() => s.agree(), 0);
      return () => undefined;
    }, () => 'http://127.0.0.1:8787/api/');

    const ok = (await sim.handle('auth', { authInfo: AUTH_INFO })) as Record<string, string>;
    expect(gateway).toHaveBeenCalledWith('http://127.0.0.1:8787/alipay-sim/authorize', AUTH_INFO);
    expect(ok.resultStatus).toBe('9000');
    // The code holds characters that matter in a query string. It is sent as c%2F1%2B and decodes
    // to c/1+; unescaped, the plus would be read as a space.
    expect(new URLSearchParams(ok.result).get('auth_code')).toBe('c/1+');
    expect(new URLSearchParams(ok.result).get('result_code')).toBe('200');

    expect(await sim.handle('auth', { authInfo: AUTH_INFO })).toEqual({ resultStatus: '4000', memo: '该授权请求已处理', result: '' });
  });

  it.each([
    ['http://127.0.0.1:8787/api/', 'http://127.0.0.1:8787/alipay-sim/authorize'],
    ['https://api.example.com/v1/', 'https://api.example.com/alipay-sim/authorize'],
    ['', null],
  ])('finds its servers from the API base %j', (base, url) => {
    expect(gatewayUrl(base)).toBe(url);
  });
});
