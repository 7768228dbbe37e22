// Bundles bench/hermes/envelope.ts for a Hermes VM and runs it there. The VM is the standalone
// command-line build of the npm package hermes-engine-cli. That Hermes predates class syntax and
// async functions, so the bundle goes through the Babel transforms React Native's own build
// applies for Hermes; the app's code is otherwise the one the device runs.
import { transformAsync } from '@babel/core';
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { EncryptKeys } from '../../app/src/tool/EncryptUtils';

const root = join(__dirname, '..', '..');
const require_ = createRequire(join(root, 'package.json'));

export function hermesBinary(): string | null {
  const dir = process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  try {
    const file = join(dirname(require_.resolve('hermes-engine-cli/package.json')), dir, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
    return existsSync(file) ? file : null;
  } catch {
    return null;
  }
}

async function bundle(input: object): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'envelope.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main'],
    target: 'es2020',
    // The build settings module reads process.env; the keys come in through the input instead.
    define: { 'process.env': '{}' },
    alias: { 'expo-crypto': join(__dirname, 'no-expo-crypto.ts') },
    // forge asks for Node's crypto only when it finds itself on Node.
    external: ['crypto'],
    logLevel: 'silent',
  });
  // What React Native's start-up defines and forge looks for: the global object as `self` and
  // `window`, and a `navigator`.
  const prelude = `var self = globalThis; var window = globalThis; var navigator = { product: 'ReactNative' }; var __ENVELOPE_INPUT__ = ${JSON.stringify(input)};\n`;
  const source = prelude + result.outputFiles[0].text;
  const lowered = await transformAsync(source, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-async-to-generator',
      '@babel/plugin-transform-block-scoping',
    ].map((p) => require_.resolve(p)),
  });
  if (!lowered?.code) throw new Error('babel gave no code');
  return lowered.code;
}

export interface HermesEnvelope {
  encryptMs: number;
  decryptMs: number;
}

/** The envelope's medians on Hermes, or null with the reason when no VM is at hand. */
export async function envelopeOnHermes(keys: EncryptKeys, payload: string, runs: number, warmUp: number): Promise<HermesEnvelope | string> {
  const hermes = hermesBinary();
  if (!hermes) return 'no Hermes VM (npm package hermes-engine-cli) for this platform';
  const dir = join(root, 'artifacts', 'bench');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'envelope-hermes.js');
  writeFileSync(file, await bundle({ keys, payload, runs, warmUp }));
  // -O: the optimisation level of a release build's bytecode.
  const r = spawnSync(hermes, ['-O', file], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  const line = r.stdout.trim().split('\n').pop() ?? '';
  let answer: HermesEnvelope & { error?: string };
  try {
    answer = JSON.parse(line) as HermesEnvelope & { error?: string };
  } catch {
    return `Hermes failed (${String(r.status)}): ${(r.stderr || r.stdout).slice(-2000)}`;
  }
  if (answer.error) return `Hermes run failed: ${answer.error}`;
  return answer;
}
