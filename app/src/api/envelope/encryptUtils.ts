import { getRandomValues } from 'expo-crypto';
import buildConfig from '../../base/build';
import { decodeBase64, encodeBase64 } from './base64';
import { rsaDecryptBlock, rsaEncryptBlock, rsaPrivateKey, rsaPublicKey, type RsaPrivateKey, type RsaPublicKey } from './rsaBigInt';
import { hex, md5 } from './md5';
import { pemBlock, pemBody, readPrivateKey, readPublicKey } from './rsaKeys';

/** Largest plaintext one 1024-bit RSA block holds under PKCS#1 v1.5 padding. */
const RSA_CHUNK_BYTES = 117;
const VECTOR_BYTES = 16;

export interface EncryptKeys {
  /** 16 characters, used as their UTF-8 bytes. */
  aesKey: string;
  /** PEM, SubjectPublicKeyInfo. */
  serverPublicKey: string;
  /** PEM, PKCS#8. */
  clientPrivateKey: string;
}

/** Fills `n` bytes from a cryptographically secure generator. */
export type RandomSource = (n: number) => Uint8Array;

/**
 * Not expo-crypto's `getRandomBytes`: in development builds it quietly falls back to Math.random
 * whenever the old bridge's sync hook is absent (as in bridgeless builds). `getRandomValues` goes
 * to the native generator (crypto.getRandomValues on the web) or throws.
 */
const expoRandom: RandomSource = (n) => getRandomValues(new Uint8Array(n));

let keySource: () => EncryptKeys = () => buildConfig;
let randomSource: RandomSource = expoRandom;
let aesKey: Uint8Array | null = null;
let serverKey: RsaPublicKey | null = null;
let clientKey: RsaPrivateKey | null = null;
let ciphers: typeof import('./envelopeCiphers') | null = null;
let ciphersLoading: Promise<void> | null = null;

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, never an error. */
export function utf8Bytes(text: string): Uint8Array {
  // At most three bytes per UTF-16 unit (a surrogate pair makes four for two).
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[o++] = c;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    } else if (c >= 0xd800 && c <= 0xdfff) {
      c = 0xfffd;
    }
    if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[o++] = 0xe0 | (c >> 12);
      out[o++] = 0x80 | ((c >> 6) & 0x3f);
      out[o++] = 0x80 | (c & 0x3f);
    } else {
      out[o++] = 0xf0 | (c >> 18);
      out[o++] = 0x80 | ((c >> 12) & 0x3f);
      out[o++] = 0x80 | ((c >> 6) & 0x3f);
      out[o++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, o);
}

/**
 * Text of UTF-8 bytes. Malformed sequences become U+FFFD, one per
 * maximal invalid subpart, as TextDecoder does (which Hermes does not reliably provide).
 */
export function utf8Text(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let need = 0;
    let cp = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (b < 0x80) {
      units.push(b);
      i++;
    } else {
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        cp = b & 0x0f;
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        cp = b & 0x07;
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
      }
      i++;
      let ok = need > 0;
      for (let k = 0; ok && k < need; k++) {
        const next = i < bytes.length ? bytes[i] : -1;
        if (next < lower || next > upper) {
          ok = false;
          break;
        }
        lower = 0x80;
        upper = 0xbf;
        cp = (cp << 6) | (next & 0x3f);
        i++;
      }
      if (!ok) {
        units.push(0xfffd);
      } else if (cp >= 0x10000) {
        cp -= 0x10000;
        units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
      } else {
        units.push(cp);
      }
    }
    if (units.length >= 4096) flush();
  }
  flush();
  return out;
}

function secureBytes(n: number): Uint8Array {
  const bytes = randomSource(n);
  if (!(bytes instanceof Uint8Array) || bytes.length !== n) {
    throw new Error('EncryptUtils: the secure random source gave no bytes');
  }
  return bytes;
}

/**
 * Refuses to run on a missing or dead random source: a vector or RSA padding from a weak one would
 * quietly break the envelope's secrecy.
 */
function requireSecureRandom(): void {
  let probe: Uint8Array;
  try {
    probe = secureBytes(32);
  } catch (e) {
    throw new Error(`EncryptUtils: no secure random source (${(e as Error).message})`, { cause: e });
  }
  if (probe.every((b) => b === 0)) throw new Error('EncryptUtils: the secure random source gives only zeros');
}

function strictBase64(text: string, what: string): Uint8Array {
  const bytes = decodeBase64(text);
  if (!bytes) throw new Error(`EncryptUtils: ${what} is not valid Base64`);
  return bytes;
}

function requireAes(): Uint8Array {
  if (aesKey === null) throw new Error('EncryptUtils.initAes has not run');
  return aesKey;
}

function requireCiphers(): typeof import('./envelopeCiphers') {
  if (ciphers === null) throw new Error('EncryptUtils.loadCiphers has not run');
  return ciphers;
}

