import type { ExpoConfig } from 'expo/config';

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

const config: ExpoConfig = {
  name: '任务赚',
  slug: 'earn-app',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'com.earn.app' },
  web: { bundler: 'metro', output: 'single' },
  extra: { settings },
};

export default config;
