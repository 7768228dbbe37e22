/*
 * Picks a command by the first argument and hands it the rest. The serve command starts the
 * platform in this process and stays up until a signal; the others are delegated to their own
 * modules with the default data folder. Their rejections all end in the one handler at the bottom,
 * which decides between printing the usage and exiting with code 1.
 */
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_MEMBER, DEMO_RECIPIENT, DEMO_UNVERIFIED_MEMBER, startServer } from './index';
import { AD_USAGE, adSwitchCommand } from './api/adsCommand';
import { PUSH_USAGE, pushCommand } from './push/command';
import { WITHDRAWAL_USAGE, withdrawalCommand } from './api/withdrawalCommand';
import { PROJECT_USAGE, projectCommand } from './api/projectCommand';
import { RELEASE_USAGE, releaseCommand } from './api/releaseCommand';
import { terminalSafe } from './terminal';

const DEFAULT_PORT = 8787;
const DEFAULT_VENDOR_PORT = 8788;
/**
 * Anchored to this module's folder, so the default does not change with the directory the command
 * is run from.
 */
const DEFAULT_DATA_DIR = resolve(__dirname, '..', '.data');

const USAGE = `usage: npm run server -- <command> [options]

commands:
  help                            this text
  serve [--port N] [--vendor-port N] [--data DIR] [--web-origin URL] [--public-origin URL]
                                  run the local platform (default port ${String(DEFAULT_PORT)}, the ad vendor's
                                  service on ${String(DEFAULT_VENDOR_PORT)}, data ${DEFAULT_DATA_DIR}); a web
                                  preview at --web-origin may call it from its page; pictures and
                                  share links are addressed under --public-origin (default the
                                  address it listens on)
${PUSH_USAGE}${AD_USAGE}${WITHDRAWAL_USAGE}${PROJECT_USAGE}${RELEASE_USAGE}`;

/**
 * Returns once the server is started and its addresses are printed. The signal handlers registered
 * at the end then decide when the process exits.
 */
async function serve(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: { port: { type: 'string' }, 'vendor-port': { type: 'string' }, data: { type: 'string' }, 'web-origin': { type: 'string' }, 'public-origin': { type: 'string' } },
    strict: true,
  });
  // Text such as "abc" becomes NaN and fails the integer test, as does 80.5. Port 0 passes, which
  // is why the addresses printed below come from the server and not from these numbers.
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${String(values.port)}`);
  const vendorPort = values['vendor-port'] === undefined ? DEFAULT_VENDOR_PORT : Number(values['vendor-port']);
  if (!Number.isInteger(vendorPort) || vendorPort < 0 || vendorPort > 65535) throw new Error(`invalid port: ${String(values['vendor-port'])}`);
  // A relative --data is taken from the current directory; the default is already absolute.
  const dataDir = resolve(values.data ?? DEFAULT_DATA_DIR);

  const webOrigin = values['web-origin'];
  // At most one preview origin gets through: parseArgs keeps the last value when an option is
  // repeated.
  const server = await startServer({ port, vendorPort, dataDir, mode: 'development', webOrigins: webOrigin === undefined ? [] : [webOrigin],
    publicOrigin: values['public-origin'] });
  console.log(`API:        ${server.apiBase}`);
  console.log(`ad vendor:  ${server.vendorUrl}`);
  console.log(`data:       ${dataDir}`);
  console.log(`app env:    ${join(dataDir, 'app.env')}`);
  console.log(`demo login: ${DEMO_MEMBER.phone} / ${DEMO_MEMBER.password} (unverified: ${DEMO_UNVERIFIED_MEMBER.phone})`);
  console.log(`gift to:    ID ${String(DEMO_RECIPIENT.id)} (${DEMO_RECIPIENT.phone} / ${DEMO_RECIPIENT.password})`);
  console.log('SMS codes are printed here.');

  // Ctrl-C pressed twice, or SIGINT followed by SIGTERM, must call close() once. The flag is set
  // before closing starts, so later signals do nothing while it is under way.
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
  // A handler replaces Node's default of ending at once on the signal, so from here the exit waits
  // for close() to settle.
  process.on('SIGINT', () => {
    stop('SIGINT');
  });
  process.on('SIGTERM', () => {
    stop('SIGTERM');
  });
}

/**
 * A Map answers only to the names listed; a plain object would also find inherited ones such as
 * "constructor".
 */
const COMMANDS = new Map<string, (args: string[]) => Promise<void>>([
  ['serve', serve],
  ['push', (args) => pushCommand(args, DEFAULT_DATA_DIR)],
  ['ad', (args) => adSwitchCommand(args, DEFAULT_DATA_DIR)],
  ['withdrawal', (args) => withdrawalCommand(args, DEFAULT_DATA_DIR)],
  ['project', (args) => projectCommand(args, DEFAULT_DATA_DIR)],
  ['release', (args) => releaseCommand(args, DEFAULT_DATA_DIR)],
]);

const HELP_WORDS = new Set(['help', '--help', '-h']);

async function main(argv: string[]): Promise<void> {
  // No arguments gives the empty name, which prints the usage without the "unknown command" line,
  // just as the help words do.
  const [name = '', ...args] = argv;
  const command = COMMANDS.get(name);
  if (!command) {
    // Usage is an answer, not a failure: a non-zero exit would bury it under npm's error report.
    if (name && !HELP_WORDS.has(name)) process.stdout.write(`unknown command: ${name}\n\n`);
    process.stdout.write(USAGE);
    return;
  }
  await command(args);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  // A mistyped option is answered with the usage, like a mistyped command.
  const code = (error as { code?: unknown } | null)?.code;
  // Covers the option errors of the delegated commands too, as their parseArgs rejections pass
  // through main. Returning here leaves the exit code at 0.
  if (typeof code === 'string' && code.startsWith('ERR_PARSE_ARGS')) {
    process.stdout.write(`${(error as Error).message}\n\n${USAGE}`);
    return;
  }
  // Other failures show their message without a stack trace and exit with 1.
  console.error(terminalSafe(error instanceof Error ? error.message : String(error)));
  process.exit(1);
});
