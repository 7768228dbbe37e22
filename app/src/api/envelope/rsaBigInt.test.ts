/*
 * Checks the RSA arithmetic against a slow plain version, and the PKCS#1 v1.5 blocks against
 * node:crypto. One generated key pair serves the block tests: node opens what the app seals, and
 * the app opens what node seals. The malformed blocks are built with the public key alone, by
 * raising a hand-made padded message to the exponent. The private key object is shared too, and
 * decrypting changes its blinding pair, so later tests start from whatever pair earlier ones left.
 */
import { constants, privateDecrypt, publicEncrypt, randomBytes } from 'node:crypto';
import { generateKeyMaterial } from '../../../../server/src/keys';
import {
  bigToBytes,
  bytesToBig,
  modInverse,
  modPow,
  montgomery,
  rsaDecryptBlock,
  rsaEncryptBlock,
  rsaPrivateKey,
  rsaPublicKey,
} from './rsaBigInt';
import { pemBody, readPrivateKey, readPublicKey } from './rsaKeys';

/** Square-and-multiply with plain `%`: slow, obviously right. */
function plainModPow(base: bigint, exp: bigint, n: bigint): bigint {
  let r = 1n % n;
  let b = base % n;
  for (let e = exp; e > 0n; e >>= 1n) {
    if (e & 1n) r = (r * b) % n;
    b = (b * b) % n;
  }
  return r;
}

const random = (n: number) => new Uint8Array(randomBytes(n));
const big = (bytes: number) => bytesToBig(random(bytes));

describe('Montgomery exponentiation', () => {
  // Setting the lowest bit makes the modulus odd, as montgomery requires; setting bit 1023 fixes
  // its length at exactly 1024 bits.
  const n = big(128) | 1n | (1n << 1023n);
  it.each([
    ['zero exponent', 12345n, 0n],
    ['zero base', 0n, 65537n],
    ['base above the modulus', n + 5n, 65537n],
    ['base n - 1', n - 1n, 3n],
    ['the public exponent', big(100), 65537n],
    ['a private-size exponent', big(120), big(128)],
  ])('%s agrees with plain arithmetic', (_, base, exp) => {
    expect(modPow(base, exp, montgomery(n))).toBe(plainModPow(base, exp, n));
  });

  it('works for a modulus that is not a whole number of bytes and a small one', () => {
    // Montgomery's power of two follows the bit length, not the byte length: 101 takes 7 bits, so
    // it works with 2^7, and 3 works with 2^2.
    for (const m of [(big(64) >> 3n) | 1n, 101n, 3n]) {
      const base = big(70);
      const exp = big(40);
      expect(modPow(base, exp, montgomery(m))).toBe(plainModPow(base, exp, m));
    }
  });

  it('refuses an even modulus', () => {
    // An even number has no inverse modulo a power of two, so its Montgomery constants cannot
    // exist.
    expect(() => montgomery(1024n)).toThrow(/odd/);
  });

  it('modInverse gives the inverse, and fails where none exists', () => {
    // A prime modulus, so every random number below it has an inverse (a random odd modulus may
    // share a factor with it).
    const p = (1n << 127n) - 1n;
    // Adding 1 keeps the value off zero, which has no inverse.
    const a = (big(15) % (p - 1n)) + 1n;
    expect((a * modInverse(a, p)) % p).toBe(1n);
    // 6 and 9 share the factor 3, so Euclid's algorithm ends on 3 instead of 1.
    expect(() => modInverse(6n, 9n)).toThrow(/no inverse/);
  });
});

describe('block bytes', () => {
  it('keeps leading zero bytes and refuses a number too long for the block', () => {
    const bytes = Uint8Array.of(0, 0, 1, 0xff);
    expect(bytesToBig(bytes)).toBe(0x1ffn);
    // The number has lost the two leading zeros; only the length argument brings them back.
    expect(bigToBytes(0x1ffn, 4)).toEqual(bytes);
    // 2^40 takes 11 hex digits, and four bytes hold 8.
    expect(() => bigToBytes(1n << 40n, 4)).toThrow(/does not fit/);
  });
});

describe('PKCS#1 v1.5 blocks', () => {
  const keys = generateKeyMaterial();
  const pub = rsaPublicKey(readPublicKey(pemBody(keys.clientPublicKey, ['PUBLIC KEY'])));
  const priv = rsaPrivateKey(readPrivateKey(pemBody(keys.clientPrivateKey, ['PRIVATE KEY'])), random);
  const nodeOpens = (block: Uint8Array) =>
    new Uint8Array(privateDecrypt({ key: keys.clientPrivateKey, padding: constants.RSA_PKCS1_PADDING }, block));
  const nodeSeals = (message: Uint8Array) =>
    new Uint8Array(publicEncrypt({ key: keys.clientPublicKey, padding: constants.RSA_PKCS1_PADDING }, message));

  it.each([
    ['empty', 0],
    ['one byte', 1],
    ['a full block', 117],
  ])('a %s message goes both ways with node:crypto', (_name, length) => {
    const message = random(length);
    // The padding is random, so two sealed blocks of one message differ and cannot be compared;
    // each side has to open the other's.
    expect(nodeOpens(rsaEncryptBlock(pub, message, random))).toEqual(message);
    expect(rsaDecryptBlock(priv, nodeSeals(message))).toEqual(message);
  });

  it('opens many blocks in a row with one key (the blinding pair moves on each time)', () => {
    // Each decryption squares both halves of the pair. If they stopped matching, the first block
    // would still open and a later one would fail.
    for (let i = 0; i < 20; i++) {
      const message = random(16);
      expect(rsaDecryptBlock(priv, nodeSeals(message))).toEqual(message);
    }
  });

  it('refuses a message longer than a block holds', () => {
    // A 128-byte block loses 11 bytes to padding, which leaves 117.
    expect(() => rsaEncryptBlock(pub, random(118), random)).toThrow(/too long/);
  });

  /** The raw block of a padded message, as a sender that pads wrongly would make it. */
  const raw = (em: number[]) => bigToBytes(modPow(bytesToBig(Uint8Array.from(em)), pub.e, pub.n), pub.k);
  // The parts must add up to 128 bytes: 2 + 120 + 1 + 5 for block type 1, 2 + 8 + 1 + 117 for the
  // shortest legal padding.
  const padded = (head: number[], ps: number, message: number[]) => [...head, ...Array<number>(ps).fill(0x5a), 0, ...message];

  it.each<[string, () => Uint8Array]>([
    ['block type 1', () => raw(padded([0, 1], 120, [1, 2, 3, 4, 5]))],
    ['a leading byte that is not zero', () => raw([1, 2, ...Array<number>(126).fill(0x5a)])],
    ['a padding string under 8 bytes', () => raw([0, 2, ...Array<number>(7).fill(0x5a), 0, ...Array<number>(118).fill(7)])],
    ['no zero after the padding', () => raw([0, 2, ...Array<number>(126).fill(0x5a)])],
    ['a block one byte short', () => nodeSeals(random(4)).subarray(1)],
    ['a block not below the modulus', () => new Uint8Array(128).fill(0xff)],
  ])('refuses %s', (_name, block) => {
    expect(() => rsaDecryptBlock(priv, block())).toThrow(/RSA/);
  });

  it('opens a block whose padding string is exactly 8 bytes', () => {
    // The separator sits at index 10, the lowest that rsaDecryptBlock accepts; with 7 padding
    // bytes it would be at 9.
    expect(rsaDecryptBlock(priv, raw(padded([0, 2], 8, Array<number>(117).fill(9))))).toEqual(new Uint8Array(117).fill(9));
  });
});
