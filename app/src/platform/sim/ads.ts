import { makeAutoObservable } from 'mobx';
import { missingImplementation, PlatformException } from '../methodChannel.types';
import { networkImpressionSource, type ImpressionSource, type RewardImpression } from './adsNetwork';
import type { CallApp, SimulatedPeer } from './simulatedChannel';

// A stand-in for the native ad SDK behind the channel "anythink_sdk": it answers the app's calls
// as the SDK does, calls back with the SDK's event names and argument keys after realistic delays,
// and keeps the ads a member would see (full-screen videos, splash and interstitial overlays) as
// observable state that `AdSimHost` draws. Tests drive it through the controls at the bottom.
// Reward videos come from the ad network, as with the real SDK: a load asks it for an impression
// for the member and custom data the app passed, and a video played through is reported to it, so
// that the network can confirm the reward to the platform server to server.

export type SimAdKind = 'rewarded' | 'interstitial' | 'splash' | 'native' | 'banner';
export type OverlayKind = 'rewarded' | 'interstitial' | 'fullscreen' | 'splash';

export interface AdSimOptions {
  /** From a load call to its loaded (or failed) event. */
  loadDelayMs: Record<SimAdKind, number>;
  /** From a show call, or a view appearing, to its first event. */
  eventDelayMs: number;
  /**
   * Plays reward videos this long instead of the length the network served; null plays the served
   * length. A shorter play stands for a tampered SDK: the network refuses its completion.
   */
  rewardVideoMs: number | null;
  /** How long an interstitial plays before its close control appears. */
  interstitialMs: number;
  /** How long a splash stays up unless skipped. */
  splashMs: number;
  /** Closes a video or interstitial this long after it became closable; null waits for the member. */
  autoCloseMs: number | null;
}

export const DEFAULT_AD_SIM_OPTIONS: AdSimOptions = {
  loadDelayMs: { rewarded: 1200, interstitial: 800, splash: 600, native: 700, banner: 600 },
  eventDelayMs: 200,
  rewardVideoMs: null,
  interstitialMs: 5000,
  splashMs: 5000,
  autoCloseMs: null,
};

/** What a simulated ad shows: invented creatives, in the member's language. */
export interface Creative {
  title: string;
  desc: string;
  cta: string;
  color: string;
}

const CREATIVES: readonly Creative[] = [
  { title: '开心消消乐', desc: '每天三关，轻松解压', cta: '立即下载', color: '#4f8ef7' },
  { title: '城市外卖节', desc: '新人首单立减15元', cta: '去领取', color: '#f76b4f' },
  { title: '云端书城', desc: '十万好书免费读', cta: '马上阅读', color: '#3bb273' },
  { title: '极速清理大师', desc: '一键释放手机空间', cta: '立即体验', color: '#8e5cf7' },
];

export interface SimOverlay {
  id: number;
  kind: OverlayKind;
  placementID: string;
  creative: Creative;
  /** Whole seconds left of the countdown the overlay shows. */
  remainingS: number;
  /** The video or countdown has run to its end. */
  ended: boolean;
  /** The close (or skip) control works. */
  closable: boolean;
  rewarded: boolean;
  /** The network's impression a reward video plays; none for other kinds. */
  impressionId: string | null;
}

/** A video's length when the network did not say (an ad marked loaded by a test). */
const FALLBACK_VIDEO_MS = 15000;

type PlacementState = 'idle' | 'loading' | 'ready';

interface Placement {
  kind: SimAdKind;
  state: PlacementState;
  creative: Creative;
  impression?: RewardImpression;
}

interface Fault {
  remaining: number;
  message: string;
}

const CALL_NAME: Record<SimAdKind, string> = {
  rewarded: 'RewardedVideoCall',
  interstitial: 'InterstitialCall',
  splash: 'SplashCall',
  native: 'NativeCall',
  banner: 'BannerCall',
};

const LOADED: Record<SimAdKind, string> = {
  rewarded: 'rewardedVideoDidFinishLoading',
  interstitial: 'interstitialAdDidFinishLoading',
  splash: 'splashDidFinishLoading',
  native: 'nativeAdDidFinishLoading',
  banner: 'bannerAdDidFinishLoading',
};

