// Runs inside a Hermes VM, bundled by bench/hermes/run.ts: the envelope step of bench/api.ts with
// the keys and payload that script hands over. Prints one JSON line of figures in milliseconds:
// warm medians, or (`cold`) the first `encryptAes` or `decryptAes` after the keys are read.
//
// Hermes on the command line has no secure random source and only millisecond clocks: the
// vector and padding bytes here come from a small generator (their cost on a device is a native
// call), each warm sample times a batch of calls, and a single cold call is timed against a
// spin loop calibrated to the clock.
import { EncryptUtils, type EncryptKeys } from '../../app/src/api/envelope/encryptUtils';

declare const print: (text: string) => void;
declare const __ENVELOPE_INPUT__: {
  keys: EncryptKeys;
  payload: string;
  runs: number;
  warmUp: number;
  /** An envelope sealed for the app's key, for the cold `decryptAes`. */
  sealed: string;
  cold: 'encrypt' | 'decrypt' | null;
};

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

/** Waits for the clock's next millisecond; the number of loop turns that took. */
function nextTick(): number {
  const t = Date.now();
  let turns = 0;
  while (Date.now() === t) turns++;
  return turns;
}

/**
 * One call timed to a fraction of a millisecond: it starts just after a clock tick, and the turns
 * of the wait for the tick after it ends tell how much of its last millisecond it used.
 */
function timedOnce(call: () => void): number {
  nextTick();
  const start = Date.now();
  let calibrate = 0;
  for (let i = 0; i < 10; i++) calibrate += nextTick();
  const turnsPerMs = calibrate / 10;
  nextTick();
  const t0 = Date.now();
  call();
  const t1 = Date.now();
  const left = nextTick();
  if (start === t0) throw new Error('the clock did not move');
  return t1 - t0 + Math.max(0, 1 - left / turnsPerMs);
}

async function main(): Promise<void> {
  const { keys, payload, runs, warmUp, sealed, cold } = __ENVELOPE_INPUT__;
  EncryptUtils.configure({ ...keys, random: bytes });
  await EncryptUtils.initAes();
  await EncryptUtils.initRsa();
  await EncryptUtils.loadCiphers();
  if (cold) {
    let opened: unknown;
    const coldMs = timedOnce(() => {
      if (cold === 'encrypt') EncryptUtils.encryptAes(payload);
      else opened = EncryptUtils.decryptAes(sealed);
    });
    if (cold === 'decrypt' && JSON.stringify(opened) !== payload) throw new Error('the sealed envelope did not open');
    print(JSON.stringify({ coldMs }));
    return;
  }
  const own = EncryptUtils.encryptAes(payload);
  if (JSON.stringify(EncryptUtils.decryptAes(own)) !== payload) throw new Error('round trip lost the payload');
  const encryptMs = timed(20, runs, warmUp, () => EncryptUtils.encryptAes(payload));
  const decryptMs = timed(2, runs, warmUp, () => EncryptUtils.decryptAes(own));
  print(JSON.stringify({ encryptMs, decryptMs }));
}

main().catch((e: unknown) => {
  print(JSON.stringify({ error: e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e) }));
});
