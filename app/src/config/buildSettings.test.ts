/*
 * Tests the check that guards a build's settings, and the app config that depends on it. One valid
 * set, `good`, is generated up front; the cases change a single variable of it and expect a single
 * named problem. The config cases load `app.config` anew under a temporary environment and inspect
 * the manifest it produces.
 */
import { buildAppSettings, formatEnvFile, generateKeyMaterial } from '../../../server/src/keys';
import { assertBuildSettings, buildSettingProblems } from '../../buildSettings.ts';

/** The settings the local platform writes for a build against it. */
const good = buildAppSettings({
  apiBase: 'http://127.0.0.1:4100/api/',
  origin: 'http://127.0.0.1:4100',
  vendorOrigin: 'http://127.0.0.1:4101',
  keys: generateKeyMaterial(),
});

/**
 * Swaps in a merged plain object, so a key given as undefined really reads as undefined instead of
 * the text "undefined". `run` must be synchronous: the old environment is back as soon as it
 * returns or throws.
 */
function withEnv<T>(env: Record<string, string | undefined>, run: () => T): T {
  const saved = process.env;
  process.env = { ...saved, ...env };
  try {
    return run();
  } finally {
    process.env = saved;
  }
}

describe('build settings', () => {
  it('accepts the set the local platform writes, also with PEM line breaks written as "\\n"', () => {
    expect(buildSettingProblems(good)).toEqual([]);
    // Each line is cut at its first "=" only, since a value such as base64 key text may contain
    // that character itself.
    const fromEnvFile = Object.fromEntries(
      formatEnvFile(good)
        .trim()
        .split('\n')
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    expect(buildSettingProblems(fromEnvFile)).toEqual([]);
  });

  // Puts correct PEM markers around any body, so a case can look like a key and still fail to
  // parse.
  const pemOf = (label: string, body: string) => `-----BEGIN ${label}-----\n${body}\n-----END ${label}-----`;
  // Columns are variable, description, value and expected problem. Each value breaks one rule:
  // "short-salt" has 10 characters, the long key 17, while the Chinese key has exactly 16 and so
  // gets past the length rule to the ASCII one.
  it.each<[string, string, string | undefined, string]>([
    ['EXPO_PUBLIC_API_BASE_URL', 'absent', undefined, 'is not set'],
    ['EXPO_PUBLIC_API_BASE_URL', 'without its final "/"', 'http://127.0.0.1:4100/api', 'must end with "/"'],
    ['EXPO_PUBLIC_API_BASE_URL', 'not http', 'ftp://h/', 'must be an http or https address'],
    ['EXPO_PUBLIC_PUSH_HOST', 'http', 'http://127.0.0.1:4100', 'must be ws:// or wss://'],
    ['EXPO_PUBLIC_PLATFORM', 'blank', '  ', 'is not set'],
    ['EXPO_PUBLIC_SIGN_SALT', 'too short', 'short-salt', 'must be exactly 18 characters (has 10)'],
    ['EXPO_PUBLIC_AES_KEY', 'too long', '0123456789abcdef0', 'must be exactly 16 characters'],
    ['EXPO_PUBLIC_AES_KEY', 'not ASCII', '密钥密钥密钥密钥密钥密钥密钥密钥', 'must be 16 ASCII characters'],
    ['EXPO_PUBLIC_SERVER_PUBLIC_KEY', 'a private key', good.EXPO_PUBLIC_CLIENT_PRIVATE_KEY, 'must be an RSA public key'],
    ['EXPO_PUBLIC_SERVER_PUBLIC_KEY', 'a broken PEM', pemOf('PUBLIC KEY', 'AAAA'), 'is not a readable PEM key'],
    ['EXPO_PUBLIC_CLIENT_PRIVATE_KEY', 'a public key', good.EXPO_PUBLIC_SERVER_PUBLIC_KEY, 'must be an RSA private key'],
    ['EXPO_PUBLIC_EDITION_IDS', 'three ids', 'com.a,com.b,,com.d', 'must be four identifiers'],
    ['EXPO_PUBLIC_AD_VENDOR_URL', 'with a path', 'http://127.0.0.1:4101/ad', 'must be scheme and host only'],
    ['EXPO_PUBLIC_GAME_APP_SECRET', 'too short', 'x', 'must be exactly 16 characters'],
  ])('names %s when it is %s, without printing the value', (name, _case, value, problem) => {
    const env = { ...good, [name]: value };
    // The one-element array also proves that a bad value isn't reported twice and doesn't disturb
    // the other settings.
    expect(buildSettingProblems(env)).toEqual([expect.stringContaining(`${name} ${problem}`)]);
    // Stays empty if nothing is thrown, which makes the `toContain(name)` below fail.
    let message = '';
    try {
      assertBuildSettings(env);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toContain(name);
    // Very short values such as "x" are left out, because they could occur in the message's
    // ordinary wording.
    if (value && value.trim().length > 4) expect(message).not.toContain(value);
  });
});

describe('app config', () => {
  const load = () => {
    let config: { extra?: Record<string, unknown>; android?: unknown } = {};
    // A separate module registry makes `app.config` evaluate again on each load; a cached copy
    // would ignore the environment just set.
    jest.isolateModules(() => {
      config = require('../../app.config').default;
    });
    return config;
  };

  it('refuses to evaluate without the settings, naming what is missing', () => {
    expect(() => withEnv({ ...good, EXPO_PUBLIC_SIGN_SALT: undefined }, load)).toThrow('EXPO_PUBLIC_SIGN_SALT is not set');
  });

  it('ships none of the settings in the manifest', () => {
    const config = withEnv(good, load);
    expect(config.extra).toEqual({ packageName: 'com.earn.app' });
    // Searching the serialised manifest covers nested fields too, not just `extra`.
    const manifest = JSON.stringify(config);
    for (const name of ['EXPO_PUBLIC_SIGN_SALT', 'EXPO_PUBLIC_AES_KEY', 'EXPO_PUBLIC_CLIENT_PRIVATE_KEY', 'EXPO_PUBLIC_GAME_APP_SECRET']) {
      expect(manifest).not.toContain(good[name]);
    }
  });

  it('gives the web build its package name though the web manifest has no android section', async () => {
    // Drops the two native sections, leaving `extra` as the place that still holds the package
    // name.
    const { android: _android, ios: _ios, ...webManifest } = withEnv(good, load) as Record<string, unknown>;
    // The registry is cleared first so that the `require` below loads the module against the mock.
    // `doMock` isn't hoisted, which lets its factory use `webManifest`.
    jest.resetModules();
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: webManifest } }));
    const { getPackageInfo } = require('../platform/packageInfo.web') as typeof import('../platform/packageInfo.web');
    await expect(getPackageInfo()).resolves.toEqual({ appName: '任务赚', packageName: 'com.earn.app', version: '1.0.0' });
    jest.dontMock('expo-constants');
  });
});
