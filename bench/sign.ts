// Prints what the platform's check of the request sign costs. Run: npm run bench sign (or
// node --import tsx bench/sign.ts).
//
// The app signs with the milliseconds that the "timestamp" header drops, so the server searches
// that second from where it expects the sign (the receive time, moved by what it learnt of the
// client's clock) outward, for the session's member and for 0.
//   sign_check_valid_ms       the worst case of a valid sign: made 40 ms away from where the search
//                             starts (either side: network delay, or a clock that drifted since the
//                             client's last request), by the member tried second
//   sign_check_first_far_ms   a client's first request with its clock 999 ms off: the whole second
//   sign_check_wrong_ms       a wrong sign: every candidate (wrong signs are limited per address)
// Each figure is the median of many runs of that one input, so a collection pause in one run does
// not stand in for the cost of the check.
import { performance } from 'node:perf_hooks';
import { computeSign, matchSign, type SignCheck } from '../server/src/crypto/sign';

const RUNS = process.env.BENCH_QUICK === '1' ? 50 : 2000;
const REACH_MS = 40;

const fixed = { version: '1.0.0', salt: 'abcdefghijklmnopqr', packageName: 'com.earn.app', timestamp: 1_700_000_000 };
const base = fixed.timestamp * 1000;
const members = [10001, 0];

function medianMs(check: SignCheck, expected: number | undefined): number {
  const found = matchSign(check)?.memberId;
  if (found !== expected) throw new Error(`the sign check answered ${String(found)}, not ${String(expected)}`);
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    matchSign(check);
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/** The slowest position of a sign within the reach: the far side of the search, the second member. */
function worstValid(): number {
  let worst = 0;
  for (const start of [base + 500, base + REACH_MS, base + 999 - REACH_MS]) {
    for (const signedMs of [start - REACH_MS, start + REACH_MS]) {
      const sign = computeSign({ ...fixed, memberId: 0, ms: signedMs });
      worst = Math.max(worst, medianMs({ ...fixed, sign, memberIds: members, aroundMs: start }, 0));
    }
  }
  return worst;
}

const far = computeSign({ ...fixed, memberId: 0, ms: base + 999 });
const results = {
  sign_check_valid_ms: worstValid(),
  sign_check_first_far_ms: medianMs({ ...fixed, sign: far, memberIds: members, aroundMs: base }, 0),
  sign_check_wrong_ms: medianMs({ ...fixed, sign: '0'.repeat(32), memberIds: members, aroundMs: base + 500 }, undefined),
};
for (const [name, ms] of Object.entries(results)) console.log(`${name} ${ms.toFixed(4)}`);
console.log(`(valid: signed within ${String(REACH_MS)} ms of where the search starts; goal under 0.1 ms)`);
