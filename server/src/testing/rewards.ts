import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { TestPlatform } from './harness';

// A reward video as the SDK and the app go through it against the ad network, for tests.

export const REWARD_PLACEMENT = 'b45832_reward';

/** A transaction id of the app's shape. */
export function transId(ms = Date.now()): string {
  return `${randomUUID()}_${String(ms).padStart(13, '0').slice(-13)}`;
}

/** Posts JSON to the vendor service, from `from` (a loopback address such as 127.0.0.2) if given. */
export function vendorPost(p: TestPlatform, path: string, body: unknown, from?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      new URL(p.server.vendorUrl + path),
      { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) }, localAddress: from },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown> }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

export async function loadImpression(
  p: TestPlatform,
  userId: number | string,
  customData: number | string,
  placement = REWARD_PLACEMENT,
): Promise<{ impressionId: string; videoMs: number }> {
  const res = await vendorPost(p, '/api/sdk/ad/reward/load', { placement_id: placement, user_id: String(userId), custom_data: String(customData) });
  if (res.status !== 200) throw new Error(`impression refused: ${String(res.status)} ${JSON.stringify(res.body)}`);
  return { impressionId: res.body.impression_id as string, videoMs: res.body.video_ms as number };
}

export function complete(p: TestPlatform, impressionId: string, from?: string) {
  return vendorPost(p, '/api/sdk/ad/reward/complete', { impression_id: impressionId }, from);
}

/** The app's reward report, naming the impression the SDK played. */
export function report(
  p: TestPlatform,
  userId: number | string | null,
  customData: number | string,
  td: string,
  impressionId: string | null,
  from?: string,
) {
  return vendorPost(
    p,
    '/api/sdk/reward/v3/self/48725001',
    { user_id: userId === null ? null : String(userId), user_custom_data: String(customData), td, network_id: '66', impression_id: impressionId },
    from,
  );
}

/** Load, play through (the clock moves by the video's length), complete, report; the app's transaction id. */
export async function watchReward(p: TestPlatform, userId: number | string, customData: number | string): Promise<string> {
  const { impressionId, videoMs } = await loadImpression(p, userId, customData);
  p.clock.ms += videoMs;
  const done = await complete(p, impressionId);
  if (done.status !== 200) throw new Error(`completion refused: ${String(done.status)}`);
  const td = transId(p.clock.ms);
  await report(p, userId, customData, td, impressionId);
  return td;
}
