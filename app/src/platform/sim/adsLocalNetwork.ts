import type { ImpressionSource } from './adsNetwork';

/**
 * Test support only: an ad network inside the process, for Jest, which has no network. Every load
 * fills with a video of `videoMs`, and every completion is accepted. The web build never uses it.
 */
export function localImpressionSource(videoMs = 15000): ImpressionSource {
  let next = 1;
  return {
    load: async () => ({ impressionId: `local_${String(next++)}`, videoMs }),
    complete: async () => true,
  };
}
