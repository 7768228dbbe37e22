import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { currentNotice, findContent, newerRelease } from '../domain/home';
import { findMemberById } from '../domain/members';
import { findSession, isLive } from '../domain/sessions';
import { checkUploadQuota, recordUpload } from '../domain/uploads';
import { ok, refused, sessionInvalid, type Answer } from './answers';
import type { Endpoint, ServerContext } from './context';
import { handleCall } from './protocol';

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
export const UPLOAD_PATH = '/uploads/';

export const homeEndpoints: Endpoint[] = [
  {
    // The agreement texts are read before signing in, from the login screen.
    method: 'POST',
    path: 'home/content',
    auth: 'none',
    handle: ({ ctx, fields }) => {
      const body = findContent(ctx.db, fields.text('type'));
      return body === undefined ? refused('内容不存在') : ok(body);
    },
  },
  {
    method: 'GET',
    path: 'home/notice',
    auth: 'none',
    handle: ({ ctx }) => ok(currentNotice(ctx.db) ?? null),
  },
];

/** The update check needs the app's "version" header, which the sign covers. */
function checkUpdateEndpoint(installed: string): Endpoint {
  return {
    method: 'GET',
    path: 'home/check_update',
    auth: 'none',
    handle: ({ ctx }) => ok(newerRelease(ctx.db, installed) ?? null),
  };
}

const PICTURE_KINDS: { ext: string; type: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', test: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a' },
  { ext: 'webp', type: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** What a file is, by its first bytes: the name and type a client claims are not trusted. */
export function pictureKind(bytes: Buffer): { ext: string; type: string } | undefined {
  const kind = PICTURE_KINDS.find((k) => bytes.length >= 12 && k.test(bytes));
  return kind ? { ext: kind.ext, type: kind.type } : undefined;
}

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp)$/;

/** Where uploads are kept: the data folder's "uploads", or a temporary folder for a server without one. */
class UploadStore {
  private tempDir: string | undefined;

  constructor(private readonly dataDir: string | undefined) {}

  get dir(): string {
    if (this.dataDir) {
      const dir = join(this.dataDir, 'uploads');
      mkdirSync(dir, { recursive: true });
      return dir;
    }
    this.tempDir ??= mkdtempSync(join(tmpdir(), 'platform-uploads-'));
    return this.tempDir;
  }

  save(bytes: Buffer, ext: string): string {
    const name = `${randomUUID()}.${ext}`;
    writeFileSync(join(this.dir, name), bytes, { mode: 0o644 });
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

async function receiveUpload(ctx: ServerContext, request: FastifyRequest, store: UploadStore): Promise<Answer> {
  // Checked before the body is read, so nobody without a session or quota costs a 5 MB receive.
  const memberId = uploader(ctx, request);
  if (memberId === undefined) return sessionInvalid();
  const before = checkUploadQuota(ctx.db, memberId, 0, ctx.now());
  if (!before.ok) return refused(before.msg);
  if (!request.isMultipart()) return refused('请选择图片上传');
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.fieldname === 'file' && bytes === undefined) bytes = data;
      }
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refused('图片不能超过5MB');
    return refused('上传失败，请重试');
  }
  if (!bytes) return refused('请选择图片上传');
  const kind = pictureKind(bytes);
  if (!kind) return refused('只能上传图片');
  // Checked again with the size, and recorded in the same turn, so concurrent uploads cannot
  // together pass the quota.
  const nowMs = ctx.now();
  const fits = checkUploadQuota(ctx.db, memberId, bytes.length, nowMs);
  if (!fits.ok) return refused(fits.msg);
  const name = store.save(bytes, kind.ext);
  recordUpload(ctx.db, memberId, name, bytes.length, nowMs);
  return ok({ file_url: ctx.publicAddress.uploadUrl(name) });
}

/**
 * The routes that do not fit the plain endpoint table: the update check (it reads a header) and
 * the picture upload with its files. The upload carries no signed headers and no envelope, only
 * the session's "token"; it stores checked pictures of bounded size within a daily quota per member.
 */
export function registerHomeRoutes(app: FastifyInstance, ctx: ServerContext, apiPrefix: string): void {
  const store = new UploadStore(ctx.dataDir);
  stores.set(ctx, store);
  app.addHook('onClose', async () => store.close());

  app.get(`${apiPrefix}home/check_update`, async (request) => {
    const version = request.headers.version;
    return handleCall(ctx, checkUpdateEndpoint(typeof version === 'string' ? version : ''), request);
  });

  void app.register(async (scope) => {
    // Multipart bodies are understood on the upload route only.
    await scope.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 2, fields: 10, parts: 12 } });
    scope.post(`${apiPrefix}home/upload`, async (request) => receiveUpload(ctx, request, store));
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
