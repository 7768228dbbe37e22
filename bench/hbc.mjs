// Prints the size of the Android bundle's Hermes bytecode, as `expo export --platform android`
// makes it for a release. Run: npm run bench -- hbc (or node --import tsx bench/hbc.mjs).
//   hbc_kib   Hermes bytecode of the Android bundle, KiB
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppSettings, generateKeyMaterial } from '../server/src/keys.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'artifacts', 'bench', 'android-export');

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

const settings = buildAppSettings({
  apiBase: 'http://10.0.2.2:8787/api/',
  origin: 'http://10.0.2.2:8787',
  vendorOrigin: 'https://ads.example.com',
  keys: generateKeyMaterial(),
});
rmSync(out, { recursive: true, force: true });
const r = spawnSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', out], {
  cwd: join(root, 'app'),
  env: { ...process.env, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', NODE_ENV: 'production' },
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});
if (r.status !== 0) {
  console.error(`${r.stdout}\n${r.stderr}`.slice(-4000));
  process.exit(1);
}
const bytes = files(out)
  .filter((f) => f.endsWith('.hbc'))
  .reduce((n, f) => n + statSync(f).size, 0);
console.log(`Android Hermes bytecode: ${(bytes / 1024).toFixed(1)} KiB`);
console.log(`hbc_kib ${(bytes / 1024).toFixed(1)}`);
