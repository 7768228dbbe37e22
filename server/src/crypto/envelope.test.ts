/*
 * Exercises sealing and opening both against each other and against Node's own crypto primitives,
 * so that a mistake shared by the two directions would still show. The first tests fix the wire
 * format, the next the cutting of text into RSA blocks, and the last group checks that damaged
 * envelopes fail with the one error class callers handle. Test keys are loaded once and shared by
 * all tests.
 */
import { constants, createCipheriv, createDecipheriv, privateDecrypt, publicEncrypt, randomBytes } from 'node:crypto';
import { testKeys } from '../testing/harness';
import {
  EnvelopeError,
  openEnvelope,
  openEnvelopeText,
  rsaDecryptChunks,
  rsaEncryptChunks,
  sealEnvelope,
} from './envelope';

const keys = testKeys();
/**
 * These two helpers fix one direction: sealed with the server's public key, opened with its
 * private key.
 */
const seal = (payload: string): string => sealEnvelope(payload, keys.serverPublicKey, keys.aesKey);
const open = (envelope: string): unknown => openEnvelope(envelope, keys.serverPrivateKey, keys.aesKey);

describe('envelope', () => {
  it('round-trips a Chinese payload', () => {
    const payload = { nickname: '演示用户', msg: '娱乐之余轻松赚钱', amount: 12.5 };
    expect(open(seal(JSON.stringify(payload)))).toEqual(payload);
  });

  it('uses a fresh vector for every message', () => {
    const a = seal('{"id":1}');
    const b = seal('{"id":1}');
    expect(a).not.toEqual(b);
    // The RSA parts would differ even for equal vectors, since the padding is random. Only
    // differing AES parts prove that the vector changed.
    expect(a.split(',')[1]).not.toEqual(b.split(',')[1]);
    expect(open(a)).toEqual({ id: 1 });
    expect(open(b)).toEqual({ id: 1 });
  });

  it('seals the JSON text null as one RSA block and one AES block', () => {
    const [rsaPart, aesPart] = seal('null').split(',');
    // One 128-byte block is 172 Base64 characters. The 4 bytes of "null" are padded to 16, which
    // is 24 characters.
    expect(rsaPart).toHaveLength(172);
    expect(aesPart).toHaveLength(24);
    expect(open(seal('null'))).toBeNull();
  });

  it('carries the Base64 text of the vector, not its raw bytes', () => {
    const [rsaPart, aesPart] = seal('"x"').split(',');
    const ivText = privateDecrypt(
      { key: keys.serverPrivateKey, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(rsaPart, 'base64'),
    ).toString('utf8');
    // Sixteen bytes give 22 Base64 characters and two "=" signs.
    expect(ivText).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(keys.aesKey, 'utf8'), Buffer.from(ivText, 'base64'));
    expect(Buffer.concat([decipher.update(Buffer.from(aesPart, 'base64')), decipher.final()]).toString()).toBe('"x"');
  });

  it('opens an envelope built by hand from the primitives', () => {
    const iv = randomBytes(16);
    const rsaPart = publicEncrypt(
      { key: keys.serverPublicKey, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(iv.toString('base64')),
    ).toString('base64');
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(keys.aesKey, 'utf8'), iv);
    const aesPart = Buffer.concat([cipher.update('{"phone":"13800138000"}', 'utf8'), cipher.final()]).toString('base64');
    // Text after a second comma is dropped, so the extra part must not disturb opening.
    expect(open(`${rsaPart},${aesPart},ignored`)).toEqual({ phone: '13800138000' });
  });

  // Each block holds up to 117 bytes and seals to 128. So 234 bytes still fit two blocks, while
  // 235 need a third: 3 × 128 = 384.
  it.each([
    [117, 128],
    [118, 256],
    [234, 256],
    [235, 384],
  ])('RSA-seals %i bytes into %i bytes of blocks', (length, sealed) => {
    const text = 'a'.repeat(length);
    const out = rsaEncryptChunks(text, keys.serverPublicKey);
    expect(Buffer.from(out, 'base64')).toHaveLength(sealed);
    expect(rsaDecryptChunks(out, keys.serverPrivateKey)).toBe(text);
  });

  it('joins a character that a 117-byte cut splits across two blocks', () => {
    // 中 takes three bytes in UTF-8. After 116 letters its first byte closes block one and the
    // other two open block two, so the pieces must be joined as bytes before decoding.
    const text = `${'a'.repeat(116)}中文`;
    expect(rsaDecryptChunks(rsaEncryptChunks(text, keys.serverPublicKey), keys.serverPrivateKey)).toBe(text);
  });

  describe('malformed envelopes', () => {
    // Built while the tests are being collected, because the it.each table below needs the values
    // at that point.
    const good = seal('{"a":1}');
    const [rsaPart, aesPart] = good.split(',');
    const tamperedAes = Buffer.from(aesPart, 'base64');
    // Flipping the last ciphertext byte scrambles the block and its padding. Should the padding
    // still pass by chance, the noise would have to parse as JSON to be accepted.
    tamperedAes[tamperedAes.length - 1] ^= 0xff;

    // The cases stop at different checks. The junk case keeps the RSA part at 172 characters to
    // get past the size check and reach the Base64 one, while the two-block case is refused by its
    // size alone.
    it.each([
      ['no comma', rsaPart],
      ['empty text', ''],
      ['junk in the Base64', `${rsaPart.slice(0, -4)}!!!!,${aesPart}`],
      ['an RSA part cut short', `${rsaPart.slice(0, 100)},${aesPart}`],
      ['an RSA part of two blocks', `${rsaEncryptChunks('x'.repeat(118), keys.serverPublicKey)},${aesPart}`],
      ['sealed for the other key', sealEnvelope('{"a":1}', keys.clientPublicKey, keys.aesKey)],
      ['another AES key', sealEnvelope('{"a":1}', keys.serverPublicKey, 'ZZZZZZZZZZZZZZZZ')],
      ['broken AES padding', `${rsaPart},${tamperedAes.toString('base64')}`],
      ['an empty AES part', `${rsaPart},`],
      ['a payload that is not JSON', seal('not json')],
    ])('rejects %s', (_name, envelope) => {
      expect(() => open(envelope)).toThrow(EnvelopeError);
    });

    it('turns undecodable UTF-8 into replacement characters rather than failing', () => {
      const iv = randomBytes(16);
      const rsa = rsaEncryptChunks(iv.toString('base64'), keys.serverPublicKey);
      const cipher = createCipheriv('aes-128-cbc', Buffer.from(keys.aesKey, 'utf8'), iv);
      // The byte 0xff never occurs in valid UTF-8. It sits between two quotes, so the decoded text
      // is still a JSON string.
      const body = Buffer.concat([cipher.update(Buffer.from([0x22, 0xff, 0x22])), cipher.final()]);
      expect(openEnvelopeText(`${rsa},${body.toString('base64')}`, keys.serverPrivateKey, keys.aesKey)).toBe('"\ufffd"');
    });
  });
});
