/*
 * Checks how a native ad call becomes a record on one of the listener's streams, and how those
 * streams treat their subscribers. The table of calls goes through the simulator and waits a turn
 * of the event loop; the other tests call `handleCall` directly and expect the events at once.
 * Tests on the shared listener must cancel what they subscribed, or later events would still reach
 * it. The init and download tests build their own `ATListener`, because those streams hold events
 * for a later subscriber and would carry leftovers between tests.
 */
import { adSimulator } from '../platform/sim/ads';
import { NO_EXTRA_INFO } from './adEvent';
import { BannerStatus } from './bannerEvent';
import { InterstitialStatus } from './interstitialEvent';
import { ATListener, ATListenerManager, EVENT_BUFFER_LIMIT } from './atListener';
import { RewardedStatus } from './rewardedEvent';
import { SplashStatus } from './splashEvent';
import type { EventStream } from '../base/streams';

const sim = adSimulator();
/**
 * `setImmediate` fires after the promise callbacks already queued, so awaiting this lets a
 * delivery that runs through promises finish before the assertions.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

// The listener installs itself on the channel; the simulator is the native side sending calls.
const listener = ATListenerManager.listener;

type Published = { stream: string; record: Record<string, unknown> };

/**
 * Subscribes to five streams at once and tags each record with its stream's name, so a record that
 * arrives on the wrong stream shows up too. The init stream is left out: it accepts one subscriber
 * only, and this runs once per table row.
 */
function recordAll(): { published: Published[]; stop(): void } {
  const published: Published[] = [];
  const subs = (['bannerStream', 'interstitialStream', 'nativeStream', 'rewardedVideoStream', 'splashStream'] as const).map((stream) =>
    listener[stream].listen((record) => published.push({ stream, record: { ...record } })),
  );
  return { published, stop: () => subs.forEach((s) => s.cancel()) };
}

/**
 * Rows spread this first and then add or override fields, so `{ ...base, placementID: 7 }` sends
 * the number 7 in place of `p1`.
 */
const base = { requestMessage: '', placementID: 'p1' };

