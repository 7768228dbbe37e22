import { createHash } from 'node:crypto';
import { computeSign, secondsText, verifySign } from './sign';

const SALT = 'abcdefghijklmnopqr';
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

describe('secondsText', () => {
  it.each([
    [1700000000000, '1700000000.0'],
    [1700000000250, '1700000000.25'],
    [1700000000100, '1700000000.1'],
    [1700000000001, '1700000000.001'],
    [1700000000999, '1700000000.999'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(secondsText(ms)).toBe(text);
  });
});

describe('sign', () => {
  const base = { version: '1.2.0', salt: SALT, packageName: 'com.earn.edition1' };

  it.each([
    [1700000000000, '1.2.0abcdefghijklmnopqr10001_1700000000.0com.earn.edition1'],
    [1700000000250, '1.2.0abcdefghijklmnopqr10001_1700000000.25com.earn.edition1'],
  ])('signs %i ms as the MD5 of version, salt, member, "_", seconds, package', (ms, text) => {
    expect(computeSign({ ...base, memberId: 10001, ms })).toBe(md5(text));
  });

  it.each([
    ['on the whole second', 1700000000000, 10001, [10001, 0], 10001],
    ['250 ms past the second', 1700000000250, 10001, [10001, 0], 10001],
    ['in the last millisecond', 1700000000999, 0, [10001, 0], 0],
    ['by member 0 while a session exists', 1700000000250, 0, [10001, 0], 0],
    ['by a member the server does not expect', 1700000000250, 10002, [10001, 0], undefined],
  ])('verifies a sign made %s', (_name, ms, signer, memberIds, expected) => {
    const sign = computeSign({ ...base, memberId: signer, ms });
    expect(verifySign({ ...base, timestamp: Math.floor(ms / 1000), sign, memberIds })).toBe(expected);
  });

  it.each([
    ['another second', { timestamp: 1700000001 }],
    ['another salt', { salt: 'rqponmlkjihgfedcba' }],
    ['another version', { version: '1.2.1' }],
    ['a sign that is not hex', { sign: 'z'.repeat(32) }],
  ])('refuses a sign checked against %s', (_name, change) => {
    const sign = computeSign({ ...base, memberId: 0, ms: 1700000000250 });
    expect(verifySign({ ...base, timestamp: 1700000000, sign, memberIds: [0], ...change })).toBeUndefined();
  });

  it('accepts the sign in upper case', () => {
    const sign = computeSign({ ...base, memberId: 0, ms: 1700000000250 }).toUpperCase();
    expect(verifySign({ ...base, timestamp: 1700000000, sign, memberIds: [0] })).toBe(0);
  });
});
