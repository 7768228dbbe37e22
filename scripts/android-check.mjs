// Checks everything of the Android build that can be checked without the Android SDK: the native
// project that prebuild generates (its manifest and network security config) and the Hermes
// bytecode bundle of `expo export`. Runs in a scratch copy of the app so nothing generated lands
// in the source tree.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_QUERY_SCHEMES, libraryManifests, mergedPermissions, permissionSources, queryIntents, USED_PERMISSIONS } from '../app/androidManifest.ts';
import { buildAppSettings, generateKeyMaterial } from '../server/src/keys.ts';

/**
 * The repository root, found from this script's own location, so the working directory of the
 * caller does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Inside the repository, so the copy resolves the workspace's node_modules by walking up.
const scratch = join(root, '.android-check');
const appCopy = join(scratch, 'app');
/**
 * `android` is left out so that prebuild generates the native project anew instead of building on
 * one already in the source tree.
 */
const SKIP = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'web-build']);

/**
 * Texts only each simulated SDK has, as the device bundle would hold them (Hermes keeps a text
 * with any non-ASCII character as UTF-16). A release bundle holds none of them.
 */
const SIMULATOR_MARKS = {
  'the simulated ad SDK': ['__adSimulator', 'sim-ad-rewarded'],
  'the simulated Alipay SDK': ['/alipay-sim/authorize'],
  'the simulated game centre': ['模拟游戏SDK', 'sim-game-centre'],
};
const PACKAGE = 'com.earn.app';
// A release pointed at a plain-http platform on a private network, so the cleartext exception shows.
const CLEARTEXT_HOST = '192.168.1.20';

const failures = [];
/**
 * Records a failure instead of throwing, so one run reports the checks after it too; the exit code
 * is decided from `failures` at the end.
 */
