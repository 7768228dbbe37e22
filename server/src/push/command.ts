import { parseArgs } from 'node:util';
import { buildMessage } from './messages';
import { postAdmin, readAdminFile, type AdminAnswer } from '../adminDoor';
import { ADMIN_PUSH_PATH } from './routes';

export const PUSH_USAGE = `  push (--phone P | --member ID | --all) --type TYPE [--title T] [--desc D] [--msg M] [--amount A]
       [--json '{"key":"value"}'] [--data DIR]
                                  send a message over the push channel of the running local platform
                                  (types: userinfo user_amount update exit login ad pop_up notice, or any)
`;

/** Sends one push message through the running server found in the data folder; prints the reach. */
export async function pushCommand(args: string[], defaultDataDir: string): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      phone: { type: 'string' },
      member: { type: 'string' },
      all: { type: 'boolean' },
      type: { type: 'string' },
      title: { type: 'string' },
      desc: { type: 'string' },
      msg: { type: 'string' },
      amount: { type: 'string' },
      json: { type: 'string' },
      data: { type: 'string' },
    },
    strict: true,
  });
  const targets = [values.phone !== undefined, values.member !== undefined, values.all === true].filter(Boolean);
  if (targets.length !== 1) throw new Error('push: name exactly one of --phone, --member or --all');
  if (!values.type) throw new Error('push: --type is required');
  const message = buildMessage({
    type: values.type,
    title: values.title,
    desc: values.desc,
    msg: values.msg,
    amount: values.amount,
    json: values.json,
  });

  const dataDir = values.data ?? defaultDataDir;
  const admin = readAdminFile(dataDir);
  if (!admin) throw new Error(`push: no running local platform found for ${dataDir} (start it with "npm run server -- serve")`);
  const target = values.phone !== undefined ? { phone: values.phone } : values.member !== undefined ? { member_id: values.member } : { all: true };

  let answer: AdminAnswer<{ sent?: number }>;
  try {
    answer = await postAdmin(admin, ADMIN_PUSH_PATH, { ...target, message });
  } catch {
    throw new Error(`push: the local platform at ${admin.url} does not answer; is it still running?`);
  }
  if (!answer.ok) throw new Error(`push: refused: ${answer.body.error ?? String(answer.status)}`);
  console.log(`push: ${JSON.stringify(message)} → ${String(answer.body.sent ?? 0)} connection(s)`);
}
