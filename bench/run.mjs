// Runs every benchmark script of this folder in turn; each prints its own figures. A script states
// a figure on a line of its own as `name value` (snake_case name, one number), once per run of it.
// With --json the figures below are also written to artifacts/bench.json, each the median of the
// values printed for it, null where no script of this tree printed it. With --quick every script
// makes few runs at small sizes (the test command runs it so, to prove each part still runs; its
// figures are not judged and no JSON is written). Other arguments pick scripts by part of their
// file name. The run fails when a script fails, or when the whole bench left a figure unprinted.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateKeyMaterial } from '../server/src/keys.ts';

// One key per navigation of the tap bench, second visit and fresh start.
const TAP_NAMES = ['tab_home', 'tab_task', 'tab_publish', 'tab_game', 'tab_user', 'withdraw', 'gift', 'profitrecord', 'team', 'setting'];
const TAP_KEYS = TAP_NAMES.flatMap((name) => [`tap_${name}_ms`, `tap_${name}_first_ms`]);
const DAY_STEPS = ['signin', 'task', 'records', 'gift', 'withdraw'];

const FIGURES = [
  'first_frame_ratio',
  'start_js_ratio',
  'web_js_ratio',
  'hermes_encrypt_ms',
  'hermes_decrypt_ms',
  'cooldown_script_ms_1000',
  'api_post_ratio',
  'sign_check_valid_ms',
  'list10k_mounted_rows',
  'list10k_heap_ratio',
  'signin_js_kib',
  'tabs_js_kib',
  'hbc_kib',
  'hermes_encrypt_cold_ms',
  'hermes_decrypt_cold_ms',
  'first_frame_ratio_4x',
  'cooldown_tick_script_ms_1000',
  'sign_check_first_far_ms',
  'sign_check_wrong_ms',
  'task_record_100k_rps',
  'task_record_100k_p99_ms',
  'income_record_100k_rps',
  'income_record_100k_p99_ms',
  'task_list_rps_16',
  'task_list_p99_ms_16',
  'task_list_rps_16_beside_paging',
  'list10k_long_tasks',
  'tap_to_screen_ratio',
  'tap_to_screen_first_ratio',
  'tap_to_screen_ms',
  'tap_to_screen_first_ms',
  ...TAP_KEYS,
  'scroll_long_frames_ratio',
  'scroll_long_frames_per_s',
  'scroll_long_frame_share',
  'day_rps',
  'day_p99_ms',
  'day_ratio_to_bare',
  ...DAY_STEPS.map((step) => `day_${step}_p99_ms`),
];
const FIGURE_LINE = /^\s*([a-z][a-z0-9_]*)\s+(-?\d+(?:\.\d+)?(?:e[-+]?\d+)?)\s*$/i;

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const json = args.includes('--json');
const quick = args.includes('--quick');
const only = args.filter((a) => a !== '--json' && a !== '--quick');

/** A port free now; the scripts start their platform on it one after another. */
function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}
const platform = { port: await freePort(), vendorPort: await freePort(), keys: generateKeyMaterial() };
const childEnv = { ...process.env, BENCH_PLATFORM: JSON.stringify(platform), ...(quick ? { BENCH_QUICK: '1' } : {}) };

/** Runs one script, passing its output through, and collects the figures it states. */
function runScript(file, figures) {
  return new Promise((ok) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, file)], { stdio: ['inherit', 'pipe', 'inherit'], env: childEnv });
    let pending = '';
    const take = (line) => {
      const m = FIGURE_LINE.exec(line);
      if (m) (figures[m[1]] ??= []).push(Number(m[2]));
    };
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      lines.forEach(take);
    });
    child.on('close', (code) => {
      take(pending);
      ok(code ?? 1);
    });
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Figure name → every value printed for it. */
const figures = {};
for (const file of readdirSync(here).sort()) {
  if (file === 'run.mjs' || !/\.(mjs|ts)$/.test(file)) continue;
  if (only.length && !only.some((o) => file.includes(o))) continue;
  console.log(`\n== ${file}`);
  const started = Date.now();
  const code = await runScript(file, figures);
  console.log(`== ${file}: ${code === 0 ? 'done' : `failed (exit ${String(code)})`} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (code !== 0) process.exitCode = 1;
}

if (!only.length) {
  const missing = FIGURES.filter((name) => !(figures[name] ?? []).some(Number.isFinite));
  if (missing.length) {
    console.error(`bench: no figure printed for ${missing.join(', ')}`);
    process.exitCode = 1;
  }
}

if (json && !quick) {
  const valueOf = (name) => {
    const values = (figures[name] ?? []).filter(Number.isFinite);
    return values.length ? median(values) : null;
  };
  const out = Object.fromEntries(FIGURES.map((name) => [name, valueOf(name)]));
  const file = join(here, '..', 'artifacts', 'bench.json');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(out, null, 2)}\n`);
  console.log(`\n== figures (${file})`);
  for (const name of FIGURES) {
    const runs = figures[name]?.length ?? 0;
    console.log(out[name] === null ? `${name}: null (no benchmark run here printed it)`
      : `${name}: ${String(out[name])}${runs > 1 ? ` (median of ${String(runs)} runs)` : ''}`);
  }
}
