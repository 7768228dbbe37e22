import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, type WriteStream } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { findMemberById } from '../domain/members';
import { findSession, isLive } from '../domain/sessions';
import { checkUploadQuota, forgetUpload, QUOTA_BYTES_MSG, recordRefusedUpload, recordUpload, uploadBytesLeft } from '../domain/uploads';
import { ok, refused, sessionInvalid, type Answer } from './answers';
import type { ServerContext } from './context';
import { UPLOAD_PATH } from './publicAddress';

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
export { UPLOAD_PATH };
/** Uploads one member may have in flight; more wait for one of them to end. */
export const UPLOADS_IN_FLIGHT_PER_MEMBER = 2;
/** Uploads the platform receives at once. */
export const UPLOADS_IN_FLIGHT = 16;

export const UPLOAD_MSG = {
  tooLarge: '图片不能超过5MB',
  notPicture: '只能上传图片',
  noFile: '请选择图片上传',
  oneFile: '一次只能上传一张图片',
  memberBusy: '已有图片正在上传，请稍后再试',
  platformBusy: '上传人数较多，请稍后再试',
  failed: '上传失败，请重试',
} as const;

/** Enough for the longest picture signature below. */
const HEAD_BYTES = 12;

const PICTURE_KINDS: { ext: string; type: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', test: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a' },
  { ext: 'webp', type: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** What a file is, by its first bytes: the name and type a client claims are not trusted. */
export function pictureKind(bytes: Buffer): { ext: string; type: string } | undefined {
  const kind = PICTURE_KINDS.find((k) => bytes.length >= HEAD_BYTES && k.test(bytes));
  return kind ? { ext: kind.ext, type: kind.type } : undefined;
}

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp)$/;
const PART_NAME = /^\.[0-9a-f-]{36}\.part$/;

/** Where uploads are kept: the data folder's "uploads", or a temporary folder for a server without one. */
class UploadStore {
  private tempDir: string | undefined;

  constructor(private readonly dataDir: string | undefined) {
    // Files a killed platform was receiving: nobody will finish them.
    this.removeParts();
  }

  /** Removes every file still being received, or left half received. */
  removeParts(): void {
    const dir = this.dataDir ? join(this.dataDir, 'uploads') : this.tempDir;
    if (!dir) return;
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) if (PART_NAME.test(name)) rmSync(join(dir, name), { force: true });
  }

  get dir(): string {
    if (this.dataDir) {
      const dir = join(this.dataDir, 'uploads');
      mkdirSync(dir, { recursive: true });
      return dir;
    }
    this.tempDir ??= mkdtempSync(join(tmpdir(), 'platform-uploads-'));
    return this.tempDir;
  }

  /** A file being received: its name never matches a stored name, so it is never served. */
  open(): { path: string; out: WriteStream } {
    const path = join(this.dir, `.${randomUUID()}.part`);
    return { path, out: createWriteStream(path, { flags: 'wx', mode: 0o644 }) };
  }

  /** Gives a received file its stored name; `record` (the row) runs first, and a rename that fails takes it back. */
  commit(path: string, ext: string, record: (name: string) => void, unrecord: (name: string) => void): string {
    const name = `${randomUUID()}.${ext}`;
    // Row first: a crash before the rename leaves only a part file, removed at the next start,
    // never a stored picture without its row.
    record(name);
    try {
      renameSync(path, join(this.dir, name));
    } catch (error) {
      unrecord(name);
      throw error;
    }
    return name;
  }

  read(name: string): Buffer | undefined {
    if (!STORED_NAME.test(name)) return undefined;
    try {
      return readFileSync(join(this.dir, name));
    } catch {
      return undefined;
    }
  }

  close(): void {
    this.removeParts();
    if (this.tempDir) rmSync(this.tempDir, { recursive: true, force: true });
    this.tempDir = undefined;
  }
}

const stores = new WeakMap<ServerContext, UploadStore>();

/** Whether `name` is a picture that this platform stored from an upload. */
export function isStoredUpload(ctx: ServerContext, name: string): boolean {
  const bytes = stores.get(ctx)?.read(name);
  return bytes !== undefined && pictureKind(bytes) !== undefined;
}

