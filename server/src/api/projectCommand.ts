/*
 * Lists, approves or rejects published projects from the command line. The arguments are parsed
 * into a small action body, which goes first to a running server through its admin route and
 * otherwise straight to the database file in the data folder. Both ways end in the same Answer
 * shape, so the printing step need not know which one was taken. Bad arguments, refusals and a
 * missing database surface as errors prefixed "project:", and leaving the process with a status is
 * up to the caller.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from '../db/database';
import { reviewList, reviewProject } from '../domain/projects';
import { postAdmin, readAdminFile, type AdminAnswer } from '../adminDoor';
import { terminalSafe } from '../terminal';
import { Refusal } from './answers';
import { ADMIN_PROJECT_PATH, reviewLine } from './projects';

export const PROJECT_USAGE = `  project list|approve ID|reject ID [--data DIR]
                                  list the published projects (those waiting for review first), or
                                  approve or reject one; an approved project is listed from then on
`;

type Line = ReturnType<typeof reviewLine>;
type Answer = { projects: Line[] } | { project: Line };

/**
 * A state outside this table is printed as its bare number, so an unexpected value stays visible.
 */
const STATE_TEXT: Record<number, string> = { 0: '审批中', 1: '已审批', 2: '审批失败' };

function describe(line: Line): string {
  return terminalSafe(`#${String(line.id)}  ${STATE_TEXT[line.state] ?? String(line.state)}  ${line.title}  ${line.desc}  (${line.owner}, ${line.create_time})`);
}

/** Through the running server's admin route when one runs, so it answers from its own clock and database. */
async function viaServer(dataDir: string, body: Record<string, unknown>): Promise<Answer | undefined> {
  const admin = readAdminFile(dataDir);
  // Returning undefined means "no server answered" and sends projectCommand on to inDatabase.
  if (!admin) return undefined;
  let answer: AdminAnswer<Answer>;
  try {
    answer = await postAdmin(admin, ADMIN_PROJECT_PATH, body);
  } catch {
    // An admin file may outlast its server, so a failed call counts as no server running.
    return undefined;
  }
  // A server that answered with a refusal has decided the matter. Throwing here keeps the same
  // request from being repeated against the database file.
  if (!answer.ok) throw new Error(`project: ${answer.body.error ?? `refused (${String(answer.status)})`}`);
  return answer.body;
}

/** No server runs: the same change straight in the platform's database. */
function inDatabase(dataDir: string, body: { action: string; id?: number }): Answer {
  const dbFile = join(dataDir, 'platform.db');
  if (!existsSync(dbFile)) throw new Error(`project: no platform database at ${dbFile} (start the platform once with "serve")`);
  const db = openDatabase(dbFile);
  try {
    // Waits up to 5 seconds for another connection's lock before failing with a busy error.
    db.exec('PRAGMA busy_timeout = 5000');
    if (body.action === 'list') return { projects: reviewList(db).map((r) => reviewLine(db, r)) };
    return { project: reviewLine(db, reviewProject(db, body.id ?? 0, body.action === 'approve', Date.now())) };
  } catch (error) {
    if (error instanceof Refusal) throw new Error(`project: ${error.message}`, { cause: error });
    throw error;
  } finally {
    db.close();
  }
}

/** `project list`, `project approve ID`, `project reject ID`; `--data DIR` names the data folder. */
export async function projectCommand(args: string[], defaultDataDir: string, print: (line: string) => void = console.log): Promise<void> {
  const rest = [...args];
  let dataDir = defaultDataDir;
  const dataAt = rest.indexOf('--data');
  if (dataAt >= 0) {
    const value = rest[dataAt + 1];
    if (!value) throw new Error('project: --data takes a folder');
    dataDir = value;
    // Cutting out the option with its value lets it stand anywhere: "approve --data d 7" leaves
    // "approve 7". A second --data stays behind and ends up as a usage error.
    rest.splice(dataAt, 2);
  }
  const [action, idText, ...extra] = rest;
  if (extra.length > 0 || (action !== 'list' && action !== 'approve' && action !== 'reject')) {
    throw new Error(`project: usage:\n${PROJECT_USAGE}`);
  }
  let body: { action: string; id?: number } = { action };
  if (action !== 'list') {
    // Takes 1 to 9 digits and not zero: "7" and "007" give 7, while "x", "-1" and "0" are refused
    // before any server or database is touched.
    if (!idText || !/^\d{1,9}$/.test(idText) || Number(idText) === 0) throw new Error(`project: ${action} needs a project number`);
    body = { action, id: Number(idText) };
  } else if (idText !== undefined) {
    throw new Error(`project: usage:\n${PROJECT_USAGE}`);
  }

  const answer = (await viaServer(dataDir, body)) ?? inDatabase(dataDir, body);
  if ('projects' in answer) {
    if (answer.projects.length === 0) print('no projects');
    for (const line of answer.projects) print(describe(line));
  } else {
    print(`${action === 'approve' ? 'approved' : 'rejected'}: ${describe(answer.project)}`);
  }
}
