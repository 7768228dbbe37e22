/*
 * Checks the BigInt RSA arithmetic in layers: exponentiation against a plain `%` reference,
 * modular inverses, byte-string conversion, then forge's key objects and `EncryptUtils`. The
 * arithmetic tests draw fresh random numbers, so a failing input may differ between runs. The
 * forge tests share one generated set of keys, which `beforeAll` configures before any of them
 * runs.
 */
import { randomBytes } from 'node:crypto';
import type Forge from 'node-forge';
import { generateKeyMaterial } from '../../../server/src/keys';
import { bigToBytes, bytesToBig, modInverse, modPow, montgomery } from './rsaBigInt';
import { EncryptUtils } from './EncryptUtils';

const forge = require('node-forge/lib/forge') as typeof Forge;
// Loaded for their side effects: they attach `pki` and `md.sha256` to the `forge` object above.
require('node-forge/lib/pki');
require('node-forge/lib/sha256');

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

const big = (bytes: number) => bytesToBig(randomBytes(bytes).toString('latin1'));

describe('Montgomery exponentiation', () => {
  // Bit 0 makes the modulus odd, as `montgomery` demands, and bit 1023 fixes its length at exactly
  // 1024 bits.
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
    // 101n takes 7 bits and 3n only 2, so the Newton loop stops after three rounds and one.
    for (const m of [(big(64) >> 3n) | 1n, 101n, 3n]) {
      const base = big(70);
      const exp = big(40);
      expect(modPow(base, exp, montgomery(m))).toBe(plainModPow(base, exp, m));
    }
  });

  it('refuses an even modulus', () => {
    expect(() => montgomery(1024n)).toThrow(/odd/);
  });

  it('modInverse gives the inverse, and fails where none exists', () => {
    // A prime modulus, so every random number below it has an inverse (a random odd modulus may
    // share a factor with it).
    const p = (1n << 127n) - 1n;
    // The shift by one keeps `a` within 1 to p - 1; zero would have no inverse.
    const a = (big(15) % (p - 1n)) + 1n;
    expect((a * modInverse(a, p)) % p).toBe(1n);
    // The remainders run 9, 6, 3, 0, so the common divisor is 3 and not 1.
    expect(() => modInverse(6n, 9n)).toThrow(/no inverse/);
  });
});

describe('block bytes', () => {
  it('keeps leading zero bytes and refuses a number too long for the block', () => {
    const bytes = '\u0000\u0000\u0001\u00ff';
    expect(bytesToBig(bytes)).toBe(0x1ffn);
    expect(bigToBytes(0x1ffn, 4)).toBe(bytes);
    // 2^40 needs 11 hex digits, while four bytes hold 8.
    expect(() => bigToBytes(1n << 40n, 4)).toThrow(/does not fit/);
  });
});

describe('forge with BigInt underneath', () => {
  const keys = generateKeyMaterial();
  beforeAll(async () => {
    EncryptUtils.configure({ aesKey: keys.aesKey, serverPublicKey: keys.clientPublicKey, clientPrivateKey: keys.clientPrivateKey });
    await EncryptUtils.initAes();
    await EncryptUtils.initRsa();
  });

  it('opens many envelopes in a row with one key (the blinding pair moves on each time)', () => {
    // The pair is squared after each private operation, so a single round would never use a
    // squared one.
    for (let i = 0; i < 20; i++) {
      const payload = { i, text: '任务' };
      expect(EncryptUtils.decryptAes(EncryptUtils.encryptAes(JSON.stringify(payload)))).toEqual(payload);
    }
  });

  it('leaves forge its own path for signatures, which the exponentiation does not serve', () => {
    const priv = forge.pki.privateKeyFromPem(keys.clientPrivateKey);
    const pub = forge.pki.publicKeyFromPem(keys.clientPublicKey);
    const md = forge.md.sha256.create().update('签名', 'utf8');
    const signature = priv.sign(md);
    expect(pub.verify(md.digest().bytes(), signature)).toBe(true);
  });

  it('refuses a ciphertext block that is not below the modulus, as forge does', () => {
    const priv = forge.pki.privateKeyFromPem(keys.clientPrivateKey);
    // 128 bytes of 0xff make 2^1024 - 1, which no 1024-bit modulus exceeds.
    expect(() => priv.decrypt('\u00ff'.repeat(128), 'RSAES-PKCS1-V1_5')).toThrow(/invalid/);
  });
});