const check = (ok, what) => {
  console.log(`android: ${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

/**
 * Runs the workspace's Expo CLI inside the scratch copy and blocks until it ends. Values in `env`
 * override the caller's environment, and the fixed flags after them override both.
 */
function run(args, env) {
  const result = spawnSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), ...args], {
    cwd: appCopy,
    env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when the process could not start or was killed by a signal, so this catches
  // those cases as well as a non-zero exit code.
  if (result.status !== 0) {
    // Only the last 6000 characters are printed, the part of the log closest to the failure.
    console.error(`${result.stdout ?? ''}\n${result.stderr ?? ''}`.slice(-6000));
    throw new Error(`expo ${args.join(' ')} failed (${String(result.status)})`);
  }
}

/**
 * Walks the folder recursively and gathers the byte total and the file paths in one pass: files of
 * 100 and 50 bytes in different subfolders give a total of 150 and two paths.
 */
function sizeOf(dir) {
  let total = 0;
  const files = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      const info = statSync(p);
      if (info.isDirectory()) walk(p);
      else {
        total += info.size;
        files.push(p);
      }
    }
  };
  walk(dir);
  return { total, files };
}

// Clears what an interrupted run may have left; `force` makes a missing folder no error.
rmSync(scratch, { recursive: true, force: true });
mkdirSync(scratch, { recursive: true });
try {
  // The filter looks at the last path segment only, split on either slash so it works on Windows
  // too. Refusing a folder skips everything under it: `app/node_modules` ends in `node_modules`
  // and is never entered.
  cpSync(join(root, 'app'), appCopy, { recursive: true, filter: (src) => !SKIP.has(src.split(/[\\/]/).pop()) });
  // One set of settings, with freshly generated keys, serves both prebuild and export, so the
  // manifest and the bundle are checked for the same configuration.
  const settings = buildAppSettings({
    apiBase: `http://${CLEARTEXT_HOST}:8787/api/`,
    origin: `http://${CLEARTEXT_HOST}:8787`,
    vendorOrigin: `https://ads.example.com`,
    keys: generateKeyMaterial(),
  });

  console.log('android: expo prebuild --platform android --no-install');
  // Must come before the reads below: it writes the manifest, the network security config and the
  // Gradle file they open.
  run(['prebuild', '--platform', 'android', '--no-install'], { ...settings, NODE_ENV: 'production' });
  const main = join(appCopy, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  // The phone gets the merge of this manifest with those of the linked libraries.
  const libraries = libraryManifests(appCopy);
  console.log(`android: library manifests: ${libraries.map((l) => l.name).join(', ')}`);
  const permissions = mergedPermissions(manifest, libraries);
  // Compares the lists as text, so order counts: a missing, an extra or a moved permission each
  // makes this false.
  const exact = JSON.stringify(permissions) === JSON.stringify(USED_PERMISSIONS);
  const sources = permissionSources(libraries);
  // Names the libraries that brought in each unexpected permission; one that no library declares
  // is put down to the app.
  const extra = permissions.filter((p) => !USED_PERMISSIONS.includes(p)).map((p) => `${p} from ${(sources[p] ?? ['the app']).join(', ')}`);
  check(exact, `merged permissions are exactly ${USED_PERMISSIONS.map((p) => p.replace('android.permission.', '')).join(', ')}` +
    (exact ? '' : ` (found ${permissions.join(', ') || 'none'}${extra.length ? `; unexpected: ${extra.join('; ')}` : ''})`));
  const ownQueries = queryIntents(manifest);
  const expectedQueries = APP_QUERY_SCHEMES.map((scheme) => `VIEW ${scheme}`);
  check(JSON.stringify(ownQueries) === JSON.stringify(expectedQueries), `the app's <queries> name only ${expectedQueries.join(', ')} (found ${ownQueries.join(', ')})`);
  // Libraries can add queries of their own, so the QQ check runs on the combined list, while the
  // exact comparison above covers only the app's own.
  const mergedQueries = [...ownQueries, ...libraries.flatMap((l) => queryIntents(l.xml))];
  console.log(`android: merged <queries>: ${mergedQueries.join(', ')}`);
  check(!mergedQueries.some((q) => /mqq/i.test(q)), 'no QQ scheme in the merged <queries>');
  check(/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest), 'the application uses the network security config');
  check(!/android:usesCleartextTraffic="true"/.test(manifest), 'the release manifest does not allow cleartext everywhere');
  const nscFile = join(main, 'res', 'xml', 'network_security_config.xml');
  // A missing file reads as empty text, so the cleartext checks below fail and are reported
  // instead of the script stopping on a read error.
  const nsc = existsSync(nscFile) ? readFileSync(nscFile, 'utf8') : '';
  check(/<base-config cleartextTrafficPermitted="false"/.test(nsc), 'cleartext is off by default');
  // Collects the text inside every `<domain>` element. The result must be exactly the one
  // configured host, so a second domain fails the check just as none does.
  const cleartextHosts = [...nsc.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
  check(JSON.stringify(cleartextHosts) === JSON.stringify([CLEARTEXT_HOST]),
    `cleartext only to the configured http/ws hosts (found ${cleartextHosts.join(', ') || 'none'})`);
  const gradle = readFileSync(join(appCopy, 'android', 'app', 'build.gradle'), 'utf8');
  // Gradle accepts either kind of quote, so both spellings of the package name count.
  check(gradle.includes(`applicationId '${PACKAGE}'`) || gradle.includes(`applicationId "${PACKAGE}"`), `package name ${PACKAGE}`);

  console.log('android: expo export --platform android');
  const out = join(scratch, 'export');
  run(['export', '--platform', 'android', '--output-dir', out], { ...settings, NODE_ENV: 'production' });
  const { total, files } = sizeOf(out);
  const bundles = files.filter((f) => f.endsWith('.hbc'));
  // Compares the first eight bytes of each bundle. `every` is true for an empty list, which is why
  // the check below also requires at least one bundle.
  const hermes = bundles.every((f) => readFileSync(f).subarray(0, 8).equals(Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f])));
  check(bundles.length > 0 && hermes, 'the JavaScript bundle is Hermes bytecode');
  const code = bundles.map((f) => readFileSync(f));
  for (const [simulator, marks] of Object.entries(SIMULATOR_MARKS)) {
    // A mark counts as found when any bundle holds it in either encoding, and one found mark is
    // enough to fail that simulator's check.
    const found = marks.filter((mark) => code.some((b) => b.includes(Buffer.from(mark, 'utf8')) || b.includes(Buffer.from(mark, 'utf16le'))));
    check(found.length === 0, `no code of ${simulator} in the device bundle${found.length ? ` (found ${found.join(', ')})` : ''}`);
  }
  const bundleBytes = bundles.reduce((n, f) => n + statSync(f).size, 0);
  console.log(`android: Hermes bundle ${(bundleBytes / 1024).toFixed(1)} KiB; whole export ${(total / 1024).toFixed(1)} KiB`);
} finally {
  // Runs after a thrown error too, so a failed Expo command leaves no scratch copy behind.
  rmSync(scratch, { recursive: true, force: true });
}
// Stands after the `finally` block because `process.exit` ends the process at once and would skip
// the cleanup if called inside the `try`.
if (failures.length) {
  console.error(`android: ${String(failures.length)} check(s) failed`);
  process.exit(1);
}
