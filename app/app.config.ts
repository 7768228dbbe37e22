import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { assertBuildSettings } from './buildSettings.ts';

// Build settings come only from the environment, so no key material lives in the source; the
// bundler inlines each EXPO_PUBLIC_* variable where src/config/build.ts names it, so the manifest
// carries none of them. The local platform server writes a matching set for development builds.
assertBuildSettings(process.env);

const ANDROID_PACKAGE = 'com.earn.app';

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
    package: ANDROID_PACKAGE,
    // The update package is handed to the system installer.
    permissions: ['REQUEST_INSTALL_PACKAGES'],
  },
  web: { bundler: 'metro', output: 'single' },
  // The web manifest has no android section: the web build takes its package name from here.
  extra: { packageName: ANDROID_PACKAGE },
};

export default withLinkQueries(config);
