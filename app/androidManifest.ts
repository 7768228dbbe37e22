// What the phone's manifest will hold. The build merges the manifest prebuild writes with the
// manifest of every Android library the app links; a permission or query a library declares lands
// in the app unless the app's manifest removes it (`tools:node="remove"`, which `blockedPermissions`
// writes). The config and the Android check both work from here.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const P = (name: string) => `android.permission.${name}`;

/**
 * The permissions the app uses, and nothing else: INTERNET for the platform; the storage
 * permissions to add posters and QR codes to the gallery on Android 12 and older (newer Android
 * needs none for that); REQUEST_INSTALL_PACKAGES to hand the update package to the installer.
 */
export const USED_PERMISSIONS = ['INTERNET', 'READ_EXTERNAL_STORAGE', 'REQUEST_INSTALL_PACKAGES', 'WRITE_EXTERNAL_STORAGE'].map(P);

/**
 * Permissions the linked libraries (or prebuild's template) declare for features the app does not
 * use; the app's manifest removes them from the merge. The downloader's WAKE_LOCK, network and
 * Wi-Fi state and silent downloads serve its download-manager path, which the app does not take;
 * the picture permissions are for reading the gallery, which the app never does (it writes to it,
 * and picks pictures through the system picker).
 */
export const BLOCKED_PERMISSIONS = [
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'VIBRATE',
  'CAMERA',
  'WAKE_LOCK',
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  'DOWNLOAD_WITHOUT_NOTIFICATION',
].map(P);

/** The intents the app itself asks `canOpenURL` about: web addresses only. */
export const APP_QUERY_SCHEMES = ['https', 'http'];

/** One library's manifest, by the package it comes from. */
export interface LibraryManifest {
  name: string;
  xml: string;
}

function packageDir(name: string, from: string): string | null {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

/**
 * The Android manifests of the packages the app depends on, directly or through other packages:
 * every package with native Android code is linked. (A superset of what autolinking picks, so a
 * permission can only be over-counted, never missed.)
 */
export function libraryManifests(appDir: string): LibraryManifest[] {
  const seen = new Set<string>();
  const found: LibraryManifest[] = [];
  const visit = (name: string, from: string) => {
    const dir = packageDir(name, from);
    if (!dir || seen.has(dir)) return;
    seen.add(dir);
    const manifest = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) found.push({ name, xml: readFileSync(manifest, 'utf8') });
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
    for (const dep of Object.keys(pkg.dependencies ?? {})) visit(dep, dir);
  };
  const app = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  for (const dep of Object.keys(app.dependencies)) visit(dep, appDir);
  return found.sort((a, b) => a.name.localeCompare(b.name));
}

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

function permissionElements(xml: string): { name: string; removed: boolean }[] {
  return [...withoutComments(xml).matchAll(/<uses-permission\b([^>]*?)\/?>/g)].flatMap((m) => {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    return name ? [{ name, removed: /tools:node="remove"/.test(m[1]) }] : [];
  });
}

/** The permissions of the merged manifest: the app's and its libraries', less those the app removes. */
export function mergedPermissions(appXml: string, libraries: readonly LibraryManifest[]): string[] {
  const app = permissionElements(appXml);
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const all = [...app, ...libraries.flatMap((l) => permissionElements(l.xml))].filter((p) => !p.removed);
  return [...new Set(all.map((p) => p.name))].filter((name) => !removed.has(name)).sort();
}

/** A manifest's `<queries>` intents, each as its action and its data's scheme or type ("VIEW https"). */
export function queryIntents(xml: string): string[] {
  const queries = [...withoutComments(xml).matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((m) => m[1]).join('');
  return [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => {
    const action = /<action[^>]*android:name="([^"]+)"/.exec(m[1])?.[1]?.replace('android.intent.action.', '') ?? '?';
    const data = /<data[^>]*android:(?:scheme|mimeType)="([^"]+)"/.exec(m[1])?.[1];
    return data ? `${action} ${data}` : action;
  });
}

/** Who adds which permission, for a check's failure message. */
export function permissionSources(libraries: readonly LibraryManifest[]): Record<string, string[]> {
  const sources: Record<string, string[]> = {};
  for (const l of libraries) for (const p of permissionElements(l.xml)) (sources[p.name] ??= []).push(l.name);
  return sources;
}
