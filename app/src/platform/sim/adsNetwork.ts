import buildConfig from '../../base/build';
import { fetchTransport, type Transport } from '../httpTransport';

// Where the simulated ad SDK gets its rewarded ads: the ad network behind the vendor's service,
// at the vendor address of the build settings. It hands out one impression per load (for the
// member and custom data the SDK was given) and hears when that impression played through; its
// signed confirmation of the reward then goes to the platform, never through the app.

export interface RewardImpression {
  impressionId: string;
  /** How long the video runs; the network refuses a completion reported any earlier. */
  videoMs: number;
}

export interface ImpressionRequest {
  placementID: string;
  userId: string;
  customData: string;
}

export interface ImpressionSource {
  /** Rejects when the network has no ad (no fill, refused, unreachable). */
  load(request: ImpressionRequest): Promise<RewardImpression>;
  /** Whether the network accepted the completion; false also when it could not be told. */
  complete(impressionId: string): Promise<boolean>;
}

export const NETWORK_LOAD_PATH = '/api/sdk/ad/reward/load';
export const NETWORK_COMPLETE_PATH = '/api/sdk/ad/reward/complete';
const NETWORK_TIMEOUT_MS = 5000;

export interface NetworkSourceOptions {
  /** An http address without a path; the build's ad vendor address by default. */
  baseUrl?: string;
  transport?: Transport;
}

export function networkImpressionSource(options: NetworkSourceOptions = {}): ImpressionSource {
  const transport = options.transport ?? fetchTransport;
  const post = async (path: string, body: Record<string, unknown>): Promise<{ status: number; body: unknown }> => {
    const base = (options.baseUrl ?? buildConfig.adVendorUrl).replace(/\/+$/, '');
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS);
    try {
      const res = await transport({
        url: base + path,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      const text = await res.text();
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(text);
      } catch {
        // An answer that is not JSON reads as a refusal below.
      }
      return { status: res.status, body: parsed };
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    async load({ placementID, userId, customData }) {
      const res = await post(NETWORK_LOAD_PATH, { placement_id: placementID, user_id: userId, custom_data: customData });
      const body = (res.body ?? {}) as { impression_id?: unknown; video_ms?: unknown; msg?: unknown };
      if (res.status !== 200 || typeof body.impression_id !== 'string' || typeof body.video_ms !== 'number') {
        throw new Error(typeof body.msg === 'string' ? body.msg : `no fill (${String(res.status)})`);
      }
      return { impressionId: body.impression_id, videoMs: body.video_ms };
    },
    async complete(impressionId) {
      try {
        return (await post(NETWORK_COMPLETE_PATH, { impression_id: impressionId })).status === 200;
      } catch {
        return false;
      }
    },
  };
}
