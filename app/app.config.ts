import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_QUERY_SCHEMES, BLOCKED_PERMISSIONS } from './androidManifest.ts';
import { assertBuildSettings } from './buildSettings.ts';

// Build settings come only from the environment, so no key material lives in the source; the
// bundler inlines each EXPO_PUBLIC_* variable where src/base/build.ts names it, so the manifest
// carries none of them. The local platform server writes a matching set for development builds.
assertBuildSettings(process.env);

const ANDROID_PACKAGE = 'com.earn.app';

/**
 * Android 11 and later hide other apps from `canOpenURL` unless the manifest names the intents the
 * app asks about: web addresses, the only ones the app opens.
 */
const withLinkQueries: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const manifest = mod.modResults.manifest as unknown as Record<string, unknown>;
    const view = (scheme: string) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
    manifest.queries = [{ intent: APP_QUERY_SCHEMES.map(view) }];
    return mod;
  });

/** Hosts the build's settings reach over plain http or ws: the only ones a release may talk to in cleartext. */
function cleartextHosts(env: Record<string, string | undefined>): string[] {
  const hosts = new Set<string>();
  for (const name of ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_PUSH_HOST', 'EXPO_PUBLIC_AD_VENDOR_URL']) {
    const value = env[name];
    if (!value) continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'http:' || url.protocol === 'ws:') hosts.add(url.hostname.replace(/^\[|\]$/g, ''));
    } catch {
      // A malformed address is reported by the settings check; it opens nothing here.
    }
  }
  return [...hosts].sort();
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${String(c.charCodeAt(0))};`);

function networkSecurityXml(hosts: readonly string[]): string {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${escapeXml(h)}</domain>\n`).join('');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...(hosts.length ? ['  <domain-config cleartextTrafficPermitted="true">', domains.trimEnd(), '  </domain-config>'] : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

// Debug builds load their JavaScript from the development server over plain http; the debug
// source set overrides the release file, so only debug builds get this.
const DEBUG_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

/** Release builds speak HTTPS only, except to the hosts the build's own settings name in http/ws. */
const withNetworkSecurity: ConfigPlugin<{ hosts: string[] }> = (config, { hosts }) => {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    delete app.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = (variant: string) => join(mod.modRequest.platformProjectRoot, 'app', 'src', variant, 'res', 'xml');
      mkdirSync(res('main'), { recursive: true });
      writeFileSync(join(res('main'), 'network_security_config.xml'), networkSecurityXml(hosts));
      mkdirSync(res('debug'), { recursive: true });
      writeFileSync(join(res('debug'), 'network_security_config.xml'), DEBUG_XML);
      return mod;
    },
  ]);
};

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
    // Written as tools:node="remove", which takes them out of the merge with the libraries' manifests.
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: { bundler: 'metro', output: 'single' },
  // Lazily loaded screens on the web: code that several of them share goes into chunks loaded with
  // the first screen that needs it, not into one common file every start loads.
  experiments: { chunking: { mode: 'granular' } },
  // The web manifest has no android section: the web build takes its package name from here.
  extra: { packageName: ANDROID_PACKAGE },
};

export default withNetworkSecurity(withLinkQueries(config), { hosts: cleartextHosts(process.env) });
