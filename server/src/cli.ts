import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_MEMBER, DEMO_UNVERIFIED_MEMBER, startServer } from './index';

const DEFAULT_PORT = 8787;
const DEFAULT_DATA_DIR = resolve(__dirname, '..', '.data');

const USAGE = `usage: cli <command> [options]

commands:
  serve [--port N] [--data DIR]   run the local platform (default port ${String(DEFAULT_PORT)}, data ${DEFAULT_DATA_DIR})
`;

async function serve(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: { port: { type: 'string' }, data: { type: 'string' } },
    strict: true,
  });
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${String(values.port)}`);
  const dataDir = resolve(values.data ?? DEFAULT_DATA_DIR);

  const server = await startServer({ port, dataDir, mode: 'development' });
  console.log(`API:        ${server.apiBase}`);
  console.log(`data:       ${dataDir}`);
  console.log(`app env:    ${join(dataDir, 'app.env')}`);
  console.log(`demo login: ${DEMO_MEMBER.phone} / ${DEMO_MEMBER.password} (unverified: ${DEMO_UNVERIFIED_MEMBER.phone})`);
  console.log('SMS codes are printed here.');

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => {
    stop('SIGINT');
  });
  process.on('SIGTERM', () => {
    stop('SIGTERM');
  });
}

const COMMANDS = new Map<string, (args: string[]) => Promise<void>>([['serve', serve]]);

async function main(argv: string[]): Promise<void> {
  const [name = '', ...args] = argv;
  const command = COMMANDS.get(name);
  if (!command) {
    process.stderr.write(USAGE);
    process.exitCode = 2;
    return;
  }
  await command(args);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
