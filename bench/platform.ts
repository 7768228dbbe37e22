// Prints what the local platform serves under load: signed, sealed requests from a client in a
// worker thread (its own core, so its signing and sealing do not take the server's), a fixed
// number in flight, against a server on a database file. Run: npm run bench platform (or
// node --import tsx bench/platform.ts).
//   task_record_100k_rps     "shopPoints/record" page 1 of a member with 100,000 paid tasks, 16 in flight
//   task_record_100k_p99_ms  the 99th percentile of those requests' round trips
//   income_record_100k_rps   "record/amount_log" page 1 of that member (100,000 ledger rows), 16 in flight
//   income_record_100k_p99_ms
//   task_list_rps_16         "shopPoints/shop_points_lst" (today's tasks), 16 in flight
//   task_list_p99_ms_16
//   task_list_rps_16_beside_paging  the task list while the 100k member pages through its task
//                            record from page 1 onwards, two requests in flight
// Each figure is printed once per run; the bench runner keeps the median of the runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import type { KeyMaterial } from '../server/src/index';
import { ApiClient } from '../server/src/testing/client';

const QUICK = process.env.BENCH_QUICK === '1';
const RUNS = QUICK ? 1 : 3;
const RUN_MS = QUICK ? 300 : 3000;
const WARM_MS = QUICK ? 100 : 500;
const BULK = { phone: '13600100000', rows: QUICK ? 2_000 : 100_000 };

interface Load {
  apiBase: string;
  keys: KeyMaterial;
  token: string;
  memberId: number;
  path: string;
  /** Fields of every request; with `pageOn`, "page" counts up from 1 across the requests. */
  fields: Record<string, unknown>;
  pageOn?: boolean;
  inFlight: number;
  ms: number;
}

interface LoadResult {
  done: number;
  failed: number;
  rps: number;
  p50: number;
  p99: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;
}

/** The worker's side: keeps `inFlight` requests going for `ms`, then reports. */
async function drive(load: Load): Promise<LoadResult> {
  const client = new ApiClient({ apiBase: load.apiBase, keys: load.keys, now: Date.now });
  client.token = load.token;
  client.memberId = load.memberId;
  const samples: number[] = [];
  let failed = 0;
  let page = 0;
  const start = performance.now();
  const until = start + load.ms;
  async function lane(): Promise<void> {
    while (performance.now() < until) {
      const fields = load.pageOn ? { ...load.fields, page: ++page } : load.fields;
      const t = performance.now();
      const { status, body } = await client.post(load.path, fields);
      samples.push(performance.now() - t);
      if (status !== 200 || (body as { code?: number }).code !== 0) failed++;
    }
  }
  await Promise.all(Array.from({ length: load.inFlight }, lane));
  const elapsed = performance.now() - start;
  samples.sort((a, b) => a - b);
  return { done: samples.length, failed, rps: (samples.length / elapsed) * 1000, p50: percentile(samples, 0.5), p99: percentile(samples, 0.99) };
}

if (!isMainThread) {
  void drive(workerData as Load).then((result) => parentPort?.postMessage(result));
}

function inWorker(load: Load): Promise<LoadResult> {
  return new Promise((ok, fail) => {
    const worker = new Worker(__filename, { workerData: load });
    worker.once('message', (result: LoadResult) => {
      ok(result);
      void worker.terminate();
    });
    worker.once('error', fail);
  });
}

async function main(): Promise<void> {
  const { startServer } = await import('../server/src/index');
  const { seedBulkRecords } = await import('../server/src/seed/team');
  const { DEMO_MEMBER } = await import('../server/src/seed/demo');
  const dir = mkdtempSync(join(tmpdir(), 'bench-platform-'));
  const server = await startServer({ mode: 'test', dbFile: join(dir, 'platform.db'), log: false });
  try {
    const bulkId = await seedBulkRecords(server.db, BULK.phone, BULK.rows, Date.now());
    const signIn = async (phone: string, id: number) => {
      const client = new ApiClient({ apiBase: server.apiBase, keys: server.keys, now: Date.now });
      const { body } = await client.post('login/login', { phone, passwd: DEMO_MEMBER.password, code: '', type: false });
      return { token: (body as { data: { token: string } }).data.token, memberId: id };
    };
    const bulk = await signIn(BULK.phone, bulkId);
    const demo = await signIn(DEMO_MEMBER.phone, DEMO_MEMBER.id);
    const base = { apiBase: server.apiBase, keys: server.keys, inFlight: 16, ms: RUN_MS };
    const loads: [string, Load][] = [
      ['task_record_100k', { ...base, ...bulk, path: 'shopPoints/record', fields: { page: 1 } }],
      ['income_record_100k', { ...base, ...bulk, path: 'record/amount_log', fields: { page: 1 } }],
      ['task_list', { ...base, ...demo, path: 'shopPoints/shop_points_lst', fields: {} }],
    ];
    for (const [name, load] of loads) {
      await inWorker({ ...load, ms: WARM_MS });
      for (let run = 0; run < RUNS; run++) {
        const r = await inWorker(load);
        if (r.failed) throw new Error(`${name}: ${String(r.failed)} of ${String(r.done)} requests failed`);
        console.log(`${name}: ${r.rps.toFixed(0)} req/s, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms (${String(r.done)} requests)`);
        const rps = name === 'task_list' ? 'task_list_rps_16' : `${name}_rps`;
        const p99 = name === 'task_list' ? 'task_list_p99_ms_16' : `${name}_p99_ms`;
        console.log(`${rps} ${r.rps.toFixed(1)}`);
        console.log(`${p99} ${r.p99.toFixed(2)}`);
      }
    }
    for (let run = 0; run < RUNS; run++) {
      const [list, paging] = await Promise.all([
        inWorker(loads[2][1]),
        inWorker({ ...base, ...bulk, inFlight: 2, path: 'shopPoints/record', fields: {}, pageOn: true }),
      ]);
      console.log(`task list beside a member paging its record: ${list.rps.toFixed(0)} req/s, p99 ${list.p99.toFixed(2)} ms;` +
        ` the paging member ${paging.rps.toFixed(0)} pages/s, p99 ${paging.p99.toFixed(2)} ms`);
      console.log(`task_list_rps_16_beside_paging ${list.rps.toFixed(1)}`);
    }
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (isMainThread) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