describe('incoming calls', () => {
  // Columns: test name, channel method, arguments, and the one record expected, where `null` means
  // that nothing may be published. Expected records name every field, so they also show what is
  // left behind: `callbackName` turns into a status, and `isTimeout` is type-checked but not
  // carried over.
  it.each<[string, string, Record<string, unknown> | string, Published | null]>([
    [
      'a reward event without "extraDic" gets the default map',
      'RewardedVideoCall',
      { ...base, callbackName: 'rewardedVideoDidClose' },
      {
        stream: 'rewardedVideoStream',
        record: { ...base, isDeeplinkSuccess: false, rewardStatus: RewardedStatus.rewardedVideoDidClose, extraMap: NO_EXTRA_INFO },
      },
    ],
    ['a reward event without "requestMessage" is dropped', 'RewardedVideoCall', { placementID: 'p1', callbackName: 'rewardedVideoDidClose' }, null],
    ['a reward event whose placement is not a text is dropped', 'RewardedVideoCall', { ...base, placementID: 7 }, null],
    [
      'an unknown splash callback name gives splashUnknown',
      'SplashCall',
      { ...base, callbackName: 'splashDidExplode', isTimeout: false },
      { stream: 'splashStream', record: { ...base, isDeeplinkSuccess: false, splashStatus: SplashStatus.splashUnknown, extraMap: NO_EXTRA_INFO } },
    ],
    ['a splash event whose "isTimeout" is not a boolean is dropped', 'SplashCall', { ...base, callbackName: 'splashDidClose', isTimeout: 'no' }, null],
    [
      'an interstitial event keeps "isDeeplinkSuccess" and "extraDic"',
      'InterstitialCall',
      { ...base, callbackName: 'interstitialAdDidDeepLink', isDeeplinkSuccess: true, extraDic: { network_firm_id: 8 } },
      {
        stream: 'interstitialStream',
        record: { ...base, isDeeplinkSuccess: true, interstatus: InterstitialStatus.interstitialAdDidDeepLink, extraMap: { network_firm_id: 8 } },
      },
    ],
    ['a banner event whose "isDeeplinkSuccess" is not a boolean is dropped', 'BannerCall', { ...base, callbackName: 'bannerAdDidClick', isDeeplinkSuccess: 'yes' }, null],
    [
      'a banner event without a callback name gives bannerAdUnknown',
      'BannerCall',
      base,
      { stream: 'bannerStream', record: { ...base, isDeeplinkSuccess: false, bannerStatus: BannerStatus.bannerAdUnknown, extraMap: NO_EXTRA_INFO } },
    ],
    [
      'a native event has no status',
      'NativeCall',
      { ...base, callbackName: 'nativeAdDidShowNativeAd' },
      { stream: 'nativeStream', record: { ...base, isDeeplinkSuccess: false, extraMap: NO_EXTRA_INFO } },
    ],
    ['arguments that are not a map are dropped', 'RewardedVideoCall', 'rewardedVideoDidClose', null],
    ['an unknown call is ignored', 'SomethingElseCall', { ...base, callbackName: 'rewardedVideoDidClose' }, null],
  ])('%s', async (_name, method, args, expected) => {
    const { published, stop } = recordAll();
    sim.send(method, args as Record<string, unknown>);
    await flush();
    // Cancelled before the assertion, so a failing row leaves no subscriptions behind on the
    // shared listener.
    stop();
    // Comparing the whole list catches a duplicate or a stray record as well as a wrong one.
    expect(published).toEqual(expected ? [expected] : []);
  });

  it('answers every call with an empty result, also one it cannot read', () => {
    // The missing `requestMessage` makes these arguments unreadable, yet the call must return
    // `null` rather than throw back into the channel.
    expect(listener.handleCall({ method: 'RewardedVideoCall', arguments: { placementID: 'p1' } })).toBeNull();
    expect(listener.handleCall({ method: 'Unknown', arguments: null })).toBeNull();
  });

  it('reads download events, which carry only a placement and extras', () => {
    const fresh = new ATListener();
    const got: unknown[] = [];
    fresh.handleCall({ method: 'DownloadCall', arguments: { placementID: 'p9', callbackName: 'downloadUpdate', totalBytes: 10, currBytes: 4, fileName: 'a.apk' } });
    // `totalBytes` never appears in the record, but a text there still drops the whole event,
    // which is why only the first call's record is expected below.
    fresh.handleCall({ method: 'DownloadCall', arguments: { placementID: 'p9', totalBytes: 'ten' } });
    // Subscribing after both calls works because the stream buffers; the buffered record must
    // arrive during `listen` itself, as nothing is awaited before the check.
    fresh.downloadStream.listen((r) => got.push({ ...r }));
    expect(got).toEqual([{ placementID: 'p9', extraMap: NO_EXTRA_INFO }]);
  });
});

