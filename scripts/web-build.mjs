// Builds the web preview of the app against a given set of EXPO_PUBLIC_* settings.
import { spawn } from 'node:child_process';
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
