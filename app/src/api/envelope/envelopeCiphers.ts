// AES-128-CBC with PKCS#7 padding, the one cipher mode the envelope uses. Table-based (four 1 KiB
// round tables each way, built at load time rather than shipped as literals); every block takes the
// same operations whatever its bytes, and the padding check reads all 16 final bytes before deciding.
// Loaded with the first sealed body (see EncryptUtils.loadCiphers).

const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);
const TE = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)];
const TD = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)];

/** Product of two bytes in GF(2^8) modulo x^8 + x^4 + x^3 + x + 1. */
function gmul(a: number, b: number): number {
  let p = 0;
  for (let i = 0; i < 8; i++) {
    p ^= -(b & 1) & a;
    a = ((a << 1) ^ (-(a >> 7) & 0x1b)) & 0xff;
    b >>= 1;
  }
  return p;
}

const rotr8 = (w: number) => ((w >>> 8) | (w << 24)) >>> 0;

(function buildTables() {
  // Walks the multiplicative group by the generator 3 (p) and its inverse (q), so q = p^-1.
  let p = 1;
  let q = 1;
  do {
    p = (p ^ (p << 1) ^ (p & 0x80 ? 0x1b : 0)) & 0xff;
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    const r = q ^ ((q << 1) | (q >> 7)) ^ ((q << 2) | (q >> 6)) ^ ((q << 3) | (q >> 5)) ^ ((q << 4) | (q >> 4));
    SBOX[p] = (r ^ 0x63) & 0xff;
  } while (p !== 1);
  SBOX[0] = 0x63;
  for (let i = 0; i < 256; i++) INV_SBOX[SBOX[i]] = i;
  for (let i = 0; i < 256; i++) {
    const s = SBOX[i];
    const si = INV_SBOX[i];
    let e = ((gmul(s, 2) << 24) | (s << 16) | (s << 8) | gmul(s, 3)) >>> 0;
    let d = ((gmul(si, 14) << 24) | (gmul(si, 9) << 16) | (gmul(si, 13) << 8) | gmul(si, 11)) >>> 0;
    for (let t = 0; t < 4; t++) {
      TE[t][i] = e;
      TD[t][i] = d;
      e = rotr8(e);
      d = rotr8(d);
    }
  }
})();

const [TE0, TE1, TE2, TE3] = TE;
const [TD0, TD1, TD2, TD3] = TD;
const ROUNDS = 10;

/** The 44 words of the encryption schedule and the 44 of the equivalent inverse cipher's. */
function expandKey(key: Uint8Array): { enc: Uint32Array; dec: Uint32Array } {
  if (!(key instanceof Uint8Array) || key.length !== 16) throw new Error('AES-128 needs a 16-byte key');
  const enc = new Uint32Array(4 * (ROUNDS + 1));
  for (let i = 0; i < 4; i++) enc[i] = readWord(key, 4 * i);
  let rcon = 1;
  for (let i = 4; i < enc.length; i++) {
    let t = enc[i - 1];
    if (i % 4 === 0) {
      t = ((SBOX[(t >>> 16) & 0xff] << 24) | (SBOX[(t >>> 8) & 0xff] << 16) | (SBOX[t & 0xff] << 8) | SBOX[t >>> 24]) ^ (rcon << 24);
      rcon = gmul(rcon, 2);
    }
    enc[i] = (enc[i - 4] ^ t) >>> 0;
  }
  const dec = new Uint32Array(enc.length);
  for (let r = 0; r <= ROUNDS; r++) {
    for (let j = 0; j < 4; j++) {
      const w = enc[4 * (ROUNDS - r) + j];
      dec[4 * r + j] =
        r === 0 || r === ROUNDS
          ? w
          : (TD0[SBOX[w >>> 24]] ^ TD1[SBOX[(w >>> 16) & 0xff]] ^ TD2[SBOX[(w >>> 8) & 0xff]] ^ TD3[SBOX[w & 0xff]]) >>> 0;
    }
  }
  return { enc, dec };
}

