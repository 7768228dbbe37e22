import type Forge from 'node-forge';

/**
 * The RSA exponentiation of the envelope on the engine's own BigInt. forge's big numbers are plain
 * JavaScript and cost a Hermes device 7 ms or more per request and some 150 ms per error body.
 * forge still parses the keys and does the PKCS#1 v1.5 padding and its checks: only the raw
 * operation x^e mod n (and the private key's CRT form) is replaced.
 *
 * BigInt division is the slow step on Hermes, so products are reduced the Montgomery way
 * (multiplications, masks and shifts only); each key's constants are computed once.
 */

interface Montgomery {
  n: bigint;
  bits: bigint;
  mask: bigint;
  /** -n⁻¹ mod 2^bits */
  nPrime: bigint;
  /** 2^(2·bits) mod n, to bring a number into Montgomery form. */
  r2: bigint;
}

/** Montgomery constants of an odd modulus. */
export function montgomery(n: bigint): Montgomery {
  if (n <= 1n || (n & 1n) === 0n) throw new Error('RSA: the modulus must be odd and above 1');
  const bits = BigInt(n.toString(2).length);
  const mask = (1n << bits) - 1n;
  // Newton's iteration for n⁻¹ mod 2^bits doubles the correct low bits each round.
  let inv = 1n;
  for (let good = 1n; good < bits; good *= 2n) inv = (inv * (2n - n * inv)) & mask;
  return { n, bits, mask, nPrime: (mask + 1n - inv) & mask, r2: (1n << (2n * bits)) % n };
}

/** a·b·2^-bits mod n, for a and b below n. */
function montMul(m: Montgomery, a: bigint, b: bigint): bigint {
  const t = a * b;
  const u = (t + (((t & m.mask) * m.nPrime) & m.mask) * m.n) >> m.bits;
  return u >= m.n ? u - m.n : u;
}