const LOAD_FAILED: Record<SimAdKind, string> = {
  rewarded: 'rewardedVideoDidFailToLoad',
  interstitial: 'interstitialAdFailToLoadAD',
  splash: 'splashDidFailToLoad',
  native: 'nativeAdFailToLoadAD',
  banner: 'bannerAdFailToLoadAD',
};

/** The ad network the simulated ads come from, as the SDK reports it in "network_firm_id". */
export const SIM_NETWORK_FIRM_ID = 66;

/** The call to the app's side that the simulator made, in order. */
export interface SimEvent {
  method: string;
  arguments: Record<string, unknown>;
}

export class AdSimulator implements SimulatedPeer {
  options: AdSimOptions = cloneOptions(DEFAULT_AD_SIM_OPTIONS);
  /** The app's calls, in order. */
  calls: { method: string; args: Record<string, unknown> }[] = [];
  /** The simulator's calls into the app, in order. */
  events: SimEvent[] = [];
  overlays: SimOverlay[] = [];
  /** The ids the app initialised the SDK with; loads fail until it has. */
  initialised: { appIdStr: string; appKeyStr: string } | null = null;

  private callApp: CallApp | null = null;
  private placements = new Map<string, Placement>();
  private loadFaults = new Map<SimAdKind, Fault>();
  private showFaults = new Map<SimAdKind, Fault>();
  private callFaults = new Map<string, Fault>();
  private doubleReward = false;
  private earlyCloseMs: number | null = null;
  private timers = new Map<number, ReturnType<typeof setTimeout>[]>();
  private pending = new Set<ReturnType<typeof setTimeout>>();
  private nextOverlayId = 1;
  private nextCreative = 0;
  private impressions: ImpressionSource = networkImpressionSource();
  /** Bumped by `reset`: network answers that arrive for an earlier SDK state are dropped. */
  private generation = 0;

  constructor() {
    makeAutoObservable<
      AdSimulator,
      'callApp' | 'placements' | 'loadFaults' | 'showFaults' | 'callFaults' | 'timers' | 'pending' | 'impressions' | 'generation'
    >(this, {
      impressions: false,
      generation: false,
      callApp: false,
      placements: false,
      loadFaults: false,
      showFaults: false,
      callFaults: false,
      timers: false,
      pending: false,
      calls: false,
      events: false,
    });
  }

  attach(callApp: CallApp): void {
    this.callApp = callApp;
  }

  async handle(method: string, rawArgs: unknown): Promise<unknown> {
    const args = (typeof rawArgs === 'object' && rawArgs !== null ? rawArgs : {}) as Record<string, unknown>;
    this.calls.push({ method, args });
    const fault = take(this.callFaults, method);
    if (fault) throw new PlatformException('SDK_ERROR', fault.message);
    switch (method) {
      case 'initAnyThinkSDK':
        return this.init(args);
      case 'loadRewardedVideo':
        return this.load('rewarded', args);
      case 'loadInterstitialAd':
        return this.load('interstitial', args);
      case 'loadNativeAd':
        return this.load('native', args);
      case 'loadBannerAd':
        return this.load('banner', args);
      case 'loadSplash':
        return this.load('splash', args);
      case 'rewardedVideoReady':
      case 'hasInterstitialAdReady':
      case 'nativeAdReady':
      case 'bannerAdReady':
      case 'splashReady':
        return this.placements.get(placementOf(args))?.state === 'ready';
      case 'showRewardedVideo':
        return this.show('rewarded', args);
      case 'showInterstitialAd':
        return this.show('interstitial', args);
      case 'showSplash':
        return this.show('splash', args);
      default:
        throw missingImplementation('anythink_sdk', method);
    }
  }

  private init(args: Record<string, unknown>): string {
    const { appIdStr, appKeyStr } = args;
    if (typeof appIdStr !== 'string' || typeof appKeyStr !== 'string' || appIdStr === '') {
      throw new PlatformException('INVALID_ARGUMENT', 'appIdStr and appKeyStr must be texts');
    }
    this.initialised = { appIdStr, appKeyStr };
    return 'initAnyThinkSDK success';
  }