function readWord(b: Uint8Array, o: number): number {
  return ((b[o] << 24) | (b[o + 1] << 16) | (b[o + 2] << 8) | b[o + 3]) >>> 0;
}

function writeWord(b: Uint8Array, o: number, w: number): void {
  b[o] = w >>> 24;
  b[o + 1] = w >>> 16;
  b[o + 2] = w >>> 8;
  b[o + 3] = w;
}

/** The last round's word: one box byte from each of four state words, with no column mixing. */
function subWord(box: Uint8Array, a: number, b: number, c: number, d: number): number {
  return (box[a >>> 24] << 24) | (box[(b >>> 16) & 0xff] << 16) | (box[(c >>> 8) & 0xff] << 8) | box[d & 0xff];
}

/** One block in place: s holds the four state words, already XORed with whatever CBC chains in. */
function encryptBlock(rk: Uint32Array, s: Uint32Array): void {
  let s0 = s[0] ^ rk[0];
  let s1 = s[1] ^ rk[1];
  let s2 = s[2] ^ rk[2];
  let s3 = s[3] ^ rk[3];
  let k = 4;
  for (let r = 1; r < ROUNDS; r++, k += 4) {
    const t0 = TE0[s0 >>> 24] ^ TE1[(s1 >>> 16) & 0xff] ^ TE2[(s2 >>> 8) & 0xff] ^ TE3[s3 & 0xff] ^ rk[k];
    const t1 = TE0[s1 >>> 24] ^ TE1[(s2 >>> 16) & 0xff] ^ TE2[(s3 >>> 8) & 0xff] ^ TE3[s0 & 0xff] ^ rk[k + 1];
    const t2 = TE0[s2 >>> 24] ^ TE1[(s3 >>> 16) & 0xff] ^ TE2[(s0 >>> 8) & 0xff] ^ TE3[s1 & 0xff] ^ rk[k + 2];
    const t3 = TE0[s3 >>> 24] ^ TE1[(s0 >>> 16) & 0xff] ^ TE2[(s1 >>> 8) & 0xff] ^ TE3[s2 & 0xff] ^ rk[k + 3];
    s0 = t0 >>> 0;
    s1 = t1 >>> 0;
    s2 = t2 >>> 0;
    s3 = t3 >>> 0;
  }
  s[0] = subWord(SBOX, s0, s1, s2, s3) ^ rk[k];
  s[1] = subWord(SBOX, s1, s2, s3, s0) ^ rk[k + 1];
  s[2] = subWord(SBOX, s2, s3, s0, s1) ^ rk[k + 2];
  s[3] = subWord(SBOX, s3, s0, s1, s2) ^ rk[k + 3];
}

function decryptBlock(rk: Uint32Array, s: Uint32Array): void {
  let s0 = s[0] ^ rk[0];
  let s1 = s[1] ^ rk[1];
  let s2 = s[2] ^ rk[2];
  let s3 = s[3] ^ rk[3];
  let k = 4;
  for (let r = 1; r < ROUNDS; r++, k += 4) {
    const t0 = TD0[s0 >>> 24] ^ TD1[(s3 >>> 16) & 0xff] ^ TD2[(s2 >>> 8) & 0xff] ^ TD3[s1 & 0xff] ^ rk[k];
    const t1 = TD0[s1 >>> 24] ^ TD1[(s0 >>> 16) & 0xff] ^ TD2[(s3 >>> 8) & 0xff] ^ TD3[s2 & 0xff] ^ rk[k + 1];
    const t2 = TD0[s2 >>> 24] ^ TD1[(s1 >>> 16) & 0xff] ^ TD2[(s0 >>> 8) & 0xff] ^ TD3[s3 & 0xff] ^ rk[k + 2];
    const t3 = TD0[s3 >>> 24] ^ TD1[(s2 >>> 16) & 0xff] ^ TD2[(s1 >>> 8) & 0xff] ^ TD3[s0 & 0xff] ^ rk[k + 3];
    s0 = t0 >>> 0;
    s1 = t1 >>> 0;
    s2 = t2 >>> 0;
    s3 = t3 >>> 0;
  }
  s[0] = subWord(INV_SBOX, s0, s3, s2, s1) ^ rk[k];
  s[1] = subWord(INV_SBOX, s1, s0, s3, s2) ^ rk[k + 1];
  s[2] = subWord(INV_SBOX, s2, s1, s0, s3) ^ rk[k + 2];
  s[3] = subWord(INV_SBOX, s3, s2, s1, s0) ^ rk[k + 3];
}