/** base^exp mod n, four exponent bits at a time. */
export function modPow(base: bigint, exp: bigint, m: Montgomery): bigint {
  if (exp < 0n) throw new Error('RSA: negative exponent');
  const one = montMul(m, 1n, m.r2);
  const b = montMul(m, base % m.n, m.r2);
  const table = [one, b];
  for (let i = 2; i < 16; i++) table.push(montMul(m, table[i - 1], b));
  const hex = exp.toString(16);
  let r = one;
  for (let i = 0; i < hex.length; i++) {
    if (i > 0) {
      r = montMul(m, r, r);
      r = montMul(m, r, r);
      r = montMul(m, r, r);
      r = montMul(m, r, r);
    }
    const digit = parseInt(hex[i], 16);
    if (digit !== 0) r = montMul(m, r, table[digit]);
  }
  return montMul(m, r, 1n);
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** A forge byte string (one byte per character) as an unsigned big-endian number. */
export function bytesToBig(bytes: string): bigint {
  if (bytes.length === 0) return 0n;
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += HEX[bytes.charCodeAt(i) & 0xff];
  return BigInt(`0x${hex}`);
}

/** A number as a forge byte string of exactly `length` bytes, big-endian. */
export function bigToBytes(value: bigint, length: number): string {
  let hex = value.toString(16);
  if (hex.length > length * 2) throw new Error('RSA: the number does not fit the block');
  hex = hex.padStart(length * 2, '0');
  let out = '';
  for (let i = 0; i < hex.length; i += 2) out += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return out;
}

const forgeBig = (n: Forge.jsbn.BigInteger): bigint => BigInt(`0x${n.toString(16)}`);

interface PublicParts {
  k: number;
  n: Montgomery;
  e: bigint;
}

interface PrivateParts extends PublicParts {
  p: Montgomery;
  q: Montgomery;
  dP: bigint;
  dQ: bigint;
  qInv: bigint;
  /** Blinding pair: a = r^e mod n and its partner aInv = r⁻¹ mod n; both squared after each use. */
  blind: { a: bigint; aInv: bigint };
}

type RandomBytes = (n: number) => string;

/** Modular inverse by the extended Euclidean algorithm; throws when none exists. */
export function modInverse(a: bigint, n: bigint): bigint {
  let [r0, r1] = [n, ((a % n) + n) % n];
  let [t0, t1] = [0n, 1n];
  while (r1 !== 0n) {
    const q = r0 / r1;
    [r0, r1] = [r1, r0 - q * r1];
    [t0, t1] = [t1, t0 - q * t1];
  }
  if (r0 !== 1n) throw new Error('RSA: no inverse');
  return t0 < 0n ? t0 + n : t0;
}

/**
 * Puts BigInt exponentiation under forge's `pki.rsa.encrypt` and `pki.rsa.decrypt` for the raw
 * calls its key objects make after padding and before unpadding (`key.encrypt`, `key.decrypt`);
 * every other use goes to forge's own code unchanged. `random` must be a secure source: it seeds
 * the blinding that keeps the private key's timing independent of the ciphertext.
 */
export function installBigIntRsa(forge: typeof Forge, random: RandomBytes): void {
  const rsa = forge.pki.rsa as unknown as {
    encrypt: (m: string, key: unknown, bt: unknown) => string;
    decrypt: (ed: string, key: unknown, pub: unknown, ml: unknown) => string;
    __bigint?: true;
  };
  if (rsa.__bigint) return;
  const forgeEncrypt = rsa.encrypt;
  const forgeDecrypt = rsa.decrypt;
  const publicParts = new WeakMap<object, PublicParts>();
  const privateParts = new WeakMap<object, PrivateParts>();

  const publicOf = (key: Forge.pki.rsa.PublicKey): PublicParts => {
    let parts = publicParts.get(key);
    if (!parts) {
      const n = forgeBig(key.n);
      const e = forgeBig(key.e);
      // The checks forge makes of a public key before using it.
      if (e <= 1n || (e & 1n) === 0n) throw new Error('Invalid RSA public key; the public exponent must be an odd number of at least 3.');
      if (e >= n || key.n.bitLength() > 16384) throw new Error('Invalid RSA public key.');
      parts = { k: Math.ceil(key.n.bitLength() / 8), n: montgomery(n), e };
      publicParts.set(key, parts);
    }
    return parts;
  };

  const privateOf = (key: Forge.pki.rsa.PrivateKey): PrivateParts | null => {
    let parts = privateParts.get(key);
    if (!parts) {
      if (!key.p || !key.q || !key.dP || !key.dQ || !key.qInv) return null;
      const k = Math.ceil(key.n.bitLength() / 8);
      const n = forgeBig(key.n);
      const e = forgeBig(key.e);
      let r = 0n;
      while (r <= 1n) r = bytesToBig(random(k)) % n;
      const nm = montgomery(n);
      parts = {
        k,
        n: nm,
        e,
        p: montgomery(forgeBig(key.p)),
        q: montgomery(forgeBig(key.q)),
        dP: forgeBig(key.dP),
        dQ: forgeBig(key.dQ),
        qInv: forgeBig(key.qInv),
        blind: { a: modPow(r, e, nm), aInv: modInverse(r, n) },
      };
      privateParts.set(key, parts);
    }
    return parts;
  };

  rsa.encrypt = (m, key, bt) => {
    // Only the raw public operation: block types (0x01, 0x02) pad inside forge's own path.
    if (bt !== true) return forgeEncrypt(m, key, bt);
    const { k, n, e } = publicOf(key as Forge.pki.rsa.PublicKey);
    const x = bytesToBig(m);
    if (x >= n.n) throw new Error('RSA: the block is not below the modulus');
    return bigToBytes(modPow(x, e, n), k);
  };

  rsa.decrypt = (ed, key, pub, ml) => {
    if (pub !== false || ml !== false) return forgeDecrypt(ed, key, pub, ml);
    const parts = privateOf(key as Forge.pki.rsa.PrivateKey);
    if (!parts) return forgeDecrypt(ed, key, pub, ml);
    if (ed.length !== parts.k) throw new Error('Encrypted message length is invalid.');
    const y = bytesToBig(ed);
    if (y >= parts.n.n) throw new Error('Encrypted message is invalid.');
    const { blind } = parts;
    const blinded = (y * blind.a) % parts.n.n;
    const xp = modPow(blinded % parts.p.n, parts.dP, parts.p);
    const xq = modPow(blinded % parts.q.n, parts.dQ, parts.q);
    const h = (((xp - xq) % parts.p.n) + parts.p.n) % parts.p.n;
    const x = ((xq + ((h * parts.qInv) % parts.p.n) * parts.q.n) * blind.aInv) % parts.n.n;
    // A fresh pair for the next message: (r²)^e and (r²)⁻¹.
    blind.a = (blind.a * blind.a) % parts.n.n;
    blind.aInv = (blind.aInv * blind.aInv) % parts.n.n;
    return bigToBytes(x, parts.k);
  };
  rsa.__bigint = true;
}
