import { decodeBase64 } from './base64';
import { bytesToBig } from './rsaBigInt';

/**
 * Reads the numbers of the envelope's RSA keys from their PEM settings: SubjectPublicKeyInfo for the
 * server's key, PKCS#8 (or PKCS#1) for the app's. A small strict DER reader, enough for these three
 * structures and nothing more.
 */

export interface RsaPublicNumbers {
  n: bigint;
  e: bigint;
}

export interface RsaPrivateNumbers extends RsaPublicNumbers {
  d: bigint;
  p: bigint;
  q: bigint;
  dP: bigint;
  dQ: bigint;
  qInv: bigint;
}

const SEQUENCE = 0x30;
const INTEGER = 0x02;
const BIT_STRING = 0x03;
const OCTET_STRING = 0x04;
const NULL = 0x05;
const OID = 0x06;
// 1.2.840.113549.1.1.1, rsaEncryption
const RSA_ENCRYPTION = [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01];

interface Node {
  tag: number;
  body: Uint8Array;
}

function fail(what: string): never {
  throw new Error(`RSA key: ${what}`);
}

/** The elements of a DER text, in order; every byte must belong to one. */
function elements(bytes: Uint8Array): Node[] {
  const out: Node[] = [];
  let i = 0;
  while (i < bytes.length) {
    if (i + 2 > bytes.length) fail('truncated DER');
    const tag = bytes[i++];
    if ((tag & 0x1f) === 0x1f) fail('unsupported DER tag');
    let length = bytes[i++];
    if (length & 0x80) {
      const count = length & 0x7f;
      // Indefinite lengths (count 0) are not DER; four bytes of length are far beyond any key.
      if (count === 0 || count > 4 || i + count > bytes.length) fail('bad DER length');
      length = 0;
      for (let k = 0; k < count; k++) length = length * 256 + bytes[i++];
    }
    if (i + length > bytes.length) fail('truncated DER');
    out.push({ tag, body: bytes.subarray(i, i + length) });
    i += length;
  }
  return out;
}

function only(bytes: Uint8Array, tag: number, what: string): Node {
  const nodes = elements(bytes);
  if (nodes.length !== 1 || nodes[0].tag !== tag) fail(`not ${what}`);
  return nodes[0];
}

function sequence(node: Node, tags: number[], what: string): Node[] {
  if (node.tag !== SEQUENCE) fail(`not ${what}`);
  const items = elements(node.body);
  if (items.length < tags.length || tags.some((t, i) => items[i].tag !== t)) fail(`not ${what}`);
  return items;
}

function unsigned(node: Node): bigint {
  if (node.body.length === 0 || node.body[0] & 0x80) fail('an integer is empty or negative');
  return bytesToBig(node.body);
}

function requireRsaAlgorithm(node: Node): void {
  const [oid, ...params] = sequence(node, [OID], 'an algorithm identifier');
  const isRsa = oid.body.length === RSA_ENCRYPTION.length && RSA_ENCRYPTION.every((b, i) => oid.body[i] === b);
  if (!isRsa) fail('not an RSA key');
  if (params.length > 1 || (params.length === 1 && params[0].tag !== NULL)) fail('bad algorithm parameters');
}

/** Type ("PUBLIC KEY", …) and DER body of the first PEM block of a text; it must be one of `types`. */
export function pemBlock(pem: string, types: readonly string[]): { type: string; der: Uint8Array } {
  const m = /-----BEGIN ([A-Z0-9 ]+)-----([\s\S]*?)-----END \1-----/.exec(pem);
  if (!m || !types.includes(m[1])) fail(`not a PEM key of type ${types.join(' or ')}`);
  const body = decodeBase64(m[2].replace(/\s+/g, ''));
  // An encrypted PEM (with "Proc-Type:" headers) lands here too.
  if (!body) fail('the PEM body is not Base64');
  return { type: m[1], der: body };
}

/** The DER body of `pemBlock`. */
export function pemBody(pem: string, types: readonly string[]): Uint8Array {
  return pemBlock(pem, types).der;
}

/** n and e of a SubjectPublicKeyInfo. */
export function readPublicKey(der: Uint8Array): RsaPublicNumbers {
  const [algorithm, bits] = sequence(only(der, SEQUENCE, 'a public key'), [SEQUENCE, BIT_STRING], 'a public key');
  requireRsaAlgorithm(algorithm);
  if (bits.body[0] !== 0) fail('bad bit string');
  const [n, e] = sequence(only(bits.body.subarray(1), SEQUENCE, 'an RSA public key'), [INTEGER, INTEGER], 'an RSA public key');
  return { n: unsigned(n), e: unsigned(e) };
}

const PKCS1_PRIVATE = [INTEGER, INTEGER, INTEGER, INTEGER, INTEGER, INTEGER, INTEGER, INTEGER, INTEGER];

function readPkcs1Private(der: Uint8Array): RsaPrivateNumbers {
  const items = sequence(only(der, SEQUENCE, 'an RSA private key'), PKCS1_PRIVATE, 'an RSA private key');
  const [version, n, e, d, p, q, dP, dQ, qInv] = items.map(unsigned);
  // Version 1 (more than two primes) has more numbers than the CRT here uses.
  if (version !== 0n) fail('multi-prime keys are not supported');
  return { n, e, d, p, q, dP, dQ, qInv };
}

/** The numbers of a PKCS#8 key ("PRIVATE KEY") or, with `pkcs1`, a bare "RSA PRIVATE KEY". */
export function readPrivateKey(der: Uint8Array, pkcs1 = false): RsaPrivateNumbers {
  if (pkcs1) return readPkcs1Private(der);
  const [version, algorithm, key] = sequence(only(der, SEQUENCE, 'a private key'), [INTEGER, SEQUENCE, OCTET_STRING], 'a private key');
  if (unsigned(version) > 1n) fail('unknown private key version');
  requireRsaAlgorithm(algorithm);
  return readPkcs1Private(key.body);
}
