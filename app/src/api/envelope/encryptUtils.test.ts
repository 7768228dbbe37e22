/*
 * Runs the app's envelope code against the server's own, so that each side has to open what the
 * other sealed, and then feeds it damaged envelopes and bad random sources. The key sets are made
 * once for the whole file. The cipher code is loaded once, while keys and random source are set
 * again before each test, so a test may configure its own without affecting the next.
 */
import { createCipheriv, createPrivateKey, randomBytes } from 'node:crypto';
import { openEnvelope, rsaDecryptChunks, rsaEncryptChunks, sealEnvelope } from '../../../../server/src/crypto/envelope';
import { generateKeyMaterial } from '../../../../server/src/keys';
import { EncryptUtils, type RandomSource } from './encryptUtils';

const keys = generateKeyMaterial();
/**
 * An unrelated set, for pieces that the app's keys must fail to open.
 */
const strangerKeys = generateKeyMaterial();
const nodeRandom: RandomSource = (n) => new Uint8Array(randomBytes(n));

// Once is enough: `configure` drops the keys but keeps the loaded cipher code.
beforeAll(() => EncryptUtils.loadCiphers());

/**
 * The order matters: `configure` clears both keys, so `initAes` and `initRsa` have to run after
 * it, and each of them probes the random source first.
 */
async function init(random: RandomSource = nodeRandom): Promise<void> {
  EncryptUtils.configure({
    aesKey: keys.aesKey,
    serverPublicKey: keys.serverPublicKey,
    clientPrivateKey: keys.clientPrivateKey,
    random,
  });
  await EncryptUtils.initAes();
  await EncryptUtils.initRsa();
}

/** What the server sends the app: sealed with the app's public key. */
const serverSeals = (payload: string) => sealEnvelope(payload, keys.clientPublicKey, keys.aesKey);
/** What the server reads from the app: opened with the server's private key. */
const serverOpens = (envelope: string) => openEnvelope(envelope, keys.serverPrivateKey, keys.aesKey);

beforeEach(() => init());

describe('envelope round trips with the server', () => {
  const values: [string, unknown][] = [
    ['an object with Chinese and astral text', { nickname: '张三', note: '你好🌏', amount: 12.5 }],
    ['a list', [1, '二', null]],
    ['a number', 3.25],
    ['a text', '提现成功'],
    ['a flag', false],
    ['null', null],
  ];

  it.each(values)('app to server: %s survives', (_name, value) => {
    // `encryptAes` takes JSON text, while the server's side hands back the parsed value, so the
    // comparison is with the value itself.
    expect(serverOpens(EncryptUtils.encryptAes(JSON.stringify(value)))).toEqual(value);
  });

  it.each(values)('server to app: %s survives', (_name, value) => {
    expect(EncryptUtils.decryptAes(serverSeals(JSON.stringify(value)))).toEqual(value);
  });

  it('seals one payload under a fresh vector each time', () => {
    const payload = JSON.stringify({ id: 7, text: '任务' });
    const a = EncryptUtils.encryptAes(payload);
    const b = EncryptUtils.encryptAes(payload);
    expect(a).not.toBe(b);
    // The random RSA padding alone would make the whole envelopes differ. Only the AES piece shows
    // that the vector changed too.
    expect(a.split(',')[1]).not.toBe(b.split(',')[1]);
    expect(serverOpens(a)).toEqual(serverOpens(b));
  });

  it('gives the JSON text null one RSA block and one AES block', () => {
    const [piece1, piece2, ...rest] = EncryptUtils.encryptAes('null').split(',');
    expect(rest).toEqual([]);
    // The 16-byte vector is 24 characters of Base64, which fit one 128-byte RSA block, and 128
    // bytes make 172 characters. The four bytes of "null" are padded to one 16-byte block, which
    // makes 24.
    expect(piece1).toHaveLength(172);
    expect(piece2).toHaveLength(24);
  });

  // "任" takes three bytes in UTF-8, so 39 of them fill a block's 117 bytes exactly, and one more
  // letter starts a second block. Counted in characters, both texts would fit in one.
  it.each([
    ['117 bytes make one block', '任'.repeat(39), 128],
    ['118 bytes make two blocks', `${'任'.repeat(39)}a`, 256],
  ])('encryptRsa cuts by UTF-8 bytes: %s', (_name, text, sealedBytes) => {
    const sealed = EncryptUtils.encryptRsa(text);
    expect(Buffer.from(sealed, 'base64')).toHaveLength(sealedBytes);
    expect(sealed).not.toMatch(/\s/);
    expect(rsaDecryptChunks(sealed, keys.serverPrivateKey)).toBe(text);
  });

  it('takes the app\'s key as PKCS#1 ("RSA PRIVATE KEY") too', async () => {
    // The same key in the other encoding; `initRsa` picks the reader by the label in the PEM
    // header.
    const pkcs1 = createPrivateKey(keys.clientPrivateKey).export({ type: 'pkcs1', format: 'pem' }) as string;
    EncryptUtils.configure({ aesKey: keys.aesKey, serverPublicKey: keys.serverPublicKey, clientPrivateKey: pkcs1, random: nodeRandom });
    await EncryptUtils.initAes();
    await EncryptUtils.initRsa();
    expect(EncryptUtils.decryptAes(serverSeals('{"a":1}'))).toEqual({ a: 1 });
  });

  it('decryptRsa opens a block the server sealed for the app', () => {
    expect(EncryptUtils.decryptRsa(rsaEncryptChunks('向量', keys.clientPublicKey))).toBe('向量');
  });

  it('seals a text with a lone surrogate, which arrives as the replacement character', () => {
    expect(serverOpens(EncryptUtils.encryptAes('"a\ud800b"'))).toBe('a\ufffdb');
  });

  it('reads malformed UTF-8 in a payload as replacement characters', () => {
    const iv = randomBytes(16);
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(keys.aesKey), iv);
    // 0xff can start no sequence and gives one replacement character. 0xe4 0xbd is cut short by
    // the closing quote and gives one for both bytes. The quote itself survives, so the payload
    // still parses as JSON.
    const payload = Buffer.from([0x22, 0xff, 0xe4, 0xbd, 0x22]); // "<invalid><truncated 你>"
    const body = Buffer.concat([cipher.update(payload), cipher.final()]).toString('base64');
    const envelope = `${rsaEncryptChunks(iv.toString('base64'), keys.clientPublicKey)},${body}`;
    expect(EncryptUtils.decryptAes(envelope)).toBe('\ufffd\ufffd');
  });
});

