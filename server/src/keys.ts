import { generateKeyPairSync, randomInt } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface KeyMaterial {
  /** The server's pair: the app seals requests with the public key, the server opens them. */
  serverPrivateKey: string;
  /** PEM, SubjectPublicKeyInfo. */
  serverPublicKey: string;
  /** The app's pair: the server seals error bodies with the public key, the app opens them. */
  clientPublicKey: string;
  /** PEM, PKCS#8. */
  clientPrivateKey: string;
  /** 16 characters (ASCII, so 16 UTF-8 bytes). */
  aesKey: string;
  /** 18 characters. */
  signSalt: string;
  /** Text of the "platform" header. */
  platform: string;
  /** The app's Android package name; with the editions, the only "packagename" the API accepts. */
  packageName: string;
  /** Four edition identifiers (application ids) of the logo table. */
  editionIds: [string, string, string, string];
  adVendorAppId: string;
  gameAppId: string;
  /** 16 characters. */
  gameAppSecret: string;
}

/** The app's Android package (android.package of the app config). */
export const APP_PACKAGE = 'com.earn.app';

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += ALPHANUMERIC[randomInt(ALPHANUMERIC.length)];
  return text;
}

function rsaPair(): { publicKey: string; privateKey: string } {
  return generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

export function generateKeyMaterial(): KeyMaterial {
  const server = rsaPair();
  const client = rsaPair();
  return {
    serverPrivateKey: server.privateKey,
    serverPublicKey: server.publicKey,
    clientPublicKey: client.publicKey,
    clientPrivateKey: client.privateKey,
    aesKey: randomText(16),
    signSalt: randomText(18),
    platform: 'android',
    packageName: APP_PACKAGE,
    editionIds: ['com.earn.edition1', 'com.earn.edition2', 'com.earn.edition3', 'com.earn.edition4'],
    adVendorAppId: '45832',
    gameAppId: '97873',
    gameAppSecret: randomText(16),
  };
}

/** Key files written before the package name was a setting get the app's package. */
function withDefaults(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  return { packageName: APP_PACKAGE, ...value };
}

function isKeyMaterial(value: unknown): value is KeyMaterial {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const texts = [
    'serverPrivateKey', 'serverPublicKey', 'clientPublicKey', 'clientPrivateKey',
    'aesKey', 'signSalt', 'platform', 'packageName', 'adVendorAppId', 'gameAppId', 'gameAppSecret',
  ];
  return (
    texts.every((name) => typeof v[name] === 'string') &&
    (v.aesKey as string).length === 16 &&
    (v.signSalt as string).length === 18 &&
    Array.isArray(v.editionIds) &&
    v.editionIds.length === 4 &&
    v.editionIds.every((id) => typeof id === 'string')
  );
}

/** Reuses `<dataDir>/keys.json`, or generates and writes it on first start. */
export function loadOrCreateKeys(dataDir: string): KeyMaterial {
  const file = join(dataDir, 'keys.json');
  if (existsSync(file)) {
    const parsed: unknown = withDefaults(JSON.parse(readFileSync(file, 'utf8')));
    if (!isKeyMaterial(parsed)) throw new Error(`${file} is not a valid key file; move it away to generate new keys`);
    return parsed;
  }
  const keys = generateKeyMaterial();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 });
  return keys;
}

export interface AppSettingsInput {
  apiBase: string;
  origin: string;
  /** The ad vendor's service; the API's origin when it shares the API's address. */
  vendorOrigin?: string;
  keys: KeyMaterial;
}

/** The EXPO_PUBLIC_* build settings of a web build that talks to this server. */
export function buildAppSettings({ apiBase, origin, vendorOrigin, keys }: AppSettingsInput): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: apiBase,
    EXPO_PUBLIC_PUSH_HOST: origin.replace(/^http/, 'ws'),
    EXPO_PUBLIC_PLATFORM: keys.platform,
    EXPO_PUBLIC_SIGN_SALT: keys.signSalt,
    EXPO_PUBLIC_AES_KEY: keys.aesKey,
    EXPO_PUBLIC_SERVER_PUBLIC_KEY: keys.serverPublicKey,
    EXPO_PUBLIC_CLIENT_PRIVATE_KEY: keys.clientPrivateKey,
    EXPO_PUBLIC_EDITION_IDS: keys.editionIds.join(','),
    EXPO_PUBLIC_AD_VENDOR_URL: vendorOrigin ?? origin,
    EXPO_PUBLIC_AD_VENDOR_APP_ID: keys.adVendorAppId,
    EXPO_PUBLIC_GAME_APP_ID: keys.gameAppId,
    EXPO_PUBLIC_GAME_APP_SECRET: keys.gameAppSecret,
  };
}

/** KEY=VALUE lines; PEM line breaks become the two characters "\n". */
export function formatEnvFile(settings: Record<string, string>): string {
  return Object.entries(settings)
    .map(([name, value]) => `${name}=${value.replace(/\r?\n/g, '\\n')}\n`)
    .join('');
}