  private load(kind: SimAdKind, args: Record<string, unknown>): string {
    const placementID = placementOf(args);
    const extraDic = (args.extraDic ?? {}) as Record<string, unknown>;
    const delay = this.options.loadDelayMs[kind];
    const refusal = !this.initialised
      ? 'sdk not initialized'
      : placementID === '' || placementID === 'null'
        ? 'placement id is invalid'
        : take(this.loadFaults, kind)?.message;
    if (refusal !== undefined) {
      this.later(delay, () =>
        this.emit(kind, LOAD_FAILED[kind], placementID, { requestMessage: refusal, extraDic: { code: '4001', desc: refusal } }),
      );
      return '';
    }

    const placement = this.placements.get(placementID) ?? { kind, state: 'idle', creative: this.creative() };
    this.placements.set(placementID, placement);
    if (placement.state === 'loading') return '';
    if (placement.state === 'ready') {
      // An ad already in the cache is reported loaded again, at once.
      this.later(this.options.eventDelayMs, () => this.emit(kind, LOADED[kind], placementID, kind === 'splash' ? { isTimeout: false } : {}));
      return '';
    }
    placement.state = 'loading';
    placement.creative = this.creative();
    const tolerate = kind === 'splash' && typeof extraDic.tolerateTimeout === 'number' ? extraDic.tolerateTimeout : null;
    if (tolerate !== null && delay > tolerate) {
      this.later(tolerate, () => {
        placement.state = 'idle';
        this.emit(kind, 'splashDidTimeout', placementID, { requestMessage: 'load timeout', isTimeout: true });
      });
      return '';
    }
    if (kind === 'rewarded') {
      this.loadRewarded(placement, placementID, extraDic, delay);
      return '';
    }
    this.later(delay, () => {
      placement.state = 'ready';
      this.emit(kind, LOADED[kind], placementID, kind === 'splash' ? { isTimeout: false } : {});
    });
    return '';
  }

  /** Asks the network for the ad while the load delay runs; loaded when both are over. */
  private loadRewarded(placement: Placement, placementID: string, extraDic: Record<string, unknown>, delay: number): void {
    const generation = this.generation;
    const asked = this.impressions
      .load({
        placementID,
        userId: String(extraDic.kATAdLoadingExtraUserIDKey ?? ''),
        customData: String(extraDic.kATAdLoadingExtraUserDataKeywordKey ?? 'null'),
      })
      .then(
        (impression) => ({ impression, error: null }),
        (error: unknown) => ({ impression: null, error: error instanceof Error ? error.message : String(error) }),
      );
    this.later(delay, () => {
      void asked.then(({ impression, error }) => {
        if (generation === this.generation) this.rewardedLoaded(placement, placementID, impression, error);
      });
    });
  }

  private rewardedLoaded(placement: Placement, placementID: string, impression: RewardImpression | null, error: string | null): void {
    if (!impression) {
      placement.state = 'idle';
      const message = error ?? 'no fill';
      this.emit('rewarded', LOAD_FAILED.rewarded, placementID, { requestMessage: message, extraDic: { code: '4001', desc: message } });
      return;
    }
    placement.impression = impression;
    placement.state = 'ready';
    this.emit('rewarded', LOADED.rewarded, placementID);
  }

