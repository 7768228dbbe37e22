// Builds the web preview of the app against a given set of EXPO_PUBLIC_* settings.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assertBuildSettings } from '../app/buildSettings.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Fails before the bundler starts when a setting is missing or malformed, naming the variable. */
export function buildWeb(settings, outDir, { quiet = false } = {}) {
  const env = { ...process.env, ...settings };
  try {
    assertBuildSettings(env);
  } catch (e) {
    return Promise.reject(e);
  }
  return new Promise((ok, fail) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: join(root, 'app'),
        env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      },
    );
    let log = '';
    child.stdout?.on('data', (d) => (log += d));
    child.stderr?.on('data', (d) => (log += d));
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`web build failed (${code})\n${log.slice(-4000)}`))));
  });
}

const STAMP = '.build-stamp';
// What a web build depends on besides its settings; the lock file stands for every package.
const INPUTS = ['app', 'package-lock.json', 'scripts/web-build.mjs'];
const SKIP = new Set(['node_modules', 'dist', '.expo', 'web-build', 'coverage']);

function hashInputs(settings) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b))));
  const walk = (rel) => {
    const abs = join(root, rel);
    const info = statSync(abs, { throwIfNoEntry: false });
    if (!info) return;
    if (info.isDirectory()) {
      for (const name of readdirSync(abs).sort()) {
        if (SKIP.has(name) || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
        walk(join(rel, name));
      }
      return;
    }
    hash.update(`\0${rel}\0`);
    hash.update(readFileSync(abs));
  };
  for (const input of INPUTS) walk(input);
  return hash.digest('hex');
}

/**
 * Builds only when the app's sources, assets, packages or settings changed since the build in
 * `outDir`; the stamp is written last, so an interrupted build is redone next time.
 */
export async function buildWebIfChanged(settings, outDir, options = {}) {
  const stampFile = join(outDir, STAMP);
  const want = hashInputs(settings);
  const have = existsSync(join(outDir, 'index.html')) && existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : '';
  if (have === want) return false;
  rmSync(stampFile, { force: true });
  await buildWeb(settings, outDir, options);
  writeFileSync(stampFile, want);
  return true;
}
