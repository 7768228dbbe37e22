/**
 * RSA of the envelope on the engine's own BigInt: PKCS#1 v1.5 encryption padding (block type 2)
 * over the raw operation, the private key in its CRT form with blinding.
 *
 * BigInt division is the slow step on Hermes, so products are reduced the Montgomery way
 * (multiplications, masks and shifts only); each key's constants are computed once, when it is read.
 */

export interface Montgomery {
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
  const b = montMul(m, base < m.n ? base : base % m.n, m.r2);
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

/** Bytes as an unsigned big-endian number. */
export function bytesToBig(bytes: Uint8Array): bigint {
  if (bytes.length === 0) return 0n;
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += HEX[bytes[i]];
  return BigInt(`0x${hex}`);
}

/** A number as exactly `length` bytes, big-endian. */
export function bigToBytes(value: bigint, length: number): Uint8Array {
  let hex = value.toString(16);
  if (hex.length > length * 2) throw new Error('RSA: the number does not fit the block');
  hex = hex.padStart(length * 2, '0');
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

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

/** Fills `n` bytes from a cryptographically secure generator. */
export type RandomBytes = (n: number) => Uint8Array;

export interface RsaPublicKey {
  /** Bytes of a block. */
  k: number;
  n: Montgomery;
  e: bigint;
}

export interface RsaPrivateKey extends RsaPublicKey {
  p: Montgomery;
  q: Montgomery;
  dP: bigint;
  dQ: bigint;
  qInv: bigint;
  /** Blinding pair: a = r^e mod n and its partner aInv = r⁻¹ mod n; both squared after each use. */
  blind: { a: bigint; aInv: bigint };
}

const bitLength = (n: bigint): number => n.toString(2).length;

/** A public key from its numbers, with the checks a key must pass before it is used. */
export function rsaPublicKey({ n, e }: { n: bigint; e: bigint }): RsaPublicKey {
  if (e <= 1n || (e & 1n) === 0n) throw new Error('RSA: the public exponent must be an odd number of at least 3');
  const bits = bitLength(n);
  // Under 12 bytes a block has no room for the padding.
  if (e >= n || bits > 16384 || bits < 96) throw new Error('RSA: invalid public key');
  return { k: Math.ceil(bits / 8), n: montgomery(n), e };
}

/** A private key from its numbers; `random` seeds the blinding, so it must be a secure source. */
export function rsaPrivateKey(
  numbers: { n: bigint; e: bigint; p: bigint; q: bigint; dP: bigint; dQ: bigint; qInv: bigint },
  random: RandomBytes,
): RsaPrivateKey {
  const pub = rsaPublicKey(numbers);
  const { n, e, p, q } = numbers;
  if (p * q !== n) throw new Error('RSA: the primes do not make the modulus');
  let r = 0n;
  while (r <= 1n) r = bytesToBig(random(pub.k)) % n;
  return {
    ...pub,
    p: montgomery(p),
    q: montgomery(q),
    dP: numbers.dP,
    dQ: numbers.dQ,
    qInv: numbers.qInv,
    blind: { a: modPow(r, e, pub.n), aInv: modInverse(r, n) },
  };
}

/** Nonzero secure random bytes: the padding string of a block may hold no zero. */
function nonzeroBytes(count: number, random: RandomBytes): Uint8Array {
  const out = new Uint8Array(count);
  let filled = 0;
  while (filled < count) {
    const draw = random(count - filled);
    for (let i = 0; i < draw.length && filled < count; i++) if (draw[i] !== 0) out[filled++] = draw[i];
  }
  return out;
}

/** One block: 00 02, at least 8 nonzero random bytes, 00, the message; then x^e mod n. */
export function rsaEncryptBlock(key: RsaPublicKey, message: Uint8Array, random: RandomBytes): Uint8Array {
  if (message.length > key.k - 11) throw new Error('RSA: the message is too long for one block');
  const em = new Uint8Array(key.k);
  em[1] = 2;
  em.set(nonzeroBytes(key.k - 3 - message.length, random), 2);
  em.set(message, key.k - message.length);
  return bigToBytes(modPow(bytesToBig(em), key.e, key.n), key.k);
}

/** The message of one block sealed for this key; throws for a block that is not one. */
export function rsaDecryptBlock(key: RsaPrivateKey, block: Uint8Array): Uint8Array {
  if (block.length !== key.k) throw new Error('RSA: the block length is invalid');
  const y = bytesToBig(block);
  const n = key.n.n;
  if (y >= n) throw new Error('RSA: the block is invalid');
  const { blind } = key;
  const blinded = (y * blind.a) % n;
  const xp = modPow(blinded % key.p.n, key.dP, key.p);
  const xq = modPow(blinded % key.q.n, key.dQ, key.q);
  const h = (((xp - xq) % key.p.n) + key.p.n) % key.p.n;
  const x = ((xq + ((h * key.qInv) % key.p.n) * key.q.n) * blind.aInv) % n;
  // A fresh pair for the next message: (r²)^e and (r²)⁻¹.
  blind.a = (blind.a * blind.a) % n;
  blind.aInv = (blind.aInv * blind.aInv) % n;
  const em = bigToBytes(x, key.k);
  let zero = 2;
  while (zero < em.length && em[zero] !== 0) zero++;
  if (em[0] !== 0 || em[1] !== 2 || zero < 10 || zero === em.length) throw new Error('RSA: the block does not decrypt');
  return em.slice(zero + 1);
}
