// The build settings, checked where a build starts (app.config.ts, scripts/web-build.mjs): a build
// with a missing or malformed setting stops there, naming the variable, instead of producing an
// app that fails at start-up or signs every request wrongly. Runs in Node only. Values are never
// printed: most of them are secrets.
import { createPrivateKey, createPublicKey } from 'node:crypto';

type Check = (value: string) => string | null;

const exactLength =
  (n: number): Check =>
  (v) =>
    [...v].length === n ? null : `must be exactly ${String(n)} characters (has ${String([...v].length)})`;

const httpAddress =
  (withPath: boolean): Check =>
  (v) => {
    let url: URL;
    try {
      url = new URL(v);
    } catch {
      return 'must be an http or https address';
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'must be an http or https address';
    if (url.search || url.hash) return 'must have no query or fragment';
    if (withPath) return v.endsWith('/') ? null : 'must end with "/"';
    return url.pathname === '/' && !v.endsWith('/') ? null : 'must be scheme and host only, with no path';
  };

const pushHost: Check = (v) => (/^wss?:\/\/[^/\s?#]+$/.test(v) ? null : 'must be ws:// or wss:// and a host, with no path');

const pem = (v: string) => v.replace(/\\n/g, '\n');

const rsaKey =
  (kind: 'public' | 'private'): Check =>
  (v) => {
    const text = pem(v);
    const label = kind === 'public' ? 'PUBLIC KEY' : 'PRIVATE KEY';
    if (!text.includes(`-----BEGIN ${label}-----`)) {
      return kind === 'public' ? 'must be an RSA public key, PEM (SubjectPublicKeyInfo)' : 'must be an RSA private key, PEM (PKCS#8)';
    }
    try {
      const key = kind === 'public' ? createPublicKey(text) : createPrivateKey(text);
      return key.asymmetricKeyType === 'rsa' ? null : 'must be an RSA key';
    } catch {
      return 'is not a readable PEM key';
    }
  };

const editionIds: Check = (v) => {
  const ids = v.split(',').map((s) => s.trim());
  return ids.length === 4 && ids.every((s) => s.length > 0) ? null : 'must be four identifiers separated by commas';
};

const anyText: Check = () => null;

export const BUILD_SETTINGS: Readonly<Record<string, Check>> = {
  EXPO_PUBLIC_API_BASE_URL: httpAddress(true),
  EXPO_PUBLIC_PUSH_HOST: pushHost,
  EXPO_PUBLIC_PLATFORM: anyText,
  EXPO_PUBLIC_SIGN_SALT: exactLength(18),
  EXPO_PUBLIC_AES_KEY: (v) => (/^[\x20-\x7e]*$/.test(v) ? exactLength(16)(v) : 'must be 16 ASCII characters'),
  EXPO_PUBLIC_SERVER_PUBLIC_KEY: rsaKey('public'),
  EXPO_PUBLIC_CLIENT_PRIVATE_KEY: rsaKey('private'),
  EXPO_PUBLIC_EDITION_IDS: editionIds,
  EXPO_PUBLIC_AD_VENDOR_URL: httpAddress(false),
  EXPO_PUBLIC_AD_VENDOR_APP_ID: anyText,
  EXPO_PUBLIC_GAME_APP_ID: anyText,
  EXPO_PUBLIC_GAME_APP_SECRET: exactLength(16),
};

/** One line per setting that is missing or malformed, naming the variable; empty when all are good. */
export function buildSettingProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const [name, check] of Object.entries(BUILD_SETTINGS)) {
    const value = env[name];
    if (value === undefined || value.trim() === '') {
      problems.push(`${name} is not set`);
      continue;
    }
    const problem = check(value);
    if (problem) problems.push(`${name} ${problem}`);
  }
  return problems;
}

/** Throws, naming every bad variable, unless all build settings are present and well formed. */
export function assertBuildSettings(env: Record<string, string | undefined>): void {
  const problems = buildSettingProblems(env);
  if (problems.length > 0) {
    throw new Error(`Build settings are missing or malformed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}
