/*
 * Receives the native side's calls on the ad channel, parses each one into an event record with
 * the `withMap` of its kind, and adds the record to the stream of that kind. Constructing
 * `ATListener` installs the channel's handler, so reading anything through `ATListenerManager` is
 * what starts delivery. Init and download events go to buffered streams, the ad kinds to broadcast
 * streams. Subscribers take the records from there and never touch the channel.
 */
import { debugPrint } from '../platform/debug';
import type { MethodCall } from '../platform/methodChannel';
import { ATBannerResponse } from './bannerEvent';
import { adChannel } from './atChannel';
import { ATDownloadResponse } from './downloadEvent';
import { ATInitResponse } from './initEvent';
import { ATInterstitialResponse } from './interstitialEvent';
import { ATNativeResponse } from './nativeEvent';
import { ATRewardResponse } from './rewardedEvent';
import { ATSplashResponse } from './splashEvent';
import { BroadcastStream, BufferedStream, type EventStream } from '../base/streams';

/** The native side's calls into the app, one per event kind. */
export const IncomingCall = {
  native: 'NativeCall',
  banner: 'BannerCall',
  interstitial: 'InterstitialCall',
  rewardedVideo: 'RewardedVideoCall',
  splash: 'SplashCall',
  init: 'InitCallName',
  download: 'DownloadCall',
} as const;

/** How many init and download events are kept for a subscriber that has not come yet. */
export const EVENT_BUFFER_LIMIT = 50;

/**
 * Shared by all seven streams, so a failure they report is printed under one label whichever ad
 * kind it came from.
 */
const listenerFailed = (e: unknown): void => debugPrint('ad event listener failed:', e);

/** Turns the SDK's incoming calls into event records and publishes them per ad kind. */
export class ATListener {
  readonly initStream = new BufferedStream<ATInitResponse>(EVENT_BUFFER_LIMIT, listenerFailed);
  readonly bannerStream = new BroadcastStream<ATBannerResponse>(listenerFailed);
  readonly interstitialStream = new BroadcastStream<ATInterstitialResponse>(listenerFailed);
  readonly nativeStream = new BroadcastStream<ATNativeResponse>(listenerFailed);
  readonly rewardedVideoStream = new BroadcastStream<ATRewardResponse>(listenerFailed);
  readonly splashStream = new BroadcastStream<ATSplashResponse>(listenerFailed);
  readonly downloadStream = new BufferedStream<ATDownloadResponse>(EVENT_BUFFER_LIMIT, listenerFailed);

  // Matched in this order.
  private readonly routes: ReadonlyArray<[string, (args: unknown) => void]> = [
    [IncomingCall.native, (a) => this.nativeStream.add(ATNativeResponse.withMap(a))],
    [IncomingCall.banner, (a) => this.bannerStream.add(ATBannerResponse.withMap(a))],
    [IncomingCall.interstitial, (a) => this.interstitialStream.add(ATInterstitialResponse.withMap(a))],
    [IncomingCall.rewardedVideo, (a) => this.rewardedVideoStream.add(ATRewardResponse.withMap(a))],
    [IncomingCall.splash, (a) => this.splashStream.add(ATSplashResponse.withMap(a))],
    [IncomingCall.init, (a) => this.initStream.add(ATInitResponse.withMap(a))],
    [IncomingCall.download, (a) => this.downloadStream.add(ATDownloadResponse.withMap(a))],
  ];

  /**
   * Field initialisers run before this body, so the streams and the route table exist by the time
   * the handler is installed. The arrow function keeps `this` bound to the listener.
   */
  constructor() {
    adChannel().setMethodCallHandler((call) => this.handleCall(call));
  }

  /** Always answers with an empty result, also for calls it cannot read or does not know. */
  handleCall(call: MethodCall): null {
    // One `try` covers both the parse and the publishing: when `withMap` throws, that single event
    // is lost and the native side still gets its null answer.
    try {
      // An unknown method makes `find` return undefined, and the optional chaining then skips the
      // call. For example, "BannerCall" picks the second route, while "OtherCall" does nothing.
      this.routes.find(([name]) => name === call.method)?.[1](call.arguments);
    } catch (e) {
      debugPrint('ad event dropped:', String(e));
      // A thrown string has no `stack`, hence the fallback to an empty line.
      debugPrint((e as Error).stack ?? '');
    }
    return null;
  }

  /**
   * The same stream object as the field, typed by the interface instead of the class.
   */
  get rewardedVideoEventHandler(): EventStream<ATRewardResponse> {
    return this.rewardedVideoStream;
  }

  get interstitialEventHandler(): EventStream<ATInterstitialResponse> {
    return this.interstitialStream;
  }

  get splashEventHandler(): EventStream<ATSplashResponse> {
    return this.splashStream;
  }

  get bannerEventHandler(): EventStream<ATBannerResponse> {
    return this.bannerStream;
  }
}

let instance: ATListener | null = null;

/** The one `ATListener`, created (and the channel's handler installed) on first access. */
export const ATListenerManager = {
  get listener(): ATListener {
    // Assigned only while null, so later reads through this object do not set the channel's
    // handler again.
    instance ??= new ATListener();
    return instance;
  },
  // Goes through `listener`, so reading this getter alone is enough to install the handler.
  get rewardedVideoEventHandler(): EventStream<ATRewardResponse> {
    return this.listener.rewardedVideoEventHandler;
  },
  get interstitialEventHandler(): EventStream<ATInterstitialResponse> {
    return this.listener.interstitialEventHandler;
  },
  get splashEventHandler(): EventStream<ATSplashResponse> {
    return this.listener.splashEventHandler;
  },
  get bannerEventHandler(): EventStream<ATBannerResponse> {
    return this.listener.bannerEventHandler;
  },
};
