/*
 * Tests the picture upload with hand-built multipart requests over raw HTTP connections, which
 * allows bodies that stall or break off midway. Each test gets a fresh platform in `p`, creates
 * session tokens straight in its database and passes them to `upload`, which returns a promise of
 * the answer and a way to cut the connection. The tests check size and type limits, the daily
 * quota, the number of uploads in flight, memory use, and the cleanup of partly written files. The
 * platform runs in the test's own process, so its database, clock and memory can be read directly.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_MEMBER } from '../seed/demo';
import { createSession } from '../domain/sessions';
import { QUOTA_BYTES_MSG, UPLOAD_BYTES_PER_DAY } from '../domain/uploads';
import { startTestPlatform, type TestPlatform } from '../testing/harness';
import { UPLOAD_LIMIT_BYTES, UPLOAD_MSG, UPLOADS_IN_FLIGHT, UPLOADS_IN_FLIGHT_PER_MEMBER } from './upload';

let p: TestPlatform;
beforeEach(async () => {
  p = await startTestPlatform();
});
afterEach(() => p.server.close());

/**
 * Only these first bytes make a body count as a picture here; the rest is filler, so an accepted
 * file need not be a complete image.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const MB = 1024 * 1024;
/** One buffer for every large body, so the test's own memory stays flat. */
const FILLER = Buffer.alloc(UPLOAD_LIMIT_BYTES + 1, 0x61);

/**
 * Uses the platform's clock, in whole seconds, so that the session fits the time the platform
 * sees.
 */
const sessionOf = (memberId: number) => createSession(p.server.db, memberId, Math.floor(p.clock.ms / 1000)).token;
const stored = () => (p.server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;

interface Upload {
  /** The answer's "msg", or null when the connection closed before an answer was read. */
  answer: Promise<{ code: number; msg: string } | null>;
  /**
   * Cuts the connection; an answer that has not arrived by then becomes null.
   */
  abort(): void;
}

/**
 * A multipart upload over a raw connection: each file is `head` then `size - head.length` filler
 * bytes. With `stall`, the body stops after the first 64 KiB and the upload stays in flight.
 */
function upload(token: string, files: { head: Buffer; size: number }[], stall = false): Upload {
  const boundary = 'b0undary';
  const pieces: Buffer[] = [];
  // Each file ends up exactly `size` bytes long, head included: a 5-byte head with size 5 gets no
  // filler. `subarray` only makes a view, so many large uploads share the one filler buffer. Name
  // and type claim PNG even for other content, so a refusal must come from the bytes.
  for (const { head, size } of files) {
    pieces.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      head,
      FILLER.subarray(0, size - head.length),
      Buffer.from('\r\n'),
    );
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  // The full length is announced even for a stalled upload, which is why the server keeps waiting
  // for the rest.
  const length = pieces.reduce((n, b) => n + b.length, 0);
  const req = httpRequest(`${p.server.apiBase}home/upload`, {
    method: 'POST',
    headers: { token, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': length },
  });
  const answer = new Promise<{ code: number; msg: string } | null>((resolve) => {
    // A lost connection gives null and not a rejection, because the server may close before it has
    // taken the whole body.
    req.on('error', () => resolve(null));
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number; msg: string }));
      res.on('error', () => resolve(null));
    });
  });
  if (stall) {
    // The request is deliberately not ended. The body has to be larger than 64 KiB, or nothing
    // would be missing; the tests stall with 1 MB.
    req.write(Buffer.concat(pieces).subarray(0, 64 * 1024));
  } else {
    for (const piece of pieces) req.write(piece);
    req.end();
  }
  return { answer, abort: () => req.destroy() };
}

const picture = (size: number) => ({ head: PNG_HEAD, size });
const notPicture = (size: number) => ({ head: Buffer.from('%PDF-1.7\n%xx'), size });

