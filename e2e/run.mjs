// Browser tests: a fresh in-memory local platform on a free port, the web app built against it
// and served on another, then every *.e2e.ts under node's test runner.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/src/index.ts';
import { serveStatic } from '../scripts/static-server.mjs';
import { buildWeb } from '../scripts/web-build.mjs';

const here = dirname(fileURLToPath(import.meta.url));
// A folder of its own, so two runs at once never serve each other's half-written build.
const outDir = mkdtempSync(join(tmpdir(), 'e2e-web-'));

// Reward videos of 3 s: the ad network refuses a completion before that, and the simulated SDK
// plays the length the network serves.
const rewardVideoMs = 3000;
// Served before the build is there (files are read per request), so the platform can be told its origin.
const web = await serveStatic(outDir);
const server = await startServer({
  port: 0, dbFile: ':memory:', mode: 'test', log: false, adNetwork: { rewardVideoMs }, webOrigins: [new URL(web.url).origin],
});
let code;
try {
  console.log('e2e: building the web app against', server.apiBase);
  await buildWeb(server.appSettings, outDir, { quiet: true });
  const only = process.argv.slice(2);
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .map((f) => join(here, f));
  code = await new Promise((ok) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        stdio: 'inherit',
        // The keys of this throwaway platform, so a test can also speak its protocol directly.
        env: {
          ...process.env,
          E2E_APP_URL: web.url,
          E2E_SERVER_URL: server.url,
          E2E_KEYS: JSON.stringify(server.keys),
          E2E_REWARD_VIDEO_MS: String(rewardVideoMs),
        },
      },
    );
    child.on('exit', (c) => ok(c ?? 1));
  });
} finally {
  await web.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(code);
