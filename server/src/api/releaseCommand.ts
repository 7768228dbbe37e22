/*
 * Publishes or withdraws the release that apps are offered, from the command line. The arguments
 * are first reduced to a small request body. That body goes to the running server named by the
 * admin file, or, if none answers, straight into the database file. Both ways give the same kind
 * of answer, so the reporting at the end does not depend on which one was taken.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from '../db/database';
import { postAdmin, readAdminFile } from '../adminDoor';
import { ADMIN_RELEASE_PATH, releaseAction, type ReleaseAnswer } from './demoRelease';

export const RELEASE_USAGE = `  release publish VERSION [--mandatory]|withdraw [--data DIR]
                                  offer a release VERSION (such as 1.1.0) to every app that checks
                                  for updates, or take it back; an optional one points at a page,
                                  a mandatory one (no close control) at a small demo package the
                                  app downloads
`;

/** Written while no server runs: the next start puts its own address in. */
const OFFLINE_ORIGIN = 'http://127.0.0.1:8787';

/**
 * Undefined means that no server answered and tells the caller to use the database. A refusal by a
 * running server is returned as an ordinary answer, so it is reported and not tried again on the
 * file.
 */
async function viaServer(dataDir: string, body: Record<string, unknown>): Promise<ReleaseAnswer | undefined> {
  const admin = readAdminFile(dataDir);
  if (!admin) return undefined;
  try {
    const answer = await postAdmin<Record<string, unknown>>(admin, ADMIN_RELEASE_PATH, body);
    return { status: answer.status, body: answer.body as ReleaseAnswer['body'] };
  } catch {
    // The admin file of a server that is gone: change the database instead.
    return undefined;
  }
}

function inDatabase(dataDir: string, body: Record<string, unknown>): ReleaseAnswer {
  const dbFile = join(dataDir, 'platform.db');
  // Checked before opening, so a wrong folder gives an error that names the path.
  if (!existsSync(dbFile)) throw new Error(`release: no platform database at ${dbFile} (start the platform once with "serve")`);
  const db = openDatabase(dbFile);
  try {
    // Waits up to 5 seconds for another connection's lock instead of failing at once.
    db.exec('PRAGMA busy_timeout = 5000');
    return releaseAction(db, body, OFFLINE_ORIGIN, Date.now());
  } finally {
    db.close();
  }
}

/** `release publish VERSION`, `release withdraw`; `--data DIR` names the data folder. */
export async function releaseCommand(args: string[], defaultDataDir: string, print: (line: string) => void = console.log): Promise<void> {
  // A copy, because the splices below would otherwise change the caller's array.
  const rest = [...args];
  let dataDir = defaultDataDir;
  const dataAt = rest.indexOf('--data');
  if (dataAt >= 0) {
    const value = rest[dataAt + 1];
    if (!value) throw new Error('release: --data takes a folder');
    dataDir = value;
    // Flag and folder leave together, so `--data` may stand anywhere: `publish --data d 1.1.0`
    // becomes `publish 1.1.0`.
    rest.splice(dataAt, 2);
  }
  const mandatoryAt = rest.indexOf('--mandatory');
  const mandatory = mandatoryAt >= 0;
  if (mandatory) rest.splice(mandatoryAt, 1);
  // What remains must fit exactly. `publish 1.1.0 now` leaves `now` in `extra`, so `body` stays
  // undefined and the usage error follows; `withdraw` accepts neither a version nor `--mandatory`.
  const [action, version, ...extra] = rest;
  const body =
    action === 'publish' && version !== undefined && extra.length === 0 ? { action, version, mandatory }
      : action === 'withdraw' && version === undefined && !mandatory ? { action }
        : undefined;
  if (!body) throw new Error(`release: usage:\n${RELEASE_USAGE}`);

  const answer = (await viaServer(dataDir, body)) ?? inDatabase(dataDir, body);
  // A refused action becomes a thrown error, so the caller cannot take it for success.
  if ('error' in answer.body) throw new Error(`release: ${answer.body.error}`);
  // The keys of the body tell the answers apart: a publish names its version, a withdrawal carries
  // a count, where 0 means there was nothing to take back.
  if ('version' in answer.body) {
    const kind = answer.body.mandatory ? 'mandatory, with the demo package' : 'optional';
    print(`published: ${answer.body.version} (${kind}); apps offer it at their next update check`);
  }
  else print(answer.body.withdrawn > 0 ? 'withdrawn: no newer release is offered' : 'no release was on offer');
}