describe('streams', () => {
  const interstitial = (placementID: string, callbackName: string) =>
    listener.handleCall({ method: 'InterstitialCall', arguments: { requestMessage: '', placementID, callbackName } });

  it('gives every interstitial subscriber every event, whichever slot it comes from', () => {
    const a: string[] = [];
    const b: string[] = [];
    // Both subscriptions are on the one interstitial stream, so each sees `full` and `inter`
    // alike, in sending order; telling placements apart is left to the subscriber.
    const subA = ATListenerManager.interstitialEventHandler.listen((e) => a.push(`${e.placementID}:${e.interstatus}`));
    const subB = ATListenerManager.interstitialEventHandler.listen((e) => b.push(`${e.placementID}:${e.interstatus}`));
    interstitial('full', 'interstitialAdDidFinishLoading');
    interstitial('inter', 'interstitialAdDidClose');
    subA.cancel();
    subB.cancel();
    const both = [`full:${InterstitialStatus.interstitialAdDidFinishLoading}`, `inter:${InterstitialStatus.interstitialAdDidClose}`];
    expect(a).toEqual(both);
    expect(b).toEqual(both);
  });

  it('accepts a new banner subscription after a cancelled one, and drops events nobody listens to', () => {
    const banner = (callbackName: string) =>
      listener.handleCall({ method: 'BannerCall', arguments: { requestMessage: '', placementID: 'b', callbackName } });
    const first: string[] = [];
    const sub = ATListenerManager.bannerEventHandler.listen((e) => first.push(e.bannerStatus));
    banner('bannerAdDidFinishLoading');
    sub.cancel();
    // Sent while nobody is subscribed. This stream does not buffer, so the event must be missing
    // from `second`, which receives only the later click.
    banner('bannerAdDidShowSucceed');
    const second: string[] = [];
    const sub2 = ATListenerManager.bannerEventHandler.listen((e) => second.push(e.bannerStatus));
    banner('bannerAdDidClick');
    sub2.cancel();
    expect(first).toEqual([BannerStatus.bannerAdDidFinishLoading]);
    expect(second).toEqual([BannerStatus.bannerAdDidClick]);
  });

  it('keeps init events until the one subscriber comes, and refuses a second', () => {
    const fresh = new ATListener();
    fresh.handleCall({ method: 'InitCallName', arguments: { consentSet: '1' } });
    fresh.handleCall({ method: 'InitCallName', arguments: {} });
    let seen = 0;
    fresh.initStream.listen(() => seen++);
    fresh.handleCall({ method: 'InitCallName', arguments: { location: '2' } });
    // Two events buffered before `listen` plus one delivered live make 3.
    expect(seen).toBe(3);
    // The second `listen` must throw at once; the arrow function lets `expect` catch it.
    expect(() => fresh.initStream.listen(() => undefined)).toThrow('already been listened to');
  });

  it.each([
    ['init', 'InitCallName', 'initStream'],
    ['download', 'DownloadCall', 'downloadStream'],
  ] as const)('keeps only the latest %s events while nobody listens', (_kind, method, stream) => {
    const fresh = new ATListener();
    // Sends 30 events more than the buffer holds, numbered from 1. The oldest go first, so `p1` to
    // `p30` are lost and `p31` up to the last one remain, exactly `EVENT_BUFFER_LIMIT` records.
    for (let i = 1; i <= EVENT_BUFFER_LIMIT + 30; i++) fresh.handleCall({ method, arguments: { placementID: `p${String(i)}` } });
    const got: unknown[] = [];
    (fresh[stream] as EventStream<unknown>).listen((r) => got.push(r));
    expect(got).toHaveLength(EVENT_BUFFER_LIMIT);
    // Which events survived is checked by placement for downloads only; for init the count alone
    // is checked.
    if (stream === 'downloadStream') {
      expect((got[0] as { placementID: string }).placementID).toBe('p31');
      expect((got[EVENT_BUFFER_LIMIT - 1] as { placementID: string }).placementID).toBe(`p${String(EVENT_BUFFER_LIMIT + 30)}`);
    }
  });

  it('still delivers to the other subscribers when one throws', () => {
    const seen: string[] = [];
    // The throwing subscriber is added first, so with delivery in subscription order its error
    // comes before `good` has had its turn.
    const bad = ATListenerManager.splashEventHandler.listen(() => {
      throw new Error('listener fault');
    });
    const good = ATListenerManager.splashEventHandler.listen((e) => seen.push(e.splashStatus));
    // The error must not escape from `handleCall` either, or the test would stop here.
    listener.handleCall({ method: 'SplashCall', arguments: { requestMessage: '', placementID: 's', callbackName: 'splashDidClose' } });
    bad.cancel();
    good.cancel();
    expect(seen).toEqual([SplashStatus.splashDidClose]);
  });
});
