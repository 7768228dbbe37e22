// npm start: the local platform with its data folder, and the web preview built against it.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_BOSS_MEMBER, DEMO_MEMBER, DEMO_PASSWORD, DEMO_RECIPIENT, startServer } from '../server/src/index.ts';
import { serveStatic } from './static-server.mjs';
import { buildWeb } from './web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = Number(process.env.PLATFORM_PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8080);

const server = await startServer({ port: apiPort, dataDir: join(root, 'server', '.data'), mode: 'development' });
console.log(`local platform: ${server.apiBase}`);
console.log('building the web preview…');
const outDir = join(root, 'app', 'dist');
await buildWeb(server.appSettings, outDir, { quiet: true });
const web = await serveStatic(outDir, webPort);

console.log('');
console.log(`  open the app:  ${web.url}`);
console.log(`  demo member:   phone ${DEMO_MEMBER.phone}, password ${DEMO_PASSWORD} (SMS codes appear in this log)`);
console.log(`  gift to:       member ID ${DEMO_RECIPIENT.id} (phone ${DEMO_RECIPIENT.phone}, same password)`);
console.log(`  BOSS member:   phone ${DEMO_BOSS_MEMBER.phone}, same password (sets the levels of its direct members)`);
console.log('  stop with Ctrl+C');

const stop = async () => {
  await web.close();
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
