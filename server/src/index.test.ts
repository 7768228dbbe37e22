import { createPublicKey } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_MEMBER, DEMO_PASSWORD, startServer } from './index';
import { ApiClient } from './testing/client';

const SETTING_NAMES = [
  'EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_PUSH_HOST', 'EXPO_PUBLIC_PLATFORM', 'EXPO_PUBLIC_SIGN_SALT',
  'EXPO_PUBLIC_AES_KEY', 'EXPO_PUBLIC_SERVER_PUBLIC_KEY', 'EXPO_PUBLIC_CLIENT_PRIVATE_KEY', 'EXPO_PUBLIC_EDITION_IDS',
  'EXPO_PUBLIC_AD_VENDOR_URL', 'EXPO_PUBLIC_AD_VENDOR_APP_ID', 'EXPO_PUBLIC_GAME_APP_ID', 'EXPO_PUBLIC_GAME_APP_SECRET',
];

describe('a server with a data folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'platform-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps its keys and database across restarts and writes the app settings', async () => {
    const first = await startServer({ dataDir: dir, mode: 'test' });
    const client = new ApiClient({ apiBase: first.apiBase, keys: first.keys, now: Date.now });
    const login = await client.post('login/login', { phone: DEMO_MEMBER.phone, passwd: DEMO_PASSWORD, code: '', type: false });
    const token = (login.body as { data: { token: string } }).data.token;
    const seeded = first.db.prepare('SELECT COUNT(*) AS n FROM members').get();
    await first.close();

    const second = await startServer({ dataDir: dir, mode: 'test' });
    try {
      expect(second.keys).toEqual(first.keys);
      const again = new ApiClient({ apiBase: second.apiBase, keys: second.keys, now: Date.now });
      again.token = token;
      expect((await again.get('user/userinfo', { type: 1 })).body).toMatchObject({ code: 0, data: { id: DEMO_MEMBER.id } });
      expect(second.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual(seeded);

      const { appSettings, keys } = second;
      expect(Object.keys(appSettings)).toEqual(SETTING_NAMES);
      expect(appSettings).toMatchObject({
        EXPO_PUBLIC_API_BASE_URL: second.apiBase,
        EXPO_PUBLIC_PUSH_HOST: `ws://127.0.0.1:${String(second.port)}`,
        EXPO_PUBLIC_AD_VENDOR_URL: second.vendorUrl,
        EXPO_PUBLIC_SERVER_PUBLIC_KEY: keys.serverPublicKey,
        EXPO_PUBLIC_CLIENT_PRIVATE_KEY: keys.clientPrivateKey,
        EXPO_PUBLIC_EDITION_IDS: keys.editionIds.join(','),
      });
      expect(keys.clientPrivateKey).toMatch(/^-----BEGIN PRIVATE KEY-----\n/);
      expect(keys.serverPublicKey).toMatch(/^-----BEGIN PUBLIC KEY-----\n/);

      const envFile = join(dir, 'app.env');
      const lines = readFileSync(envFile, 'utf8').trimEnd().split('\n');
      expect(lines.map((line) => line.slice(0, line.indexOf('=')))).toEqual(SETTING_NAMES);
      const env = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]));
      expect(env.EXPO_PUBLIC_CLIENT_PRIVATE_KEY.replace(/\\n/g, '\n')).toBe(keys.clientPrivateKey);
      expect(statSync(join(dir, 'keys.json')).mode & 0o077).toBe(0);
    } finally {
      await second.close();
    }
  });
});

describe('generated key material', () => {
  it('has the lengths the app expects', async () => {
    const server = await startServer({ mode: 'test' });
    try {
      const { keys } = server;
      expect(keys.aesKey).toHaveLength(16);
      expect(Buffer.byteLength(keys.aesKey, 'utf8')).toBe(16);
      expect(keys.signSalt).toHaveLength(18);
      expect(keys.gameAppSecret).toHaveLength(16);
      expect(keys.editionIds).toHaveLength(4);
      for (const pem of [keys.serverPublicKey, keys.clientPublicKey]) {
        expect(createPublicKey(pem).asymmetricKeyDetails?.modulusLength).toBe(1024);
      }
      expect({ ad: keys.adVendorAppId, game: keys.gameAppId }).toEqual({ ad: '45832', game: '97873' });
    } finally {
      await server.close();
    }
  });
});
