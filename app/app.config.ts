import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Build settings come only from the environment, so no key material lives in the source. The
// local platform server writes a matching set for development builds.
const SETTING_NAMES = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_PUSH_HOST',
  'EXPO_PUBLIC_PLATFORM',
  'EXPO_PUBLIC_SIGN_SALT',
  'EXPO_PUBLIC_AES_KEY',
  'EXPO_PUBLIC_SERVER_PUBLIC_KEY',
  'EXPO_PUBLIC_CLIENT_PRIVATE_KEY',
  'EXPO_PUBLIC_EDITION_IDS',
  'EXPO_PUBLIC_AD_VENDOR_URL',
  'EXPO_PUBLIC_AD_VENDOR_APP_ID',
  'EXPO_PUBLIC_GAME_APP_ID',
  'EXPO_PUBLIC_GAME_APP_SECRET',
] as const;

const settings: Record<string, string> = {};
for (const name of SETTING_NAMES) settings[name] = process.env[name] ?? '';

/**
 * Android 11 and later hide other apps from `canOpenURL` unless the manifest names the intents the
 * app asks about: web addresses and the QQ chat link.
 */
const withLinkQueries: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const manifest = mod.modResults.manifest as unknown as Record<string, unknown>;
    const view = (scheme: string) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
    manifest.queries = [{ intent: ['https', 'http', 'mqqwpa', 'mqqapi', 'mqq'].map(view) }];
    return mod;
  });

const config: ExpoConfig = {
  name: '任务赚',
  slug: 'earn-app',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.earn.app',
    // The update package is handed to the system installer.
    permissions: ['REQUEST_INSTALL_PACKAGES'],
  },
  web: { bundler: 'metro', output: 'single' },
  extra: { settings },
};

export default withLinkQueries(config);