describe('the streamed upload', () => {
  // An expected value of 0 stands for an accepted upload; otherwise it is the refusal message, and
  // nothing may be stored.
  it.each([
    ['a picture of exactly the limit', [picture(UPLOAD_LIMIT_BYTES)], 0],
    ['a picture one byte over the limit', [picture(UPLOAD_LIMIT_BYTES + 1)], UPLOAD_MSG.tooLarge],
    ['a file that is no picture', [notPicture(1000)], UPLOAD_MSG.notPicture],
    ['a file shorter than any picture signature', [{ head: PNG_HEAD.subarray(0, 5), size: 5 }], UPLOAD_MSG.notPicture],
    ['two pictures in one request', [picture(1000), picture(1000)], UPLOAD_MSG.oneFile],
  ])('answers %s', async (_name, files, expected) => {
    const answer = await upload(sessionOf(DEMO_MEMBER.id), files).answer;
    if (expected === 0) {
      expect(answer).toMatchObject({ code: 0 });
      expect(stored()).toBe(1);
    } else {
      expect(answer).toMatchObject({ code: 100, msg: expected });
      expect(stored()).toBe(0);
    }
  });

  it('counts the bytes of refused uploads toward the member\'s daily quota', async () => {
    const token = sessionOf(DEMO_MEMBER.id);
    // Enough refused uploads to reach the quota. With a limit of 5 and a quota of 12 this gives 3,
    // whose 15 units pass the 12.
    const tooLarge = Math.ceil(UPLOAD_BYTES_PER_DAY / UPLOAD_LIMIT_BYTES);
    for (let i = 0; i < tooLarge; i++) await upload(token, [picture(UPLOAD_LIMIT_BYTES + 1)]).answer;
    expect(await upload(token, [picture(1000)]).answer).toMatchObject({ code: 100, msg: QUOTA_BYTES_MSG });
    // Another member can still upload, so the quota is kept per member.
    expect(await upload(sessionOf(10003), [picture(1000)]).answer).toMatchObject({ code: 0 });
  });

  it('lets a member have two uploads in flight and the platform sixteen', async () => {
    const members = (p.server.db.prepare('SELECT id FROM members ORDER BY id LIMIT 12').all() as { id: number }[]).map((m) => m.id);
    const tokens = new Map(members.map((id) => [id, sessionOf(id)]));
    const stalled: Upload[] = [];
    // Stalled uploads give no answer to wait for, so a short real pause lets the server notice
    // their start or end.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
    try {
      const first = tokens.get(members[0]) as string;
      for (let i = 0; i < UPLOADS_IN_FLIGHT_PER_MEMBER; i++) stalled.push(upload(first, [picture(MB)], true));
      await settle();
      expect(await upload(first, [picture(1000)]).answer).toMatchObject({ msg: UPLOAD_MSG.memberBusy });

      for (const id of members.slice(1)) {
        // With two per member and sixteen in all, the first member and the next seven fill the
        // platform. The twelfth holds no slot, so its refusal below can only come from the
        // platform's limit.
        for (let i = 0; i < UPLOADS_IN_FLIGHT_PER_MEMBER && stalled.length < UPLOADS_IN_FLIGHT; i++) {
          stalled.push(upload(tokens.get(id) as string, [picture(MB)], true));
        }
      }
      await settle();
      const last = tokens.get(members[11]) as string;
      expect(await upload(last, [picture(1000)]).answer).toMatchObject({ msg: UPLOAD_MSG.platformBusy });

      // A slot comes free when an upload ends, however it ends.
      stalled.shift()?.abort();
      await settle();
      expect(await upload(last, [picture(1000)]).answer).toMatchObject({ code: 0 });
    } finally {
      // Frees the connections even when an expectation failed, before the hook closes the
      // platform.
      for (const s of stalled) s.abort();
    }
  });

  it('grows the server\'s memory by less than 100 MB under 100 concurrent 5 MB non-pictures', async () => {
    const members = (p.server.db.prepare('SELECT id FROM members ORDER BY id LIMIT 20').all() as { id: number }[]).map((m) => m.id);
    const tokens = members.map((id) => sessionOf(id));
    // One upload runs before the baseline is taken, so that first-use memory is not counted as
    // growth.
    await upload(tokens[0], [notPicture(UPLOAD_LIMIT_BYTES)]).answer;
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    // Samples during the run, because memory released before the end would not show in a single
    // reading afterwards.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 5);
    try {
      // Held in memory at once, the hundred bodies would take about 500 MB, far above the bound.
      // The 20 tokens are used in turn, five uploads each.
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) => upload(tokens[i % tokens.length], [notPicture(UPLOAD_LIMIT_BYTES)]).answer),
      );
      peak = Math.max(peak, process.memoryUsage().rss);
      expect(answers.some((a) => a?.msg === UPLOAD_MSG.notPicture)).toBe(true);
      // Five uploads per member exceed the two allowed in flight, so some may be refused as busy
      // or lose their connection; none may succeed.
      expect(answers.every((a) => a === null || a.code === 100)).toBe(true);
    } finally {
      clearInterval(sampler);
    }
    expect(stored()).toBe(0);
    expect(peak - baseline).toBeLessThan(100 * MB);
  }, 30_000);
});

describe('a platform stopped or killed while a file streams in', () => {
  it('leaves no part of the file when stopped, and removes what a crash left at the next start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'uploads-'));
    const dir = join(dataDir, 'uploads');
    // A folder that does not exist yet counts as empty.
    const files = () => { try { return readdirSync(dir); } catch { return []; } };
    try {
      // The platform from the hook is replaced by one with a known data folder, which outlives a
      // restart.
      await p.server.close();
      p = await startTestPlatform({ dataDir });
      const stalled = upload(sessionOf(DEMO_MEMBER.id), [picture(MB)], true);
      // Waits until the part file is on disk; stopping earlier would find nothing to clean up and
      // prove nothing.
      while (files().length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      await p.server.close();
      expect(files()).toEqual([]);
      // The stop ends the stalled request without an answer.
      expect(await stalled.answer).toBeNull();

      // What a killed platform leaves: a part file nobody will finish.
      writeFileSync(join(dir, `.${randomUUID()}.part`), PNG_HEAD);
      // Starting on the same folder must remove the leftover before the start completes, since the
      // check follows at once.
      p = await startTestPlatform({ dataDir });
      expect(files()).toEqual([]);
    } finally {
      // Closes before deleting the folder the platform works in. The hook closes the same platform
      // again, so a second close has to be harmless.
      await p.server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