  private show(kind: 'rewarded' | 'interstitial' | 'splash', args: Record<string, unknown>): string {
    const placementID = placementOf(args);
    const placement = this.placements.get(placementID);
    const fault = take(this.showFaults, kind);
    if (fault || placement?.state !== 'ready') {
      const message = fault?.message ?? 'no ad ready to show';
      const name = { rewarded: 'rewardedVideoDidFailToPlay', interstitial: 'interstitialFailedToShow', splash: 'splashDidShowFailed' }[kind];
      this.later(this.options.eventDelayMs, () =>
        this.emit(kind, name, placementID, { requestMessage: message, extraDic: { code: '4002', desc: message } }),
      );
      return '';
    }
    placement.state = 'idle';
    const impression = kind === 'rewarded' ? placement.impression : undefined;
    placement.impression = undefined;
    const videoMs = this.options.rewardVideoMs ?? impression?.videoMs ?? FALLBACK_VIDEO_MS;
    const durationMs = { rewarded: videoMs, interstitial: this.options.interstitialMs, splash: this.options.splashMs }[kind];
    const overlay: SimOverlay = {
      id: this.nextOverlayId++,
      kind: kind === 'interstitial' && isFullScreenPlacement(placementID) ? 'fullscreen' : kind,
      placementID,
      creative: placement.creative,
      remainingS: Math.ceil(durationMs / 1000),
      ended: false,
      closable: kind !== 'interstitial',
      rewarded: false,
      impressionId: impression?.impressionId ?? null,
    };
    this.overlays.push(overlay);
    const started = { rewarded: ['rewardedVideoDidStartPlaying'], interstitial: ['interstitialDidShowSucceed', 'interstitialAdDidStartPlaying'], splash: ['splashDidShowSuccess'] }[kind];
    this.overlayTimer(overlay.id, this.options.eventDelayMs, () => {
      for (const name of started) this.emit(kind, name, placementID);
    });
    for (let s = 1; s <= overlay.remainingS; s++) {
      this.overlayTimer(overlay.id, Math.min(s * 1000, durationMs), () => this.tick(overlay.id, s === overlay.remainingS));
    }
    if (kind === 'rewarded' && this.earlyCloseMs !== null) {
      const at = this.earlyCloseMs;
      this.earlyCloseMs = null;
      this.overlayTimer(overlay.id, at, () => this.closeOverlay(overlay.id));
    }
    return '';
  }

  private tick(id: number, last: boolean): void {
    const overlay = this.overlays.find((o) => o.id === id);
    if (!overlay) return;
    overlay.remainingS = Math.max(0, overlay.remainingS - 1);
    if (!last) return;
    overlay.remainingS = 0;
    const extraDic = this.networkInfo(overlay.placementID);
    if (overlay.kind === 'rewarded') {
      this.emit('rewarded', 'rewardedVideoDidEndPlaying', overlay.placementID, { extraDic });
      this.reportPlayedThrough(overlay);
      return;
    }
    overlay.ended = true;
    overlay.closable = true;
    if (overlay.kind === 'splash') {
      this.closeOverlay(id);
      return;
    }
    this.emit('interstitial', 'interstitialAdDidEndPlaying', overlay.placementID, { extraDic });
    if (this.options.autoCloseMs !== null) this.overlayTimer(id, this.options.autoCloseMs, () => this.closeOverlay(id));
  }

  /**
   * Tells the network the video played through, then grants the reward, as the SDK grants it on
   * its side whatever the network decides: a refused completion only means the platform gets no
   * confirmation. Closing the video before the network answered forfeits the reward.
   */
  private reportPlayedThrough(overlay: SimOverlay): void {
    const generation = this.generation;
    const told = overlay.impressionId === null ? Promise.resolve(false) : this.impressions.complete(overlay.impressionId);
    void told
      .catch(() => false)
      .then(() => {
        if (generation === this.generation) this.rewardPlayedThrough(overlay.id);
      });
  }

  private rewardPlayedThrough(id: number): void {
    const overlay = this.overlays.find((o) => o.id === id);
    if (!overlay) return;
    overlay.ended = true;
    overlay.closable = true;
    overlay.rewarded = true;
    // The app's reward report must name the impression: it is all that ties the report to it.
    const extraDic = { ...this.networkInfo(overlay.placementID), ...(overlay.impressionId === null ? {} : { impression_id: overlay.impressionId }) };
    this.emit('rewarded', 'rewardedVideoDidRewardSuccess', overlay.placementID, { extraDic });
    if (this.doubleReward) this.emit('rewarded', 'rewardedVideoDidRewardSuccess', overlay.placementID, { extraDic });
    if (this.options.autoCloseMs !== null) this.overlayTimer(id, this.options.autoCloseMs, () => this.closeOverlay(id));
  }

