import { randomUUID } from 'node:crypto';
import type { TestPlatform } from './harness';

// A reward video as the SDK and the app go through it against the ad network, for tests.

export const REWARD_PLACEMENT = 'b45832_reward';

/** A transaction id of the app's shape. */
export function transId(ms = Date.now()): string {
  return `${randomUUID()}_${String(ms).padStart(13, '0').slice(-13)}`;
}

export async function vendorPost(p: TestPlatform, path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(p.server.vendorUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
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

export function complete(p: TestPlatform, impressionId: string) {
  return vendorPost(p, '/api/sdk/ad/reward/complete', { impression_id: impressionId });
}

export function report(p: TestPlatform, userId: number | string | null, customData: number | string, td: string) {
  return vendorPost(p, '/api/sdk/reward/v3/self/48725001', {
    user_id: userId === null ? null : String(userId),
    user_custom_data: String(customData),
    td,
    network_id: '66',
  });
}

/** Load, play through (the clock moves by the video's length), complete, report; the app's transaction id. */
export async function watchReward(p: TestPlatform, userId: number | string, customData: number | string): Promise<string> {
  const { impressionId, videoMs } = await loadImpression(p, userId, customData);
  p.clock.ms += videoMs;
  const done = await complete(p, impressionId);
  if (done.status !== 200) throw new Error(`completion refused: ${String(done.status)}`);
  const td = transId(p.clock.ms);
  await report(p, userId, customData, td);
  return td;
}
