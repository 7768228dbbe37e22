// Prints what the local platform serves under a member's whole day: 200 members, each signing in
// by password, doing one red-packet task (today's list, a reward video through the ad vendor
// service, the task's credit), reading two pages of its task record, giving points to another
// member and asking for a withdrawal; 64 members in flight, a database file. The clients run in a
// worker thread (its own core). The anchor: a bare Node HTTP server answering a fixed JSON to the
// same clients, the same requests in flight, in the same run. Run: npm run bench day (or
// node --import tsx bench/day.ts).
//   day_rps              requests per second over the whole day (platform and vendor service)
//   day_p99_ms           the 99th percentile of those requests' round trips
//   day_ratio_to_bare    the bare server's requests per second ÷ the platform's (1 = as fast)
//   day_<step>_p99_ms    the 99th percentile of one step's requests: signin, task, records, gift, withdraw
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import type { KeyMaterial } from '../server/src/index';
import { ApiClient } from '../server/src/testing/client';

const QUICK = process.env.BENCH_QUICK === '1';
const MEMBERS = QUICK ? 16 : 200;
const IN_FLIGHT = QUICK ? 8 : 64;
const RUNS = QUICK ? 1 : 3;
const VIDEO_MS = 20;
const STEPS = ['signin', 'task', 'records', 'gift', 'withdraw'] as const;
type Step = (typeof STEPS)[number];

interface Day {
  apiBase: string;
  vendorUrl: string;
  keys: KeyMaterial;
  members: { phone: string; id: number }[];
  /** Against the bare server: every request is one plain POST, as many as the day makes. */
  bare?: { url: string; requests: number };
}

interface DayResult {
  requests: number;
  ms: number;
  failed: string[];
  all: number[];
  steps: Record<Step, number[]>;
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;
}

function postJson(url: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const text = JSON.stringify(body);
  return new Promise((ok, fail) => {
    const req = httpRequest(url, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown> }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(text);
  });
}