/** The member of the live session named by the "token" header. */
function uploader(ctx: ServerContext, request: FastifyRequest): number | undefined {
  const token = request.headers.token;
  const session = findSession(ctx.db, typeof token === 'string' ? token : '');
  if (!isLive(session, Math.floor(ctx.now() / 1000))) return undefined;
  return findMemberById(ctx.db, session.member_id)?.id;
}

/** Uploads in flight, in all and per member. */
class UploadSlots {
  private total = 0;
  private readonly perMember = new Map<number, number>();

  /** A refusal text when there is no room, otherwise takes a slot that `release` gives back. */
  take(memberId: number): string | undefined {
    const mine = this.perMember.get(memberId) ?? 0;
    if (mine >= UPLOADS_IN_FLIGHT_PER_MEMBER) return UPLOAD_MSG.memberBusy;
    if (this.total >= UPLOADS_IN_FLIGHT) return UPLOAD_MSG.platformBusy;
    this.total += 1;
    this.perMember.set(memberId, mine + 1);
    return undefined;
  }

  release(memberId: number): void {
    this.total -= 1;
    const left = (this.perMember.get(memberId) ?? 1) - 1;
    if (left > 0) this.perMember.set(memberId, left);
    else this.perMember.delete(memberId);
  }
}

type Received = { ok: true; path: string; ext: string; bytes: number } | { ok: false; msg: string; bytes: number };

function write(out: WriteStream, chunk: Buffer): Promise<void> {
  return new Promise((resolve, reject) => out.write(chunk, (error) => (error ? reject(error) : resolve())));
}

function finish(out: WriteStream): Promise<void> {
  return new Promise((resolve, reject) => {
    out.once('error', reject);
    out.end(resolve);
  });
}

/**
 * Streams one file part to a temporary file. The first bytes must be a picture's before anything
 * more is read, and reading stops at the size limit or the member's bytes left for the day.
 * Leaving the loop early destroys the part's stream, which stops the body being read.
 */
async function receiveFile(file: Readable, store: UploadStore, bytesLeft: number): Promise<Received> {
  let head = Buffer.alloc(0);
  let kind: { ext: string } | undefined;
  let bytes = 0;
  let target: { path: string; out: WriteStream } | undefined;
  let result: Received | undefined;
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      bytes += chunk.length;
      if (bytes > UPLOAD_LIMIT_BYTES) return (result = { ok: false, msg: UPLOAD_MSG.tooLarge, bytes });
      if (bytes > bytesLeft) return (result = { ok: false, msg: QUOTA_BYTES_MSG, bytes });
      if (target) {
        await write(target.out, chunk);
        continue;
      }
      head = Buffer.concat([head, chunk]);
      if (head.length < HEAD_BYTES) continue;
      kind = pictureKind(head);
      if (!kind) return (result = { ok: false, msg: UPLOAD_MSG.notPicture, bytes });
      target = store.open();
      await write(target.out, head);
    }
    if (!kind || !target) return (result = { ok: false, msg: UPLOAD_MSG.notPicture, bytes });
    await finish(target.out);
    return (result = { ok: true, path: target.path, ext: kind.ext, bytes });
  } catch {
    return (result = { ok: false, msg: UPLOAD_MSG.failed, bytes });
  } finally {
    if (target && !result?.ok) {
      target.out.destroy();
      rmSync(target.path, { force: true });
    }
  }
}

/** Turns a received file into a refusal, removing what was written of it. */
function refuse(received: Received, msg: string): Received {
  if (received.ok) rmSync(received.path, { force: true });
  return { ok: false, msg: received.ok ? msg : received.msg, bytes: received.bytes };
}

