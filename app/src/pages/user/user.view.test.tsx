/*
 * Renders the whole user page against a real controller and a mocked Nav, then checks what a
 * member record makes visible and where taps lead. Each test sets its record before rendering,
 * since `User` decides on the extra tile when it is created.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { UserModel } from '../../model/userModel';
import { resetContainer } from '../../service/container';
import { controller } from '../../service/controller';
import { UserPage } from './user';

/** Pictures are decoration, hidden from the reader: found by id all the same. */
const HIDDEN = { includeHiddenElements: true } as const;

/**
 * The name must begin with "mock": Jest lifts jest.mock above the declarations and lets its
 * factory refer only to such outer variables. The arrow in `toNamed` puts off the lookup until a
 * tap, when the constant exists.
 */
const mockToNamed = jest.fn();
jest.mock('../../platform/navigation', () => ({
  ...jest.requireActual('../../platform/navigation'),
  Nav: { toNamed: (...a: unknown[]) => mockToNamed(...a), back: jest.fn(), depth: () => 1 },
}));

beforeEach(() => {
  resetContainer();
  mockToNamed.mockReset();
});

describe('the user centre view', () => {
  it('a new member: the asset avatar, no badge, "立即开通", balances 0.0, nine tools', async () => {
    controller().setUser(new UserModel().copyWith({ id: 12, referId: 3, nickname: '新人' }));
    await render(<UserPage />);
    expect(screen.getByTestId('user-avatar-default', HIDDEN)).toBeTruthy();
    expect(screen.queryByTestId('user-avatar', HIDDEN)).toBeNull();
    expect(screen.queryByTestId('user-vip-badge', HIDDEN)).toBeNull();
    expect(screen.getByText('立即开通')).toBeTruthy();
    // "0.0" rather than "--" also shows that a record given through `setUser` counts as known.
    expect(screen.getByTestId('user-amount-value').props.children).toBe('0.0');
    expect(screen.getByTestId('user-reserve-amount-value').props.children).toBe('0.0');
    expect(screen.getByText('ID:12')).toBeTruthy();
    expect(screen.getByText('师父ID:3')).toBeTruthy();
    expect(screen.getByText('等级: 职员')).toBeTruthy();
    expect(screen.queryByTestId('user-tile-open_group')).toBeNull();
    await fireEvent.press(screen.getByTestId('user-vip-button'));
    expect(mockToNamed).toHaveBeenCalledWith('vip_pay');
  });

  it('follows the member record: a VIP badge, "已开通", the pushed balance', async () => {
    controller().setUser(new UserModel().copyWith({ id: 12, level: 5, isVip: 1, reserveAmount: 12345 }));
    await render(<UserPage />);
    expect(screen.getByTestId('user-vip-badge', HIDDEN)).toBeTruthy();
    expect(screen.getByText('已开通')).toBeTruthy();
    expect(screen.getByTestId('user-tile-open_group')).toBeTruthy();
    // Changes the record after rendering; act lets the observers redraw before the next line reads
    // the balance.
    await act(async () => controller().setUser(controller().user.copyWith({ reserveAmount: 2000.5 })));
    expect(screen.getByTestId('user-reserve-amount-value').props.children).toBe('2000.5');
    await fireEvent.press(screen.getByTestId('user-vip-button'));
    await fireEvent.press(screen.getByTestId('user-reserve-amount'));
    // The exact list proves two things: the balance tile opens the withdrawal page, and the
    // earlier press on the VIP button opened nothing.
    expect(mockToNamed.mock.calls).toEqual([['withdraw']]);
  });
});
