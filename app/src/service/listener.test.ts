/*
 * Runs one set of scenarios against the banner, interstitial and splash listeners, with a table
 * holding what differs between them: how each is built, its event names, and which events end it.
 * A scenario subscribes a listener for placement p_mine to a fresh stream, adds events to that
 * stream, then reads the listener's ended flag and the call counts of its mock callbacks. Events
 * are built from raw maps through each response class, so the mapping from callback name to status
 * is exercised too.
 */
import { ATBannerResponse } from '../turboSdk/bannerEvent';
import { ATInterstitialResponse } from '../turboSdk/interstitialEvent';
import { ATSplashResponse } from '../turboSdk/splashEvent';
import { BroadcastStream } from '../base/streams';
import { BannerListener, InterstitialListener, SplashListener } from './listener';

jest.mock('../platform/debug', () => ({ debugPrint: jest.fn() }));

type AnyEvent = { placementID: string };
/** What the tests use of a listener of any kind. */
interface AnyListener {
  listen(stream: BroadcastStream<AnyEvent>): unknown;
  handleEvent(event: AnyEvent): void;
  readonly ended: boolean;
}
/**
 * The three listeners take different event classes, so the cast goes through unknown to let one
 * test body drive any of them.
 */
const any = (listener: BannerListener | InterstitialListener | SplashListener) => listener as unknown as AnyListener;

interface Kind {
  make(placementID: string, loaded: jest.Mock, second: jest.Mock, third: jest.Mock): AnyListener;
  event(placementID: string, callbackName: string): AnyEvent;
  loaded: string;
  loadFailed: string;
  /** Events after which the listener has ended, each with the callback it runs (0 none, 2 second, 3 third). */
  ending: [string, 0 | 2 | 3][];
  /** Events it keeps listening after. */
  lasting: string[];
}

const KINDS: Record<string, Kind> = {
  banner: {
    // A banner listener takes two callbacks, so the third mock is never handed over. Its second
    // one runs on a successful show, which ends nothing, hence the 0 in both ending rows.
    make: (p, a, b) => any(new BannerListener(p, a, b)),
    event: (placementID, callbackName) => ATBannerResponse.withMap({ requestMessage: '', placementID, callbackName }),
    loaded: 'bannerAdDidFinishLoading',
    loadFailed: 'bannerAdFailToLoadAD',
    ending: [
      ['bannerAdFailToLoadAD', 0],
      ['bannerAdTapCloseButton', 0],
    ],
    lasting: ['bannerAdDidFinishLoading', 'bannerAdDidClick', 'bannerAdAutoRefreshSucceed'],
  },
  interstitial: {
    make: (p, a, b, c) => any(new InterstitialListener(p, a, b, c)),
    event: (placementID, callbackName) => ATInterstitialResponse.withMap({ requestMessage: '', placementID, callbackName }),
    loaded: 'interstitialAdDidFinishLoading',
    loadFailed: 'interstitialAdFailToLoadAD',
    ending: [
      ['interstitialAdFailToLoadAD', 0],
      ['interstitialAdDidClose', 2],
      ['interstitialFailedToShow', 3],
    ],
    lasting: ['interstitialAdDidFinishLoading', 'interstitialDidShowSucceed', 'interstitialDidFailToPlayVideo', 'interstitialAdDidEndPlaying'],
  },
  splash: {
    make: (p, a, b, c) => any(new SplashListener(p, a, b, c)),
    event: (placementID, callbackName) => ATSplashResponse.withMap({ requestMessage: '', placementID, callbackName }),
    loaded: 'splashDidFinishLoading',
    loadFailed: 'splashDidFailToLoad',
    ending: [
      ['splashDidFailToLoad', 0],
      ['splashDidClose', 2],
      ['splashDidShowFailed', 3],
    ],
    // The SDK may still report a timed-out splash as loaded.
    lasting: ['splashDidFinishLoading', 'splashDidTimeout', 'splashDidShowSuccess', 'splashWillClose'],
  },
};

function subscribed(kind: Kind) {
  const stream = new BroadcastStream<AnyEvent>();
  const callbacks = [jest.fn(), jest.fn(), jest.fn()] as const;
  const listener = kind.make('p_mine', ...callbacks);
  listener.listen(stream);
  return { stream, callbacks, listener };
}

describe.each(Object.keys(KINDS))('%s listener', (name) => {
  const kind = KINDS[name];

  it.each(kind.ending)('ends itself on %s, before its callback runs, and hears nothing more', (callbackName, callback) => {
    const { stream, callbacks, listener } = subscribed(kind);
    const endedWhenCalled: boolean[] = [];
    // Each callback records the ended flag at the moment it runs, which catches a listener that
    // calls back first and ends afterwards.
    for (const cb of callbacks) cb.mockImplementation(() => endedWhenCalled.push(listener.ended));
    stream.add(kind.event('p_mine', callbackName));
    expect(listener.ended).toBe(true);
    expect(stream.hasListener).toBe(false);
    // Turns the callback number into expected call counts: 2 gives [0, 1, 0], and 0 gives [0, 0,
    // 0]. In a 0 row endedWhenCalled stays empty, so the check after this one holds trivially.
    expect(callbacks.map((cb) => cb.mock.calls.length)).toEqual([1, 2, 3].map((n) => (n === callback ? 1 : 0)));
    expect(endedWhenCalled.every(Boolean)).toBe(true);
    // The stream no longer reaches the listener, so the event is handed to it directly: an ended
    // listener must ignore even that.
    listener.handleEvent(kind.event('p_mine', kind.loaded));
    expect(callbacks[0]).not.toHaveBeenCalled();
  });

  it.each(kind.lasting)('keeps listening after %s', (callbackName) => {
    const { stream, listener } = subscribed(kind);
    stream.add(kind.event('p_mine', callbackName));
    expect(listener.ended).toBe(false);
  });

  it('ignores every event of another placement', () => {
    const { stream, callbacks, listener } = subscribed(kind);
    for (const [callbackName] of kind.ending) stream.add(kind.event('p_other', callbackName));
    stream.add(kind.event('p_other', kind.loaded));
    expect(listener.ended).toBe(false);
    for (const cb of callbacks) expect(cb).not.toHaveBeenCalled();
  });

  // The order matters: the same failure without the load before it ends the listener, as the first
  // ending row of each kind shows.
  it("once its ad has loaded, a load failure of its placement is another load's and does not end it", () => {
    const { stream, callbacks, listener } = subscribed(kind);
    stream.add(kind.event('p_mine', kind.loaded));
    stream.add(kind.event('p_mine', kind.loadFailed));
    expect(callbacks[0]).toHaveBeenCalledTimes(1);
    expect(listener.ended).toBe(false);
  });
});