async function receiveUpload(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, store: UploadStore, slots: UploadSlots,
  receiving: Set<FastifyRequest>): Promise<Answer> {
  // Checked before the body is read, so nobody without a session, a slot or quota costs a receive.
  const memberId = uploader(ctx, request);
  if (memberId === undefined) return sessionInvalid();
  const busy = slots.take(memberId);
  if (busy) return refused(busy);
  let received: Received | undefined;
  receiving.add(request);
  try {
    const before = checkUploadQuota(ctx.db, memberId, 0, ctx.now());
    if (!before.ok) return refused(before.msg);
    if (!request.isMultipart()) return refused(UPLOAD_MSG.noFile);
    const bytesLeft = uploadBytesLeft(ctx.db, memberId, ctx.now());
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (received || part.fieldname !== 'file') {
          part.file.destroy();
          received = received ? refuse(received, UPLOAD_MSG.oneFile) : { ok: false, msg: UPLOAD_MSG.noFile, bytes: 0 };
          break;
        }
        received = await receiveFile(part.file, store, bytesLeft);
        if (!received.ok) break;
      }
    } catch (error) {
      const msg = (error as { code?: string }).code === 'FST_FILES_LIMIT' ? UPLOAD_MSG.oneFile : UPLOAD_MSG.failed;
      received = received ? refuse(received, msg) : { ok: false, msg, bytes: 0 };
    }
    if (!received) return refused(UPLOAD_MSG.noFile);
    const nowMs = ctx.now();
    // Checked again with the size, and recorded in the same turn, so the member's two uploads in
    // flight cannot together pass the quota.
    if (received.ok) {
      const fits = checkUploadQuota(ctx.db, memberId, received.bytes, nowMs);
      if (!fits.ok) received = refuse(received, fits.msg);
    }
    if (!received.ok) {
      recordRefusedUpload(ctx.db, memberId, received.bytes, nowMs);
      return refused(received.msg);
    }
    const { path, ext, bytes } = received;
    let name: string;
    try {
      name = store.commit(path, ext, (n) => recordUpload(ctx.db, memberId, n, bytes, nowMs), (n) => forgetUpload(ctx.db, n));
    } catch {
      rmSync(path, { force: true });
      return refused(UPLOAD_MSG.failed);
    }
    return ok({ file_url: ctx.publicAddress.uploadUrl(name) });
  } finally {
    if (!received?.ok) {
      // The rest of a refused body is not read: the connection closes after the answer.
      void reply.header('Connection', 'close');
    }
    receiving.delete(request);
    slots.release(memberId);
  }
}

/**
 * The picture upload: no signed headers and no envelope, only the session's "token"; it streams one
 * checked picture of bounded size per request to disk, within a daily quota per member, and serves
 * stored pictures back.
 */
export function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext, apiPrefix: string): void {
  const store = new UploadStore(ctx.dataDir);
  const slots = new UploadSlots();
  const receiving = new Set<FastifyRequest>();
  stores.set(ctx, store);
  // A stop does not wait for bodies still coming in: their connections end, and with them the
  // receives, whose files are removed; whatever remains goes once the server is closed.
  app.addHook('preClose', async () => {
    for (const request of receiving) request.raw.socket.destroy();
  });
  app.addHook('onClose', async () => store.close());

  void app.register(async (scope) => {
    // Multipart bodies are understood on the upload route only. The file limit is one byte over
    // the largest picture, so an oversized one is told apart from one of exactly the limit.
    await scope.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES + 1, files: 1, fields: 10, fieldSize: 1024, parts: 12 } });
    scope.post(`${apiPrefix}home/upload`, async (request, reply) => receiveUpload(ctx, request, reply, store, slots, receiving));
  });

  app.get(`${UPLOAD_PATH}:name`, async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const bytes = store.read(name);
    const kind = bytes ? pictureKind(bytes) : undefined;
    if (!bytes || !kind) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .type(kind.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
}

const STORED_UPLOAD = new RegExp(`^${UPLOAD_PATH.replace(/\//g, '\\/')}([^/]+)$`);

/**
 * The platform's own address of the upload that `address` names, or undefined if it names none:
 * it must be this platform's public origin and a file the upload store holds. What is stored is
 * the address rebuilt from the name, never the text the client sent.
 */
export function ownUpload(ctx: ServerContext, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== ctx.publicAddress.origin || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return undefined;
  }
  const name = STORED_UPLOAD.exec(url.pathname)?.[1];
  return name !== undefined && isStoredUpload(ctx, name) ? ctx.publicAddress.uploadUrl(name) : undefined;
}
