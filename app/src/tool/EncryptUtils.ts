import { getRandomValues } from 'expo-crypto';
import type Forge from 'node-forge';
import buildConfig from '../config/build';
import { installBigIntRsa } from './rsaBigInt';

// Only the parts of forge the envelope uses: the whole library would add certificates, TLS, PKCS#12
// and more to the bundle.
const forge = require('node-forge/lib/forge') as typeof Forge;
require('node-forge/lib/aes');
require('node-forge/lib/md5');
require('node-forge/lib/pem');
require('node-forge/lib/rsa');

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
let aes: { cipher: Forge.cipher.BlockCipher; decipher: Forge.cipher.BlockCipher } | null = null;
let serverKey: Forge.pki.rsa.PublicKey | null = null;
let clientKey: Forge.pki.rsa.PrivateKey | null = null;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** UTF-8 bytes of a text as a forge byte string; a lone surrogate becomes U+FFFD, never an error. */
export function utf8Bytes(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out += String.fromCharCode(c);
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
      out += String.fromCharCode(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    } else if (c < 0x10000) {
      out += String.fromCharCode(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    } else {
      out += String.fromCharCode(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 0x3f),
        0x80 | ((c >> 6) & 0x3f),
        0x80 | (c & 0x3f),
      );
    }
  }
  return out;
}

/**
 * Text of UTF-8 bytes given as a forge byte string. Malformed sequences become U+FFFD, one per
 * maximal invalid subpart, as TextDecoder does (which Hermes does not reliably provide).
 */
