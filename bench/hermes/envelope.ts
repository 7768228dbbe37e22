// Runs inside a Hermes VM, bundled by bench/hermes/run.ts: the envelope step of bench/api.ts with
// the keys and payload that script hands over. Prints one JSON line of medians in milliseconds.
//
// Hermes on the command line has no secure random source and only millisecond clocks: the
// vector and padding bytes here come from a small generator (their cost on a device is a native
// call), and each sample times a batch of calls.
import { EncryptUtils, type EncryptKeys } from '../../app/src/tool/EncryptUtils';

declare const print: (text: string) => void;
declare const __ENVELOPE_INPUT__: { keys: EncryptKeys; payload: string; runs: number; warmUp: number };

let seed = 0x9e3779b9;
function bytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    out[i] = seed & 0xff;
  }
  return out;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median per call of `runs` batches of `batch` calls each, after `warmUp` batches. */
function timed(batch: number, runs: number, warmUp: number, call: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < warmUp + runs; i++) {
    const t = Date.now();
    for (let j = 0; j < batch; j++) call();
    if (i >= warmUp) samples.push((Date.now() - t) / batch);
  }
  return median(samples);
}

async function main(): Promise<void> {
  const { keys, payload, runs, warmUp } = __ENVELOPE_INPUT__;
  EncryptUtils.configure({ ...keys, random: bytes });
  await EncryptUtils.initAes();
  await EncryptUtils.initRsa();
  const sealed = EncryptUtils.encryptAes(payload);
  if (JSON.stringify(EncryptUtils.decryptAes(sealed)) !== payload) throw new Error('round trip lost the payload');
  const encryptMs = timed(20, runs, warmUp, () => EncryptUtils.encryptAes(payload));
  const decryptMs = timed(2, runs, warmUp, () => EncryptUtils.decryptAes(sealed));
  print(JSON.stringify({ encryptMs, decryptMs }));
}

main().catch((e: unknown) => {
  print(JSON.stringify({ error: e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e) }));
});