  private closeOverlay(id: number): boolean {
    const overlay = this.overlays.find((o) => o.id === id);
    if (!overlay || !overlay.closable) return false;
    for (const timer of this.timers.get(id) ?? []) clearTimeout(timer);
    this.timers.delete(id);
    this.overlays = this.overlays.filter((o) => o.id !== id);
    const extraDic = this.networkInfo(overlay.placementID);
    if (overlay.kind === 'rewarded') this.emit('rewarded', 'rewardedVideoDidClose', overlay.placementID, { extraDic });
    else if (overlay.kind === 'splash') {
      this.emit('splash', 'splashWillClose', overlay.placementID);
      this.emit('splash', 'splashDidClose', overlay.placementID);
    } else this.emit('interstitial', 'interstitialAdDidClose', overlay.placementID, { extraDic });
    return true;
  }

  private networkInfo(placementID: string): Record<string, unknown> {
    return { network_firm_id: SIM_NETWORK_FIRM_ID, adsource_id: `sim_${placementID}` };
  }

  private creative(): Creative {
    const c = CREATIVES[this.nextCreative % CREATIVES.length];
    this.nextCreative += 1;
    return c;
  }

  private emit(
    kind: SimAdKind,
    callbackName: string,
    placementID: string,
    extra: { requestMessage?: string; extraDic?: Record<string, unknown>; isTimeout?: boolean; isDeeplinkSuccess?: boolean } = {},
  ): void {
    const args: Record<string, unknown> = {
      callbackName,
      placementID,
      requestMessage: extra.requestMessage ?? '',
      extraDic: extra.extraDic ?? this.networkInfo(placementID),
    };
    if (extra.isTimeout !== undefined) args.isTimeout = extra.isTimeout;
    if (extra.isDeeplinkSuccess !== undefined) args.isDeeplinkSuccess = extra.isDeeplinkSuccess;
    this.send(CALL_NAME[kind], args);
  }

