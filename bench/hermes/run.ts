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
import type { EncryptKeys } from '../../app/src/api/envelope/encryptUtils';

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

let lowered: Promise<string> | null = null;

/** The bench's code for Hermes, bundled and lowered once; each run puts its own input before it. */
function bundled(): Promise<string> {
  lowered ??= bundle();
  return lowered;
}

async function bundle(): Promise<string> {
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
    logLevel: 'silent',
  });
  // What React Native's start-up defines: the global object as `self` and `window`, and a
  // `navigator`.
  const prelude = `var self = globalThis; var window = globalThis; var navigator = { product: 'ReactNative' };\n`;
  const source = prelude + result.outputFiles[0].text;
  const out = await transformAsync(source, {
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
  if (!out?.code) throw new Error('babel gave no code');
  return out.code;
}

/** Runs the bench in a new Hermes VM with this input; its JSON answer, or why there is none. */
async function runOnHermes<T>(input: object): Promise<T | string> {
  const hermes = hermesBinary();
  if (!hermes) return 'no Hermes VM (npm package hermes-engine-cli) for this platform';
  const dir = join(root, 'artifacts', 'bench');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'envelope-hermes.js');
  writeFileSync(file, `var __ENVELOPE_INPUT__ = ${JSON.stringify(input)};\n${await bundled()}`);
  // -O: the optimisation level of a release build's bytecode.
  const r = spawnSync(hermes, ['-O', file], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  const line = r.stdout.trim().split('\n').pop() ?? '';
  let answer: T & { error?: string };
  try {
    answer = JSON.parse(line) as T & { error?: string };
  } catch {
    return `Hermes failed (${String(r.status)}): ${(r.stderr || r.stdout).slice(-2000)}`;
  }
  if (answer.error) return `Hermes run failed: ${answer.error}`;
  return answer;
}

export interface HermesEnvelope {
  encryptMs: number;
  decryptMs: number;
}

/** The envelope's medians on Hermes, or null with the reason when no VM is at hand. */
export function envelopeOnHermes(keys: EncryptKeys, payload: string, runs: number, warmUp: number): Promise<HermesEnvelope | string> {
  return runOnHermes<HermesEnvelope>({ keys, payload, runs, warmUp, sealed: '', cold: null });
}

export interface HermesColdEnvelope {
  encryptColdMs: number;
  decryptColdMs: number;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The first `encryptAes` and the first `decryptAes` (of `sealed`, an envelope for the app's key)
 * after the keys are read, each in a new VM: medians over `vms` VMs per call.
 */
export async function coldEnvelopeOnHermes(keys: EncryptKeys, payload: string, sealed: string, vms: number): Promise<HermesColdEnvelope | string> {
  const samples = { encrypt: [] as number[], decrypt: [] as number[] };
  for (let i = 0; i < vms; i++) {
    for (const cold of ['encrypt', 'decrypt'] as const) {
      const answer = await runOnHermes<{ coldMs: number }>({ keys, payload, runs: 0, warmUp: 0, sealed, cold });
      if (typeof answer === 'string') return answer;
      samples[cold].push(answer.coldMs);
    }
  }
  return { encryptColdMs: median(samples.encrypt), decryptColdMs: median(samples.decrypt) };
}