export function utf8Text(bytes: string): string {
  const units: number[] = [];
  let out = '';
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const b = bytes.charCodeAt(i);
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
        const next = i < bytes.length ? bytes.charCodeAt(i) : -1;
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

function secureBytes(n: number): string {
  const bytes = randomSource(n);
  if (!(bytes instanceof Uint8Array) || bytes.length !== n) {
    throw new Error('EncryptUtils: the secure random source gave no bytes');
  }
  let s = '';
  for (let i = 0; i < n; i++) s += String.fromCharCode(bytes[i]);
  return s;
}

/**
 * Refuses to run on a missing or dead random source: a vector or RSA padding from a weak one would
 * quietly break the envelope's secrecy.
 */
function requireSecureRandom(): void {
  let probe: string;
  try {
    probe = secureBytes(32);
  } catch (e) {
    throw new Error(`EncryptUtils: no secure random source (${(e as Error).message})`, { cause: e });
  }
  if (!/[^\0]/.test(probe)) throw new Error('EncryptUtils: the secure random source gives only zeros');
  installForgeRandom();
  // Every engine the app runs on has BigInt; forge's own exponentiation stays as the fallback.
  if (typeof BigInt === 'function') installBigIntRsa(forge, secureBytes);
}

/**
 * forge draws RSA padding and blinding values from its own generator, which seeds itself from
 * Math.random when it finds no crypto.getRandomValues; make every forge draw come from the secure
 * source instead.
 */
function installForgeRandom(): void {
  const random = forge.random as unknown as {
    getBytes: (n: number, cb?: (err: Error | null, bytes: string) => void) => string | void;
    getBytesSync: (n: number) => string;
  };
  random.getBytesSync = (n) => secureBytes(n);
  random.getBytes = (n, cb) => {
    if (!cb) return secureBytes(n);
    let bytes: string;
    try {
      bytes = secureBytes(n);
    } catch (e) {
      setTimeout(() => cb(e as Error, ''), 0);
      return;
    }
    setTimeout(() => cb(null, bytes), 0);
  };
}

function strictBase64(text: string, what: string): string {
  if (!BASE64.test(text)) throw new Error(`EncryptUtils: ${what} is not valid Base64`);
  return forge.util.decode64(text);
}

function pemAsn1(pem: string, types: readonly string[]): Forge.asn1.Asn1 {
  const [message] = forge.pem.decode(pem);
  if (!message || !types.includes(message.type)) throw new Error(`EncryptUtils: not a PEM key of type ${types.join(' or ')}`);
  return forge.asn1.fromDer(message.body);
}

function requireAes(): { cipher: Forge.cipher.BlockCipher; decipher: Forge.cipher.BlockCipher } {
  if (aes === null) throw new Error('EncryptUtils.initAes has not run');
  return aes;
}

function requireRsa(): { server: Forge.pki.rsa.PublicKey; client: Forge.pki.rsa.PrivateKey } {
  if (serverKey === null || clientKey === null) throw new Error('EncryptUtils.initRsa has not run');
  return { server: serverKey, client: clientKey };
}

// `start` resets a forge cipher's buffers, so one object per direction serves every message.
function aesEncrypt(plain: string, iv: string): string {
  const { cipher } = requireAes();
  cipher.start({ iv });
  cipher.update(forge.util.createBuffer(plain, 'raw'));
  cipher.finish();
  return cipher.output.getBytes();
}

function aesDecrypt(sealed: string, iv: string): string {
  if (sealed.length === 0 || sealed.length % 16 !== 0) {
    throw new Error('EncryptUtils: the AES part is not a whole number of blocks');
  }
  const { decipher } = requireAes();
  decipher.start({ iv });
  decipher.update(forge.util.createBuffer(sealed, 'raw'));
  if (!decipher.finish()) throw new Error('EncryptUtils: the AES part has wrong padding');
  return decipher.output.getBytes();
}

/** The hybrid RSA/AES envelope every API request body and error body travels in. */
export class EncryptUtils {
  /**
   * Replaces the build's key material (and, for tests, the random source). The ciphers are
   * dropped; run `initAes` and `initRsa` again.
   */
  static configure(keys: EncryptKeys & { random?: RandomSource }): void {
    const { random, ...material } = keys;
    keySource = () => material;
    randomSource = random ?? expoRandom;
    aes = null;
    serverKey = null;
    clientKey = null;
  }

  static async initAes(): Promise<void> {
    requireSecureRandom();
    const key = utf8Bytes(keySource().aesKey);
    if (key.length !== 16) throw new Error('EncryptUtils: the AES key must be 16 bytes of UTF-8');
    aes = { cipher: forge.cipher.createCipher('AES-CBC', key), decipher: forge.cipher.createDecipher('AES-CBC', key) };
  }

  static async initRsa(): Promise<void> {
    requireSecureRandom();
    const { serverPublicKey, clientPrivateKey } = keySource();
    serverKey = forge.pki.publicKeyFromAsn1(pemAsn1(serverPublicKey, ['PUBLIC KEY'])) as Forge.pki.rsa.PublicKey;
    clientKey = forge.pki.privateKeyFromAsn1(pemAsn1(clientPrivateKey, ['PRIVATE KEY', 'RSA PRIVATE KEY'])) as Forge.pki.rsa.PrivateKey;
  }

  /** The envelope of a payload: the RSA-sealed Base64 of a fresh vector, ",", the AES-sealed payload. */
  static encryptAes(payload: string): string {
    requireAes();
    const iv = secureBytes(VECTOR_BYTES);
    const piece1 = EncryptUtils.encryptRsa(forge.util.encode64(iv));
    const piece2 = forge.util.encode64(aesEncrypt(utf8Bytes(payload), iv));
    return `${piece1},${piece2}`;
  }

  /** Opens an envelope and parses its payload as JSON; "" gives null. Throws on a malformed one. */
  static decryptAes(envelope: string): unknown {
    if (envelope === '') return null;
    const parts = envelope.split(',');
    if (parts.length < 2) throw new Error('EncryptUtils: the envelope has no comma');
    const vectorText = EncryptUtils.decryptRsa(parts[0]);
    const iv = BASE64.test(vectorText) ? forge.util.decode64(vectorText) : '';
    if (iv.length !== VECTOR_BYTES) throw new Error('EncryptUtils: the vector is not 16 bytes');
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
    let sealed = '';
    for (let offset = 0; offset < bytes.length; offset += RSA_CHUNK_BYTES) {
      sealed += server.encrypt(bytes.slice(offset, offset + RSA_CHUNK_BYTES), 'RSAES-PKCS1-V1_5');
    }
    return forge.util.encode64(sealed);
  }

  /** Opens one RSA block (Base64) with the app's private key. */
  static decryptRsa(text: string): string {
    const { client } = requireRsa();
    const sealed = strictBase64(text, 'the RSA part');
    let plain: string;
    try {
      plain = client.decrypt(sealed, 'RSAES-PKCS1-V1_5');
    } catch {
      throw new Error('EncryptUtils: the RSA part does not decrypt');
    }
    return utf8Text(plain);
  }
}

/** Lower-case hexadecimal MD5 of a text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  return forge.md.md5.create().update(utf8Bytes(text), 'raw').digest().toHex();
}
