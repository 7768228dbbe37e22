/*
 * Runs the real impression source against a server started in this process, covering load,
 * completion and refusal. Both tests share one server and one hand-driven clock, so video time
 * passes without waiting.
 */
import { startServer, type RunningServer } from '../../../../server/src/index';
import { nodeTransport } from '../../testing/nodeTransport';
// The simulated SDK's side of the ad network, against the local platform's network over HTTP (the
// Jest setup puts an in-process network in its place for every other test).
const actual = jest.requireActual<typeof import('./adsNetwork')>('./adsNetwork');
let server: RunningServer;
/**
 * The server reads this object through `now`, so raising `ms` moves its time at once.
 */
const clock = { ms: 1_700_000_000_000 };

beforeAll(async () => {
  server = await startServer({ mode: 'test', dbFile: ':memory:', log: false, now: () => clock.ms, adNetwork: { rewardVideoMs: 3000 } });
});
afterAll(() => server.close());

describe('the ad network as the simulated SDK reaches it', () => {
  // With a 3000 ms video, completion is refused at 2999 ms and accepted at 3000. The repeat at the
  // same instant is refused because the impression is already used up.
  it('serves an impression of the configured length and accepts its completion once, not before its end', async () => {
    const network = actual.networkImpressionSource({ baseUrl: server.vendorUrl, transport: nodeTransport });
    const impression = await network.load({ placementID: 'b45832_reward', userId: '10001', customData: '7' });
    expect(impression).toEqual({ impressionId: expect.stringMatching(/^imp_/) as string, videoMs: 3000 });
    clock.ms += 2999;
    expect(await network.complete(impression.impressionId)).toBe(false);
    clock.ms += 1;
    expect(await network.complete(impression.impressionId)).toBe(true);
    expect(await network.complete(impression.impressionId)).toBe(false);
  });

  // The expected text comes from the answer's `msg`; without one, the error would read "no fill"
  // with the status.
  it('rejects a load for a placement that serves no reward videos, with the network\'s reason', async () => {
    const network = actual.networkImpressionSource({ baseUrl: server.vendorUrl, transport: nodeTransport });
    await expect(network.load({ placementID: 'b45832_banner', userId: '10001', customData: '7' })).rejects.toThrow(
      'no rewarded ad for this placement',
    );
  });
});
