/**
 * The messages of the push channel: one JSON object per text frame, "type" first. The app acts on
 * the types below; any other type reaches it too and is ignored there.
 */
export const PUSH_TYPES = ['userinfo', 'user_amount', 'update', 'exit', 'login', 'ad', 'pop_up', 'notice'] as const;

export interface PushMessage {
  type: string;
  [field: string]: unknown;
}

export class PushMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushMessageError';
  }
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Checks a message handed in from outside (command line, test hook) and puts "type" first. */
export function toPushMessage(value: unknown): PushMessage {
  if (!isMap(value)) throw new PushMessageError('a push message is a JSON object');
  const { type, ...rest } = value;
  if (typeof type !== 'string' || type === '') throw new PushMessageError('a push message needs a "type" text');
  return { type, ...rest };
}

/** The frame text of a message. */
export function encodeMessage(message: PushMessage): string {
  return JSON.stringify(toPushMessage(message));
}

export interface MessageOptions {
  type: string;
  title?: string;
  desc?: string;
  msg?: string;
  amount?: string;
  /** A JSON object merged over the fields above. */
  json?: string;
}

/**
 * Builds a message from command-line style options: "notice" takes title and desc, "pop_up" msg,
 * "user_amount" amount (sent as a number when it is one); any other field comes through `json`.
 */
export function buildMessage(options: MessageOptions): PushMessage {
  const message: PushMessage = { type: options.type };
  if (options.title !== undefined) message.title = options.title;
  if (options.desc !== undefined) message.desc = options.desc;
  if (options.msg !== undefined) message.msg = options.msg;
  if (options.amount !== undefined) {
    const n = Number(options.amount);
    message.amount = options.amount.trim() !== '' && Number.isFinite(n) ? n : options.amount;
  }
  if (options.json !== undefined) {
    let extra: unknown;
    try {
      extra = JSON.parse(options.json);
    } catch {
      throw new PushMessageError('--json is not valid JSON');
    }
    if (!isMap(extra)) throw new PushMessageError('--json must be a JSON object');
    Object.assign(message, extra);
  }
  return toPushMessage(message);
}
