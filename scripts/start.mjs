// npm start: the local platform with its data folder, and the web preview built against it.
// What it prints is for the person trying the app: the addresses, the demo members, then each SMS
// code and pushed message as it happens. Request logs only with VERBOSE=1 (or --verbose).
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_BOSS_MEMBER, DEMO_MEMBER, DEMO_PASSWORD, DEMO_RECIPIENT, DEMO_UNVERIFIED_MEMBER, startServer } from '../server/src/index.ts';
import { serveStatic } from './static-server.mjs';
import { buildWebIfChanged } from './web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const verbose = process.env.VERBOSE === '1' || process.argv.includes('--verbose');

function port(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) fail(`${name}=${raw} is not a port number (1-65535)`);
  return value;
}

function fail(line) {
  console.error(line);
  process.exit(1);
}

function inUse(error, name, value) {
  if (error?.code === 'EADDRINUSE') {
    fail(`port ${String(value)} is already in use (another npm start?): stop it, or choose another port with ${name}, e.g. ${name}=${String(value + 10)} npm start`);
  }
  throw error;
}

const apiPort = port('PLATFORM_PORT', 8787);
const vendorPort = port('VENDOR_PORT', 8788);
const webPort = port('WEB_PORT', 8080);

let server;
try {
  // The preview is the only page allowed to call the platform from another origin.
  const webOrigins = [`http://127.0.0.1:${String(webPort)}`, `http://localhost:${String(webPort)}`];
  server = await startServer({ port: apiPort, vendorPort, dataDir: join(root, 'server', '.data'), mode: 'development', log: verbose, announce: true, webOrigins });
} catch (error) {
  const which = String(error?.port ?? '') === String(vendorPort) ? ['VENDOR_PORT', vendorPort] : ['PLATFORM_PORT', apiPort];
  inUse(error, ...which);
}

const outDir = join(root, 'app', 'dist');
let web;
try {
  await buildWebIfChanged(server.appSettings, outDir, { quiet: !verbose });
  web = await serveStatic(outDir, webPort);
} catch (error) {
  await server.close();
  if (error?.code === 'EADDRINUSE') inUse(error, 'WEB_PORT', webPort);
  fail(error instanceof Error ? error.message : String(error));
}

console.log(`app:            ${web.url}`);
console.log(`local platform: ${server.url}`);
console.log(`ad vendor:      ${server.vendorUrl}`);
const demo = [
  [DEMO_MEMBER.phone, 'verified'],
  [DEMO_RECIPIENT.phone, `verified, member ID ${String(DEMO_RECIPIENT.id)}, to receive gifts`],
  [DEMO_UNVERIFIED_MEMBER.phone, 'not verified'],
  [DEMO_BOSS_MEMBER.phone, 'level BOSS: sets the levels of its direct members'],
];
demo.forEach(([phone, what], i) => {
  console.log(`${i === 0 ? 'demo members:  ' : '               '} ${phone} / ${DEMO_PASSWORD} (${what})`);
});

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await web.close();
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
