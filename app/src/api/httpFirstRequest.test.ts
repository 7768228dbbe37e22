/*
 * Checks that the HTTP client can open an encrypted error body when the first request it sends is
 * a GET. A fake transport answers with status 429 and a body sealed by the server's own envelope
 * code, so both halves of the encryption run without a network.
 */
import { sealEnvelope } from '../../../server/src/crypto/envelope';
import { generateKeyMaterial } from '../../../server/src/keys';
import type { Transport, TransportRequest } from '../platform/httpTransport';
import { EncryptUtils } from './envelope/encryptUtils';
import { Api } from './http';

// A module registry of its own: no request has loaded the envelope's AES before these.
jest.mock('../platform/packageInfo', () => ({
  getPackageInfo: jest.fn(async () => ({ appName: '赚点', packageName: 'com.earn.edition1', version: '2.0.1' })),
}));

/**
 * One key set serves both sides: the server code seals with its client public key and AES key, and
 * the app is configured from the same object.
 */
const keys = generateKeyMaterial();

beforeAll(async () => {
  EncryptUtils.configure(keys);
  await EncryptUtils.initAes();
  await EncryptUtils.initRsa();
  Api.configure({ baseUrl: 'http://127.0.0.1:9/api/', platform: keys.platform, signSalt: keys.signSalt });
});

afterAll(() => Api.setTransport(null));

describe('the first request of the app', () => {
  it('opens the sealed error body of a GET sent before any POST', async () => {
    const sent: TransportRequest[] = [];
    const transport: Transport = async (request) => {
      sent.push(request);
      return { status: 429, statusText: 'Too Many Requests', text: async () => sealEnvelope('{"why":"稍后再试"}', keys.clientPublicKey, keys.aesKey) };
    };
    Api.setTransport(transport);
    const result = await Api.get('home/notice');
    // A 429 is not sent again: one call gives one request.
    expect(sent).toHaveLength(1);
    expect(result).toMatchObject({ kind: 'httpError', status: 429, envelope: { why: '稍后再试' } });
  });
});
