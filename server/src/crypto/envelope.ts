import {
  constants,
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  privateDecrypt,
  publicEncrypt,
  randomBytes,
  type KeyObject,
} from 'node:crypto';

// Parsing a PEM text costs more than the RSA operation itself; the platform uses one or two keys,
// so each is parsed once. The cache is bounded for callers that pass many.
const MAX_CACHED_KEYS = 16;
const publicKeys = new Map<string, KeyObject>();
const privateKeys = new Map<string, KeyObject>();

function cachedKey(cache: Map<string, KeyObject>, pem: string, parse: (pem: string) => KeyObject): KeyObject {
  let key = cache.get(pem);
  if (!key) {
    key = parse(pem);
    if (cache.size >= MAX_CACHED_KEYS) cache.clear();
    cache.set(pem, key);
  }
  return key;
}

/** Largest plaintext one 1024-bit RSA block holds under PKCS#1 v1.5 padding. */
export const RSA_CHUNK_BYTES = 117;
export const RSA_BLOCK_BYTES = 128;
/** Base64 length of one RSA block: the whole first part of an envelope whose vector is 16 bytes. */
export const RSA_BLOCK_BASE64_CHARS = 172;

/** Raised for any envelope that cannot be opened; callers turn it into a refusal, never a crash. */
export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Buffer.from(..., 'base64') silently skips junk characters, so validate first. */
function strictBase64(text: string, what: string): Buffer {
  if (!BASE64.test(text)) throw new EnvelopeError(`${what} is not valid Base64`);
  return Buffer.from(text, 'base64');
}

function aesKeyBytes(aesKey: string): Buffer {
  const key = Buffer.from(aesKey, 'utf8');
  if (key.length !== 16) throw new Error('the AES key must be 16 bytes of UTF-8');
  return key;
}

/** Base64 of the RSA blocks of `text`, cut into 117-byte pieces, each sealed with `publicKeyPem`. */
export function rsaEncryptChunks(text: string, publicKeyPem: string): string {
  const bytes = Buffer.from(text, 'utf8');
  const blocks: Buffer[] = [];
  for (let offset = 0; offset < bytes.length; offset += RSA_CHUNK_BYTES) {
    const piece = bytes.subarray(offset, offset + RSA_CHUNK_BYTES);
    blocks.push(publicEncrypt({ key: cachedKey(publicKeys, publicKeyPem, createPublicKey), padding: constants.RSA_PKCS1_PADDING }, piece));
  }
  return Buffer.concat(blocks).toString('base64');
}

/** Inverse of rsaEncryptChunks: decrypts every 128-byte block and joins the pieces. */
export function rsaDecryptChunks(base64: string, privateKeyPem: string): string {
  const bytes = strictBase64(base64, 'the RSA part');
  if (bytes.length === 0 || bytes.length % RSA_BLOCK_BYTES !== 0) {
    throw new EnvelopeError('the RSA part is not a whole number of blocks');
  }
  const pieces: Buffer[] = [];
  for (let offset = 0; offset < bytes.length; offset += RSA_BLOCK_BYTES) {
    try {
      pieces.push(
        privateDecrypt(
          { key: cachedKey(privateKeys, privateKeyPem, createPrivateKey), padding: constants.RSA_PKCS1_PADDING },
          bytes.subarray(offset, offset + RSA_BLOCK_BYTES),
        ),
      );
    } catch {
      throw new EnvelopeError('an RSA block does not decrypt');
    }
  }
  return Buffer.concat(pieces).toString('utf8');
}

/**
 * Seals a payload text: the fresh vector's Base64 text RSA-sealed with `publicKeyPem`, a comma,
 * and the AES-128-CBC ciphertext of the payload under `aesKey` and that vector.
 */
export function sealEnvelope(payload: string, publicKeyPem: string, aesKey: string): string {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', aesKeyBytes(aesKey), iv);
  const body = Buffer.concat([cipher.update(payload, 'utf8'), cipher.final()]);
  return `${rsaEncryptChunks(iv.toString('base64'), publicKeyPem)},${body.toString('base64')}`;
}

/**
 * Opens an envelope and returns the payload text (not yet parsed as JSON). The vector's Base64
 * text fits one RSA block, so a first part of any other size is refused before any RSA work: each
 * block costs a private-key operation, and a megabyte of blocks would hold the CPU for seconds.
 */
export function openEnvelopeText(envelope: string, privateKeyPem: string, aesKey: string): string {
  const comma = envelope.indexOf(',');
  if (comma < 0) throw new EnvelopeError('the envelope has no comma');
  if (comma !== RSA_BLOCK_BASE64_CHARS) throw new EnvelopeError('the RSA part is not one block');
  const parts = envelope.split(',', 2);
  // With OpenSSL's implicit rejection a wrong RSA block decrypts to noise instead of failing, so
  // the vector text itself is the integrity check.
  const ivText = rsaDecryptChunks(parts[0], privateKeyPem);
  const iv = BASE64.test(ivText) ? Buffer.from(ivText, 'base64') : Buffer.alloc(0);
  if (iv.length !== 16) throw new EnvelopeError('the vector is not 16 bytes');
  const body = strictBase64(parts[1], 'the AES part');
  if (body.length === 0 || body.length % 16 !== 0) {
    throw new EnvelopeError('the AES part is not a whole number of blocks');
  }
  try {
    const decipher = createDecipheriv('aes-128-cbc', aesKeyBytes(aesKey), iv);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    throw new EnvelopeError('the AES part does not decrypt');
  }
}

/** Opens an envelope and parses its payload as JSON. */
export function openEnvelope(envelope: string, privateKeyPem: string, aesKey: string): unknown {
  const text = openEnvelopeText(envelope, privateKeyPem, aesKey);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new EnvelopeError('the payload is not JSON');
  }
}