  /** Sends a raw call to the app, as the native side would; tests use it for malformed events. */
  send(method: string, args: Record<string, unknown>): void {
    this.events.push({ method, arguments: args });
    // The native side does nothing with the app's answer, nor with its absence.
    this.callApp?.(method, args).catch(() => undefined);
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      fn();
    }, ms);
    this.pending.add(timer);
  }

  private overlayTimer(id: number, ms: number, fn: () => void): void {
    const timer = setTimeout(() => fn(), ms);
    this.timers.set(id, [...(this.timers.get(id) ?? []), timer]);
  }

  // ---- embedded views (banner and native boxes) ----

  /** The creative an embedded view shows for its placement. */
  creativeFor(placementID: string): Creative {
    return this.placements.get(placementID)?.creative ?? CREATIVES[0];
  }

  /** An embedded view appeared on screen: the SDK counts it as shown and the loaded ad is used. */
  viewShown(kind: 'banner' | 'native', placementID: string): void {
    const placement = this.placements.get(placementID);
    if (placement?.state === 'ready') placement.state = 'idle';
    const name = kind === 'banner' ? 'bannerAdDidShowSucceed' : 'nativeAdDidShowNativeAd';
    this.later(this.options.eventDelayMs, () => this.emit(kind, name, placementID));
  }

  viewClicked(kind: 'banner' | 'native', placementID: string): void {
    this.emit(kind, kind === 'banner' ? 'bannerAdDidClick' : 'nativeAdDidClick', placementID);
  }

  viewClosed(kind: 'banner' | 'native', placementID: string): void {
    this.emit(kind, kind === 'banner' ? 'bannerAdTapCloseButton' : 'nativeAdDidTapCloseButton', placementID);
  }

  // ---- the member's actions on the overlays ----

  /** The close (or skip) control of the top overlay, or of the top one of a kind. False when nothing closed. */
  close(kind?: OverlayKind): boolean {
    const overlay = [...this.overlays].reverse().find((o) => kind === undefined || o.kind === kind);
    return overlay ? this.closeOverlay(overlay.id) : false;
  }

  /** A tap on the ad itself. */
  click(kind?: OverlayKind): void {
    const overlay = [...this.overlays].reverse().find((o) => kind === undefined || o.kind === kind);
    if (!overlay) return;
    const extra = { extraDic: this.networkInfo(overlay.placementID) };
    if (overlay.kind === 'rewarded') this.emit('rewarded', 'rewardedVideoDidClick', overlay.placementID, extra);
    else if (overlay.kind === 'splash') this.emit('splash', 'splashDidClick', overlay.placementID, extra);
    else this.emit('interstitial', 'interstitialAdDidClick', overlay.placementID, extra);
  }

  // ---- controls for tests ----

  configure(options: Partial<Omit<AdSimOptions, 'loadDelayMs'>> & { loadDelayMs?: Partial<Record<SimAdKind, number>> }): void {
    const { loadDelayMs, ...rest } = options;
    this.options = { ...this.options, ...rest, loadDelayMs: { ...this.options.loadDelayMs, ...loadDelayMs } };
  }

  /** The next `times` loads of this kind fail with the SDK's load-failed event. */
  failLoad(kind: SimAdKind, times = Infinity, message = 'no fill'): void {
    this.loadFaults.set(kind, { remaining: times, message });
  }

  /** The next `times` shows of this kind fail with the SDK's failed-to-show event. */
  failShow(kind: 'rewarded' | 'interstitial' | 'splash', times = Infinity, message = 'show failed'): void {
    this.showFaults.set(kind, { remaining: times, message });
  }

  /** The next `times` calls of this method are answered with an error instead of a result. */
  failCall(method: string, times = Infinity, message = 'native error'): void {
    this.callFaults.set(method, { remaining: times, message });
  }

  /** Every played-through reward video reports its reward twice, as some networks do. */
  rewardTwice(on = true): void {
    this.doubleReward = on;
  }

  /** The next reward video is closed by the member this long after it starts: no reward. */
  closeEarly(afterMs: number): void {
    this.earlyCloseMs = afterMs;
  }

  /** Marks a placement as holding a loaded ad, without the load call and its event. */
  preload(kind: SimAdKind, placementID: string): void {
    this.placements.set(placementID, { kind, state: 'ready', creative: this.creative() });
  }

  /** Where reward videos come from; null goes back to the ad network of the build settings. */
  setImpressionSource(source: ImpressionSource | null): void {
    this.impressions = source ?? networkImpressionSource();
  }

  /** Back to a fresh SDK: nothing loaded, shown, initialised or scripted. */
  reset(): void {
    this.generation += 1;
    for (const list of this.timers.values()) for (const t of list) clearTimeout(t);
    for (const t of this.pending) clearTimeout(t);
    this.timers.clear();
    this.pending.clear();
    this.placements.clear();
    this.loadFaults.clear();
    this.showFaults.clear();
    this.callFaults.clear();
    this.doubleReward = false;
    this.earlyCloseMs = null;
    this.overlays = [];
    this.calls = [];
    this.events = [];
    this.initialised = null;
    this.options = cloneOptions(DEFAULT_AD_SIM_OPTIONS);
    this.nextCreative = 0;
  }
}

function cloneOptions(o: AdSimOptions): AdSimOptions {
  return { ...o, loadDelayMs: { ...o.loadDelayMs } };
}

function placementOf(args: Record<string, unknown>): string {
  const id = args.placementID;
  if (typeof id !== 'string') throw new PlatformException('INVALID_ARGUMENT', 'placementID must be a text');
  return id;
}

function take<K>(faults: Map<K, Fault>, key: K): Fault | null {
  const fault = faults.get(key);
  if (!fault) return null;
  fault.remaining -= 1;
  if (fault.remaining <= 0) faults.delete(key);
  return fault;
}

/**
 * Interstitial placements come in two formats that the SDK knows from the vendor's dashboard; the
 * simulator tells them by name, and the local vendor service names its full-screen placement so.
 */
export function isFullScreenPlacement(placementID: string): boolean {
  return /full/i.test(placementID);
}

let instance: AdSimulator | null = null;

/**
 * The one simulated ad SDK of this app run. Browser tests reach it as `globalThis.__adSimulator`
 * to script it (shorter videos, failures) the way unit tests do.
 */
export function adSimulator(): AdSimulator {
  if (!instance) {
    instance = new AdSimulator();
    (globalThis as { __adSimulator?: AdSimulator }).__adSimulator = instance;
  }
  return instance;
}