/** The worker's side: every member's day, `IN_FLIGHT` members at a time. */
async function live(day: Day): Promise<DayResult> {
  const all: number[] = [];
  const steps = Object.fromEntries(STEPS.map((s) => [s, [] as number[]])) as Record<Step, number[]>;
  const failed: string[] = [];
  const timed = async <T>(step: Step, work: () => Promise<T>): Promise<T> => {
    const t = performance.now();
    const value = await work();
    const ms = performance.now() - t;
    all.push(ms);
    steps[step].push(ms);
    return value;
  };
  const start = performance.now();
  if (day.bare) {
    const { url, requests } = day.bare;
    let sent = 0;
    const lane = async () => {
      while (sent++ < requests) await timed('signin', () => postJson(url, { page: 1 }));
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
    return { requests: all.length, ms: performance.now() - start, failed, all, steps };
  }
  const api = async (client: ApiClient, step: Step, path: string, fields: Record<string, unknown>, want = 0) => {
    const { status, body } = await timed(step, () => client.post(path, fields));
    const code = (body as { code?: number }).code;
    if (status !== 200 || code !== want) failed.push(`${path}: ${String(status)} ${JSON.stringify(body)}`);
    return body as { data?: unknown };
  };
  const vendor = async (path: string, body: Record<string, unknown>) => {
    const answer = await timed('task', () => postJson(day.vendorUrl + path, body));
    if (answer.status !== 200) failed.push(`${path}: ${String(answer.status)} ${JSON.stringify(answer.body)}`);
    return answer.body;
  };
  let next = 0;
  const lane = async () => {
    for (let i = next++; i < day.members.length; i = next++) {
      const member = day.members[i];
      // Each member from an address of its own, as phones are; one address for all would meet the
      // limit on sign-in attempts per address, as a flood from one client should.
      const localAddress = `127.0.${String(1 + (i >> 8))}.${String(1 + (i & 255))}`;
      const client = new ApiClient({ apiBase: day.apiBase, keys: day.keys, now: Date.now, localAddress });
      const signedIn = await api(client, 'signin', 'login/login', { phone: member.phone, passwd: 'demo1234', code: '', type: false });
      if (!signedIn.data) continue;
      client.token = (signedIn.data as { token: string }).token;
      client.memberId = member.id;
      const tasks = (await api(client, 'task', 'shopPoints/shop_points_lst', {})).data as { id: number; task_state: number }[];
      const task = tasks.find((t) => t.task_state === 0);
      if (!task) throw new Error(`member ${member.phone} has no open task`);
      const custom = { placement_id: 'b45832_reward', user_id: String(member.id), custom_data: String(task.id) };
      const served = await vendor('/api/sdk/ad/reward/load', custom);
      // Past the video's length on the service's clock too, which counts from its own receipt.
      await new Promise((ok) => setTimeout(ok, VIDEO_MS * 2 + 10));
      await vendor('/api/sdk/ad/reward/complete', { impression_id: served.impression_id });
      const td = `${crypto.randomUUID()}_${String(Date.now()).padStart(13, '0')}`;
      await vendor('/api/sdk/reward/v3/self/48725001', {
        user_id: String(member.id), user_custom_data: String(task.id), td, network_id: '66', impression_id: served.impression_id,
      });
      await api(client, 'task', 'shopPoints/task_do', { id: task.id, placement_id: 'b45832_reward', trans_id: td });
      await api(client, 'records', 'shopPoints/record', { page: 1 });
      await api(client, 'records', 'shopPoints/record', { page: 2 });
      const to = day.members[(i + 1) % day.members.length].id;
      await api(client, 'gift', 'amount/transfer', { user_id: String(to), amount: '100', coin_type: 0, request_id: `gift-${String(i)}-${String(Date.now())}` }, 200);
      await api(client, 'withdraw', 'amount/withdrawal', { index: 1, type: 'new', request_id: `draw-${String(i)}-${String(Date.now())}` }, 200);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
  return { requests: all.length, ms: performance.now() - start, failed, all, steps };
}

if (!isMainThread) {
  void live(workerData as Day).then((result) => parentPort?.postMessage(result));
}

function inWorker(day: Day): Promise<DayResult> {
  return new Promise((ok, fail) => {
    const worker = new Worker(__filename, { workerData: day });
    worker.once('message', (result: DayResult) => {
      ok(result);
      void worker.terminate();
    });
    worker.once('error', fail);
  });
}

/** A bare Node HTTP server: reads the body, answers one fixed JSON. */
async function bareServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const answer = JSON.stringify({ code: 0, msg: '', data: { page: 1, list: [] } });
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(answer);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${String(port)}/`, close: () => new Promise((ok) => server.close(() => ok())) };
}

async function main(): Promise<void> {
  const { startServer } = await import('../server/src/index');
  const { seedBulkRecords } = await import('../server/src/seed/team');
  const { postLedger } = await import('../server/src/domain/ledger');
  const { run } = await import('../server/src/db/database');
  const bare = await bareServer();
  const rps = (r: DayResult) => (r.requests / r.ms) * 1000;
  try {
    for (let round = 0; round < RUNS; round++) {
      const dir = mkdtempSync(join(tmpdir(), 'bench-day-'));
      const server = await startServer({
        mode: 'test',
        dbFile: join(dir, 'platform.db'),
        log: false,
        adNetwork: { rewardVideoMs: VIDEO_MS, perAddressPerMinute: 1_000_000 },
      });
      try {
        const now = Date.now();
        const members: Day['members'] = [];
        for (let i = 0; i < MEMBERS; i++) {
          const phone = `1370000${String(i).padStart(4, '0')}`;
          // Two pages of task record, points to give and withdraw, an Alipay account.
          const id = await seedBulkRecords(server.db, phone, 30, now);
          postLedger(server.db, { memberId: id, balance: 'reserve_amount', deltaCents: 100_000_000, kind: 'opening', desc: '压测', nowMs: now });
          run(server.db, "UPDATE members SET alipay_name = '压测', alipay_username = ? WHERE id = ?", `${phone}@example.com`, id);
          members.push({ phone, id });
        }
        const day = { apiBase: server.apiBase, vendorUrl: server.vendorUrl, keys: server.keys, members };
        const result = await inWorker(day);
        if (result.failed.length) throw new Error(`${String(result.failed.length)} requests failed, the first: ${result.failed[0]}`);
        const anchor = await inWorker({ ...day, bare: { url: bare.url, requests: result.requests } });
        const sorted = [...result.all].sort((a, b) => a - b);
        console.log(`a day of ${String(MEMBERS)} members, ${String(IN_FLIGHT)} in flight: ${rps(result).toFixed(0)} req/s, p99 ${percentile(sorted, 0.99).toFixed(2)} ms` +
          ` (${String(result.requests)} requests); bare Node server ${rps(anchor).toFixed(0)} req/s, p99 ${percentile([...anchor.all].sort((a, b) => a - b), 0.99).toFixed(2)} ms`);
        console.log(`day_rps ${rps(result).toFixed(1)}`);
        console.log(`day_p99_ms ${percentile(sorted, 0.99).toFixed(2)}`);
        console.log(`day_ratio_to_bare ${(rps(anchor) / rps(result)).toFixed(3)}`);
        for (const step of STEPS) {
          const s = [...result.steps[step]].sort((a, b) => a - b);
          console.log(`  ${step}: ${String(s.length)} requests, p50 ${percentile(s, 0.5).toFixed(2)} ms, p99 ${percentile(s, 0.99).toFixed(2)} ms`);
          console.log(`day_${step}_p99_ms ${percentile(s, 0.99).toFixed(2)}`);
        }
      } finally {
        await server.close();
        rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    await bare.close();
  }
}

if (isMainThread) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