describe('decryptAes of a malformed envelope', () => {
  const good = () => serverSeals('{"ok":1}');

  it('returns null for the empty text', () => {
    expect(EncryptUtils.decryptAes('')).toBeNull();
  });

  it('ignores parts after the second comma', () => {
    expect(EncryptUtils.decryptAes(`${good()},extra`)).toEqual({ ok: 1 });
  });

  // Changes one bit of the sealed bytes and encodes them again, so the text stays valid Base64 of
  // the same length and the damage shows only after decryption.
  const flipLastByte = (b64: string) => {
    const bytes = Buffer.from(b64, 'base64');
    bytes[bytes.length - 1] ^= 0x01;
    return bytes.toString('base64');
  };

  // `decryptAes` checks the comma, the RSA piece, the vector, the AES piece and then the JSON, so
  // a row spoils one thing and leaves what is checked earlier intact. Where a wrong key or a
  // flipped bit yields garbage, the padding may by chance look right and a later check then
  // refuses it, hence the patterns with two reasons. "AAAA" decodes to three bytes, neither a
  // whole block nor a vector.
  it.each<[string, () => string, RegExp]>([
    ['no comma', () => good().replace(',', ''), /no comma/],
    ['piece 1 not Base64', () => `@@@@,${good().split(',')[1]}`, /RSA part is not valid Base64/],
    ['piece 2 not Base64', () => `${good().split(',')[0]},abc$`, /AES part is not valid Base64/],
    ['piece 1 sealed for another key', () => sealEnvelope('1', strangerKeys.clientPublicKey, keys.aesKey), /RSA part does not decrypt|vector/],
    ['piece 2 sealed with another AES key', () => sealEnvelope('"x"', keys.clientPublicKey, strangerKeys.aesKey), /padding|not JSON/],
    ['piece 2 with a broken last block', () => {
      const [p1, p2] = good().split(',');
      return `${p1},${flipLastByte(p2)}`;
    }, /padding|not JSON/],
    ['piece 2 not a whole number of blocks', () => `${good().split(',')[0]},AAAA`, /whole number of blocks/],
    ['a vector that is not 16 bytes', () => `${rsaEncryptChunks('AAAA', keys.clientPublicKey)},${good().split(',')[1]}`, /vector/],
    ['a payload that is not JSON', () => serverSeals('not json'), /not JSON/],
  ])('throws for %s', (_name, envelope, reason) => {
    expect(() => EncryptUtils.decryptAes(envelope())).toThrow(reason);
  });
});

describe('random source', () => {
  // The first source fails the type check on its result and the last has its error wrapped. Zeros
  // of the right length pass that check and are caught only by the 32-byte probe.
  it.each<[string, RandomSource]>([
    ['gives nothing', () => undefined as unknown as Uint8Array],
    ['gives only zeros', (n) => new Uint8Array(n)],
    ['throws', () => {
      throw new Error('native module missing');
    }],
  ])('start-up fails loudly when the source %s', async (_name, random) => {
    EncryptUtils.configure({ ...keys, random });
    await expect(EncryptUtils.initAes()).rejects.toThrow(/secure random/);
    await expect(EncryptUtils.initRsa()).rejects.toThrow(/secure random/);
  });

  it('feeds the vector and the RSA padding from the secure source', async () => {
    const random = jest.fn(nodeRandom);
    await init(random);
    // `init` has already drawn bytes for its two probes; clearing them leaves only what
    // `encryptRsa` draws to be counted.
    random.mockClear();
    EncryptUtils.encryptRsa('x');
    // PKCS#1 v1.5 pads a 1-byte message to 128 bytes with 124 non-zero random bytes.
    expect(random.mock.calls.reduce((sum, [n]) => sum + n, 0)).toBeGreaterThanOrEqual(124);
  });

  // `b | 1` keeps the even positions non-zero, so the start-up probe passes and half of each draw
  // can serve as padding. Zeros in the vector do no harm, since it is sealed as Base64 text.
  it('keeps zero bytes of the source out of the padding, so the server still finds the message', async () => {
    // Every other byte zero: a padding that kept them would end early and open as garbage.
    await init((n) => nodeRandom(n).map((b, i) => (i % 2 ? 0 : b | 1)));
    expect(serverOpens(EncryptUtils.encryptAes('{"a":"任务"}'))).toEqual({ a: '任务' });
  });
});