function requireRsa(): { server: RsaPublicKey; client: RsaPrivateKey } {
  if (serverKey === null || clientKey === null) throw new Error('EncryptUtils.initRsa has not run');
  return { server: serverKey, client: clientKey };
}

function aesDecrypt(sealed: Uint8Array, iv: Uint8Array): Uint8Array {
  if (sealed.length === 0 || sealed.length % 16 !== 0) {
    throw new Error('EncryptUtils: the AES part is not a whole number of blocks');
  }
  try {
    return requireCiphers().cbc(requireAes(), iv).decrypt(sealed);
  } catch {
    throw new Error('EncryptUtils: the AES part has wrong padding');
  }
}

/** The hybrid RSA/AES envelope every API request body and error body travels in. */
export class EncryptUtils {
  /**
   * Replaces the build's key material (and, for tests, the random source). The keys are dropped;
   * run `initAes` and `initRsa` again.
   */
  static configure(keys: EncryptKeys & { random?: RandomSource }): void {
    const { random, ...material } = keys;
    keySource = () => material;
    randomSource = random ?? expoRandom;
    aesKey = null;
    serverKey = null;
    clientKey = null;
  }

  /**
   * Loads the AES code once (every sealed body and every error body needs it); a failed load is
   * asked again by the next call.
   */
  static loadCiphers(): Promise<void> {
    ciphersLoading ??= import('./envelopeCiphers').then(
      (m) => {
        ciphers = m;
      },
      (e: unknown) => {
        ciphersLoading = null;
        throw e;
      },
    );
    return ciphersLoading;
  }

  static async initAes(): Promise<void> {
    requireSecureRandom();
    const key = utf8Bytes(keySource().aesKey);
    if (key.length !== 16) throw new Error('EncryptUtils: the AES key must be 16 bytes of UTF-8');
    aesKey = key;
  }

  /** Reads both keys' numbers (and their Montgomery constants) once. */
  static async initRsa(): Promise<void> {
    requireSecureRandom();
    const { serverPublicKey, clientPrivateKey } = keySource();
    serverKey = rsaPublicKey(readPublicKey(pemBody(serverPublicKey, ['PUBLIC KEY'])));
    const { type, der } = pemBlock(clientPrivateKey, ['PRIVATE KEY', 'RSA PRIVATE KEY']);
    clientKey = rsaPrivateKey(readPrivateKey(der, type === 'RSA PRIVATE KEY'), secureBytes);
  }

  /** The envelope of a payload: the RSA-sealed Base64 of a fresh vector, ",", the AES-sealed payload. */
  static encryptAes(payload: string): string {
    const key = requireAes();
    const { cbc } = requireCiphers();
    const iv = secureBytes(VECTOR_BYTES);
    const piece1 = EncryptUtils.encryptRsa(encodeBase64(iv));
    const piece2 = encodeBase64(cbc(key, iv).encrypt(utf8Bytes(payload)));
    return `${piece1},${piece2}`;
  }

  /** Opens an envelope and parses its payload as JSON; "" gives null. Throws on a malformed one. */
  static decryptAes(envelope: string): unknown {
    if (envelope === '') return null;
    const parts = envelope.split(',');
    if (parts.length < 2) throw new Error('EncryptUtils: the envelope has no comma');
    const iv = decodeBase64(EncryptUtils.decryptRsa(parts[0]));
    if (!iv || iv.length !== VECTOR_BYTES) throw new Error('EncryptUtils: the vector is not 16 bytes');
    const plain = aesDecrypt(strictBase64(parts[1], 'the AES part'), iv);
    try {
      return JSON.parse(utf8Text(plain)) as unknown;
    } catch {
      throw new Error('EncryptUtils: the payload is not JSON');
    }
  }

  /** Base64 of the text's UTF-8 bytes sealed with the server's key, 117 bytes per RSA block. */
  static encryptRsa(text: string): string {
    const { server } = requireRsa();
    const bytes = utf8Bytes(text);
    const blocks = Math.ceil(bytes.length / RSA_CHUNK_BYTES);
    const sealed = new Uint8Array(blocks * server.k);
    for (let b = 0; b < blocks; b++) {
      const chunk = bytes.subarray(b * RSA_CHUNK_BYTES, (b + 1) * RSA_CHUNK_BYTES);
      sealed.set(rsaEncryptBlock(server, chunk, secureBytes), b * server.k);
    }
    return encodeBase64(sealed);
  }

  /** Opens one RSA block (Base64) with the app's private key. */
  static decryptRsa(text: string): string {
    const { client } = requireRsa();
    const sealed = strictBase64(text, 'the RSA part');
    let plain: Uint8Array;
    try {
      plain = rsaDecryptBlock(client, sealed);
    } catch {
      throw new Error('EncryptUtils: the RSA part does not decrypt');
    }
    return utf8Text(plain);
  }
}

/** Lower-case hexadecimal MD5 of a text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  return hex(md5(utf8Bytes(text)));
}
