/*
 * Checks the PEM and DER key reader against numbers node:crypto exports for the same key. One RSA
 * pair is written out as SPKI, PKCS#8, PKCS#1 and JWK; the JWK supplies the expected values and
 * the others are the input. The refusals then match on the message, so each must fail for its own
 * reason.
 */
import { generateKeyPairSync } from 'node:crypto';
import { pemBody, readPrivateKey, readPublicKey } from './rsaKeys';

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
const spki = publicKey.export({ type: 'spki', format: 'pem' }) as string;
const pkcs8 = privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
const pkcs1 = privateKey.export({ type: 'pkcs1', format: 'pem' }) as string;
const jwk = privateKey.export({ format: 'jwk' });
/**
 * JWK holds each number as unsigned big-endian bytes in base64url, so their hex reads directly as
 * a BigInt.
 */
const num = (b64url: string | undefined) => BigInt(`0x${Buffer.from(b64url ?? '', 'base64url').toString('hex')}`);
const expected = {
  n: num(jwk.n),
  e: num(jwk.e),
  d: num(jwk.d),
  p: num(jwk.p),
  q: num(jwk.q),
  dP: num(jwk.dp),
  dQ: num(jwk.dq),
  qInv: num(jwk.qi),
};

describe('reading RSA keys from PEM', () => {
  it('reads the numbers node:crypto has, from SubjectPublicKeyInfo, PKCS#8 and PKCS#1', () => {
    expect(readPublicKey(pemBody(spki, ['PUBLIC KEY']))).toEqual({ n: expected.n, e: expected.e });
    expect(readPrivateKey(pemBody(pkcs8, ['PRIVATE KEY']))).toEqual(expected);
    // The flag is needed because PKCS#1 has no outer version and algorithm around the numbers.
    expect(readPrivateKey(pemBody(pkcs1, ['RSA PRIVATE KEY']), true)).toEqual(expected);
  });

  it('reads a PEM whose line breaks came as CRLF, with text around it', () => {
    expect(readPublicKey(pemBody(`note\r\n${spki.replace(/\n/g, '\r\n')}trailer`, ['PUBLIC KEY'])).n).toBe(expected.n);
  });

  const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const ecSpki = ec.publicKey.export({ type: 'spki', format: 'pem' }) as string;
  // Accepting both labels lets a wrong key get past the PEM step, so the DER readers have to
  // refuse it.
  const der = (pem: string) => pemBody(pem, ['PUBLIC KEY', 'PRIVATE KEY']);
  it.each<[string, () => unknown, RegExp]>([
    ['a PEM of another type', () => pemBody(pkcs1, ['PRIVATE KEY']), /type PRIVATE KEY/],
    ['a body that is not Base64', () => pemBody('-----BEGIN PUBLIC KEY-----\nMIG$\n-----END PUBLIC KEY-----', ['PUBLIC KEY']), /Base64/],
    ['a key that is not RSA', () => readPublicKey(der(ecSpki)), /not an RSA key/],
    ['a private key where a public one belongs', () => readPublicKey(der(pkcs8)), /not a public key/],
    ['a truncated key', () => readPublicKey(der(spki).subarray(0, 100)), /truncated/],
    ['bytes after the key', () => readPrivateKey(Uint8Array.of(...der(pkcs8), 0, 0)), /not a private key/],
  ])('refuses %s', (_name, read, reason) => {
    // The two extra zero bytes parse as an empty element of tag 0, so the reader finds two
    // top-level elements where it allows one.
    expect(read).toThrow(reason);
  });
});
