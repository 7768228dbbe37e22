/*
 * Checks the session state on its own, without a server: ad views, edition logos, the member
 * record, the balance and the reward request. Each test builds its own `Controller`, so nothing
 * carries over through the shared container.
 */
import { UserModel } from '../model/userModel';
import { Controller, DEFAULT_LOGO, logoFor } from './controller';

const record = { id: 7, amount: 1, total_amount: 2, reserve_amount: 3, nickname: '小王' };

describe('Controller', () => {
  it('keeps only the last ad view however often it is set', () => {
    const c = new Controller();
    c.setAdNativeItems('a');
    c.setAdNativeItems('b');
    c.setAdNativeItems('c');
    expect(c.adNativeItems).toEqual(['c']);
    c.setAdBannerItems('x');
    expect(c.adBannerItems).toEqual(['x']);
  });

  // The position in the list picks the logo: "com.d" is at index 3 and gets the fourth. An unknown
  // or empty name is not found and falls back to the default.
  it.each([
    ['com.a', 'icon/logo1.png'],
    ['com.d', 'icon/logo4.png'],
    ['com.other', DEFAULT_LOGO],
    ['', DEFAULT_LOGO],
  ])('logo of %s is %s', (id, logo) => {
    expect(logoFor(id, ['com.a', 'com.b', 'com.c', 'com.d'])).toBe(logo);
  });

  it('replaces the record from given data, and keeps it when the data has a wrong kind', async () => {
    const c = new Controller();
    await c.getUserData(record);
    expect(c.user.nickname).toBe('小王');
    // Given data is parsed before it is assigned, so a wrong kind throws while the old record is
    // still in place.
    await expect(c.getUserData({ ...record, id: 'x' })).rejects.toThrow();
    expect(c.user.id).toBe(7);
  });

  // Numeric text is accepted as well as numbers: "12.50" becomes 12.5.
  it.each([
    [12, 12],
    ['12.50', 12.5],
    [3.25, 3.25],
  ])('setUserAmount(%j) sets the balance to %s and keeps the rest', (amount, expected) => {
    const c = new Controller();
    c.setUser(UserModel.fromJson(record));
    c.setUserAmount(amount);
    expect(c.user.amount).toBe(expected);
    expect(c.user.nickname).toBe('小王');
  });

  it('refuses a balance that is not a number', () => {
    const c = new Controller();
    c.setUser(UserModel.fromJson(record));
    expect(() => c.setUserAmount('abc')).toThrow();
    expect(c.user.amount).toBe(1);
  });

  it('stores a reward request with its fixed text', () => {
    const c = new Controller();
    const cb = jest.fn();
    const ok = jest.fn();
    c.setRewardAdParam(cb, { id: 3 }, ok);
    expect(c.getRewardAdParam('desc')).toBe('恭喜你获得奖励!');
    expect(c.getRewardAdParam('param')).toEqual({ id: 3 });
    expect(c.getRewardAdParam('callback')).toBe(cb);
    expect(c.getRewardAdParam('missing')).toBeUndefined();
  });
});