export interface BlockCipher {
  /** The sealed bytes of `plain` padded by PKCS#7 (always one to sixteen pad bytes). */
  encrypt(plain: Uint8Array): Uint8Array;
  /** The plain bytes; throws when the length is no whole number of blocks or the padding is wrong. */
  decrypt(sealed: Uint8Array): Uint8Array;
}

/** AES-128-CBC/PKCS#7 with a 16-byte key and a 16-byte vector. */
export function cbc(key: Uint8Array, iv: Uint8Array): BlockCipher {
  if (!(iv instanceof Uint8Array) || iv.length !== 16) throw new Error('AES-CBC needs a 16-byte vector');
  const vector = iv.slice();
  const { enc, dec } = expandKey(key);

  return {
    encrypt(plain) {
      const pad = 16 - (plain.length % 16);
      const out = new Uint8Array(plain.length + pad);
      out.set(plain);
      out.fill(pad, plain.length);
      const s = new Uint32Array(4);
      let c0 = readWord(vector, 0);
      let c1 = readWord(vector, 4);
      let c2 = readWord(vector, 8);
      let c3 = readWord(vector, 12);
      for (let o = 0; o < out.length; o += 16) {
        s[0] = readWord(out, o) ^ c0;
        s[1] = readWord(out, o + 4) ^ c1;
        s[2] = readWord(out, o + 8) ^ c2;
        s[3] = readWord(out, o + 12) ^ c3;
        encryptBlock(enc, s);
        c0 = s[0];
        c1 = s[1];
        c2 = s[2];
        c3 = s[3];
        writeWord(out, o, c0);
        writeWord(out, o + 4, c1);
        writeWord(out, o + 8, c2);
        writeWord(out, o + 12, c3);
      }
      return out;
    },
    decrypt(sealed) {
      if (sealed.length === 0 || sealed.length % 16 !== 0) throw new Error('AES-CBC: not a whole number of blocks');
      const out = new Uint8Array(sealed.length);
      const s = new Uint32Array(4);
      let c0 = readWord(vector, 0);
      let c1 = readWord(vector, 4);
      let c2 = readWord(vector, 8);
      let c3 = readWord(vector, 12);
      for (let o = 0; o < sealed.length; o += 16) {
        const n0 = readWord(sealed, o);
        const n1 = readWord(sealed, o + 4);
        const n2 = readWord(sealed, o + 8);
        const n3 = readWord(sealed, o + 12);
        s[0] = n0;
        s[1] = n1;
        s[2] = n2;
        s[3] = n3;
        decryptBlock(dec, s);
        writeWord(out, o, s[0] ^ c0);
        writeWord(out, o + 4, s[1] ^ c1);
        writeWord(out, o + 8, s[2] ^ c2);
        writeWord(out, o + 12, s[3] ^ c3);
        c0 = n0;
        c1 = n1;
        c2 = n2;
        c3 = n3;
      }
      // Every pad byte is read whatever the first says, so the check's time tells nothing of where it failed.
      const pad = out[out.length - 1];
      let bad = ((pad - 1) >>> 8) | ((16 - pad) >>> 31); // pad 0 or pad > 16
      for (let i = 1; i <= 16; i++) {
        const inPad = ((i - pad - 1) >>> 31) & 1; // i <= pad
        bad |= inPad & (((out[out.length - i] ^ pad) + 0xff) >>> 8);
      }
      if (bad) throw new Error('AES-CBC: wrong padding');
      return out.subarray(0, out.length - pad);
    },
  };
}
