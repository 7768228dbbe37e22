/*
 * Checks the signature text, its verification and the cost of searching for the signing
 * millisecond. Expected digests are computed from literal strings, while the search is tested with
 * signs made by computeSign at known moments. The hash function is wrapped in a counting mock, so
 * the last tests can limit how many candidates are tried as well as check which one is found.
 */
import { createHash, hash } from 'node:crypto';
import { computeSign, fractionText, matchSign, secondsText, verifySign } from './sign';

// Counts the hashes a sign check makes.
jest.mock('node:crypto', () => {
  // Only hash is wrapped, and it still computes the real digest. Jest hoists the mock above the
  // imports, so the code under test gets the wrapped function too.
  const actual = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return { ...actual, hash: jest.fn(actual.hash) };
});

const SALT = 'abcdefghijklmnopqr';
/**
 * Goes through createHash, so expected values neither depend on the wrapped function nor add to
 * its count.
 */
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

describe('secondsText', () => {
  it.each([
    [1700000000000, '1700000000.0'],
    [1700000000250, '1700000000.25'],
    [1700000000100, '1700000000.1'],
    [1700000000001, '1700000000.001'],
    [1700000000999, '1700000000.999'],
  ])('writes %i ms as %s', (ms, text) => {
    // Trailing zeros go but leading ones stay: 250 ms gives ".25" and 1 ms gives ".001".
    expect(secondsText(ms)).toBe(text);
  });
});

describe('fractionText', () => {
  it.each([1700000000000, 0, 999999999999000])('gives the digits of secondsText for every millisecond of second %i ms', (base) => {
    // Signing uses secondsText while the search writes fractionText digits. If they differed for a
    // single millisecond, valid signs made at it would be refused.
    for (let f = 0; f < 1000; f++) expect(`${String(base / 1000)}.${fractionText(f)}`).toBe(secondsText(base + f));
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
    // The check gets only whole seconds, so 1700000000250 arrives as 1700000000 and the 250 must
    // be found again. Member 0 is a valid result, so a refusal has to be recognised by undefined
    // and not by falsiness.
    expect(verifySign({ ...base, timestamp: Math.floor(ms / 1000), sign, memberIds })).toBe(expected);
  });

  it.each([
    ['another second', { timestamp: 1700000001 }],
    ['another salt', { salt: 'rqponmlkjihgfedcba' }],
    ['another version', { version: '1.2.1' }],
    ['a sign that is not hex', { sign: 'z'.repeat(32) }],
  ])('refuses a sign checked against %s', (_name, change) => {
    const sign = computeSign({ ...base, memberId: 0, ms: 1700000000250 });
    // The change is spread last so that it replaces the matching field. The "z" sign has the right
    // length but fails the hex pattern before any hashing.
    expect(verifySign({ ...base, timestamp: 1700000000, sign, memberIds: [0], ...change })).toBeUndefined();
  });

  it('accepts the sign in upper case', () => {
    const sign = computeSign({ ...base, memberId: 0, ms: 1700000000250 }).toUpperCase();
    expect(verifySign({ ...base, timestamp: 1700000000, sign, memberIds: [0] })).toBe(0);
  });
});

describe('the search for the signing millisecond', () => {
  const base = { version: '1.2.0', salt: SALT, packageName: 'com.earn.app', timestamp: 1700000000 };
  const signAt = (memberId: number, ms: number) => computeSign({ ...base, memberId, ms });

  it.each([
    // [signed at, received at]: the second, the receive time inside it, before it and after it.
    [1700000000000, 1700000000000],
    [1700000000999, 1700000000000],
    [1700000000000, 1700000000999],
    [1700000000500, 1699999990000],
    [1700000000500, 1700000040000],
    [1700000000999, 1700000005000],
  ])('finds a sign made at %i wherever the search starts (%i)', (signedMs, aroundMs) => {
    // Receive times outside the second are clamped to its ends: 1699999990000 starts the search at
    // 1700000000000, and 1700000040000 starts it at 1700000000999.
    for (const memberId of [10001, 0]) {
      const sign = signAt(memberId, signedMs);
      expect(matchSign({ ...base, sign, memberIds: [10001, 0], aroundMs })).toEqual({ memberId, ms: signedMs });
    }
  });

  it('starts at the receive time, so a sign made just before it costs a few hashes', () => {
    const sign = signAt(0, 1700000000800);
    // Cleared after signing, because computeSign calls the same counted function.
    jest.mocked(hash).mockClear();
    // The order is 803, 802, 804, 801, 805, 800. Five misses cost two hashes each, and at 800
    // member 10001 is tried before member 0, which makes 12.
    expect(matchSign({ ...base, sign, memberIds: [10001, 0], aroundMs: 1700000000803 })).toEqual({ memberId: 0, ms: 1700000000800 });
    // Distances 0, 1, 2, 3 on both sides, two members each.
    expect(jest.mocked(hash).mock.calls.length).toBeLessThanOrEqual(14);
  });

  it('tries every millisecond of the second for both members before refusing', () => {
    jest.mocked(hash).mockClear();
    // Thirty-two zeros are well-formed hex, so the search really runs. From 400 it covers 400
    // milliseconds below and 599 above, 1000 with the start, each for two members. The exact count
    // also shows that none is tried twice.
    expect(matchSign({ ...base, sign: '0'.repeat(32), memberIds: [10001, 0], aroundMs: 1700000000400 })).toBeUndefined();
    expect(jest.mocked(hash).mock.calls.length).toBe(2000);
  });
});
