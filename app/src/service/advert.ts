import { debugPrint } from '../platform/debug';
import { Loading, type OverlayHandle } from '../platform/loading';
import { textForm } from '../base/textForm';
// Not the kit's hub: the start-up ad tasks would bring the picture library with it.
import { rewardResultButtons } from '../tool/rewardButtons';
import { showTip } from '../tool/tip';
import { Api } from '../api/http';
import { mapOf } from '../api/result';
import type { ATInterstitialResponse } from '../turboSdk/interstitialEvent';
import { ATListenerManager } from '../turboSdk/atListener';
import type { ATRewardResponse } from '../turboSdk/rewardedEvent';
import type { Subscription } from '../base/streams';
import { RewardedVideoListener } from '../turboSdk/rewardedVideoListener';
import { AdSlot, TurboAdSDK } from '../turboSdk/turboSdk';
import type { DialogHandle } from '../platform/dialog';
import { controller, onSessionChange, type RewardCallback } from './controller';
import { BannerListener, InterstitialListener, SplashListener } from './listener';

// When each kind of ad is loaded and shown, and what happens around it.

/** How long the "加载中" overlay of an ad load stays up at most. */
export const OVERLAY_LIMIT_MS = 5000;
/** From the reward to the requesting screen's success operation. */
export const SUCCESS_DELAY_MS = 2000;
/** From closing the result dialog to the requesting screen's callback. */
export const CALLBACK_DELAY_MS = 1000;
/** A native placement that is not ready is asked again this often, then given up. */
export const NATIVE_RETRIES = 5;
export const NATIVE_RETRY_PAUSE_MS = 1000;

export const AdCountType = { splash: 0, banner: 1, native: 2, reward: 3, interstitial: 4, fullScreen: 5 } as const;

const LOADING_TEXT = '加载中';

// Each kind's latest listener. A load cancels the one it replaces before storing its own, and a
// listener ends itself when its ad fails or closes: one left subscribed would act on every later
// event of its placement (showing, counting, starting the follow-up ads once more each time).
let rewardSubscription: Subscription | null = null;
let interstitialSubscription: Subscription | null = null;
let fullScreenSubscription: Subscription | null = null;
let bannerSubscription: Subscription | null = null;
let splashSubscription: Subscription | null = null;
let splashShown = false;
/** The listener whose splash is up; it hears that splash's close even when a newer load replaced it. */
let splashShownBy: SplashListener | null = null;

/**
 * The reward request in progress: from the tap until its listener ends, or until the overlay limit
 * passes with no video loaded (`waiting`), after which a new request replaces it.
 */
interface RewardRun {
  listener: RewardedVideoListener | null;
  waiting: boolean;
  /** The session the request was made in: nothing of it acts in another. */
  session: number;
  /** What the platform made of the reward; null until a reward, or when nobody reports it. */
  outcome: Promise<RewardOutcome> | null;
}
let rewardRun: RewardRun | null = null;

/** Counts interstitial and full-screen loads; a load that a newer one replaced subscribes nothing. */
let interstitialRun = 0;
let fullScreenRun = 0;

/**
 * What the platform did with a reward the SDK granted. The success operation reports the reward
 * and answers with this; the member is congratulated only when the platform credited it.
 */
export type RewardOutcome = { credited: true } | { credited: false; reason: string };

const isOutcome = (value: unknown): value is RewardOutcome =>
  typeof value === 'object' && value !== null && typeof (value as { credited?: unknown }).credited === 'boolean';

/** Shown while the reward's report still waits for the platform's answer after the video closed. */
export const CONFIRMING_TEXT = '正在确认奖励';
export const NOT_CREDITED_TITLE = '奖励未到账';
const REPORT_FAILED = '奖励未能确认，请稍后重试';

/** The reward result dialog that is up, closed with its session. */
let resultDialog: DialogHandle | null = null;

/** Counts native loads; the retries of a load that a newer one replaced stop placing and counting. */
let nativeRun = 0;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The ad orchestration's one overlay: a newer ad load replaces it, and the ad events take it down.
 * Nothing here takes down an overlay that someone else showed.
 */
let adOverlay: OverlayHandle | null = null;

/**
 * Puts up the overlay of a new load and takes it down OVERLAY_LIMIT_MS later, unless a newer load
 * replaced it. The limit counts from now, not from any answer of the SDK: a bridge call that never
 * answers must not leave the mask (and the blocked back action) up for good. Resolves at the limit.
 */
function showOverlay(): Promise<void> {
  adOverlay?.dismiss();
  const mine = Loading.show(LOADING_TEXT, 'dark');
  adOverlay = mine;
  return wait(OVERLAY_LIMIT_MS).then(() => {
    if (adOverlay === mine) dismissOverlay();
  });
}

function dismissOverlay(): void {
  adOverlay?.dismiss();
  adOverlay = null;
}

/**
 * Ends a routine that a bridge call failed, and its listener with it. The overlay it showed comes
 * down now: left up, its dark mask would block the app until something else happened to dismiss it.
 */
function failed(routine: string, e: unknown, shownOverlay: boolean, owner?: Subscription | null): void {
  debugPrint(`${routine} failed:`, String(e));
  owner?.cancel();
  if (shownOverlay) dismissOverlay();
}

/** Runs an event callback's asynchronous work; its failure ends only that work and its listener. */
function inBackground(routine: string, task: () => Promise<unknown>, shownOverlay = false, owner?: Subscription): void {
  task().catch((e: unknown) => failed(routine, e, shownOverlay, owner));
}

/**
 * Starts a load and, when the ready query right after it says no, starts it once more; a listener
 * that ended meanwhile gets no second load.
 */
async function loadAndAskAgain(
  routine: string,
  listener: { readonly ended: boolean } & Subscription,
  load: () => Promise<unknown>,
  ready: () => Promise<boolean>,
  shownOverlay: boolean,
): Promise<void> {
  inBackground(routine, load, shownOverlay, listener);
  if (!(await ready()) && !listener.ended) inBackground(routine, load, shownOverlay, listener);
}

/** Reloads the per-kind ad switches from the platform; a member that is not a boolean changes nothing. */
export async function setAdSwitch(): Promise<void> {
  const c = controller();
  const setters: [string, (value: boolean) => void][] = [
    ['splash', (v) => c.setSplashSwitch(v)],
    ['banner', (v) => c.setBannerSwitch(v)],
    ['native', (v) => c.setNativeSwitch(v)],
    ['reward', (v) => c.setRewardSwitch(v)],
    ['interstitial', (v) => c.setInterstitialSwitch(v)],
    ['fullScreen', (v) => c.setFullScreenSwitch(v)],
  ];
  // The switches are the app's, whoever is signed in when they arrive.
  const answer = mapOf(await Api.post('home/get_switch', null, { owner: 'app' }));
  if (!answer) return;
  for (const [name, set] of setters) {
    const value = answer[name];
    if (typeof value === 'boolean') set(value);
  }
}

export async function initAd(): Promise<void> {
  new TurboAdSDK().initTurboAdSDK();
}

/** Counts an impression on the platform; nobody waits for it and its answer is not used. */
export function adCount(type: number): void {
  Api.post('index/advert_count', { type }).catch((e: unknown) => debugPrint('advert_count failed:', String(e)));
}

/** Whether `session` is still the one on now. */
const current = (session: number) => controller().session === session;

function onRewardSuccess(run: RewardRun, event: ATRewardResponse, transId: string): void {
  const c = controller();
  dismissOverlay();
  c.setAdTaskSuccess(true);
  adCount(AdCountType.reward);
  if (!c.getRewardAdParam('success')) return;
  const stored = c.getRewardAdParam('param');
  const param = (typeof stored === 'object' && stored !== null ? stored : {}) as Record<string, unknown>;
  param.placementID = event.placementID;
  param.transId = transId;
  run.outcome = new Promise<RewardOutcome>((resolve) => {
    setTimeout(() => {
      const success = controller().getRewardAdParam('success');
      // Signed out meanwhile: the report would go out unsigned, and the reward is not this session's.
      if (!current(run.session) || typeof success !== 'function') {
        resolve({ credited: false, reason: '' });
        return;
      }
      Promise.resolve()
        .then(() => (success as RewardCallback)(param))
        .then(
          (answer) => resolve(isOutcome(answer) ? answer : { credited: true }),
          (e: unknown) => {
            debugPrint('reward report failed:', String(e));
            resolve({ credited: false, reason: REPORT_FAILED });
          },
        );
    }, SUCCESS_DELAY_MS);
  });
}

async function onRewardVideoClose(run: RewardRun, request: RewardAdRequest): Promise<void> {
  const c = controller();
  dismissOverlay();
  if (!current(run.session)) return;
  let outcome: RewardOutcome | null = null;
  if (c.adTaskSuccess && run.outcome) {
    // The video is gone and the platform has not answered yet: the member waits for the truth.
    const overlay = Loading.show(CONFIRMING_TEXT, 'dark');
    try {
      outcome = await run.outcome;
    } finally {
      overlay.dismiss();
    }
    if (!current(run.session)) return;
  }
  const rewarded = c.adTaskSuccess && (outcome === null || outcome.credited);
  let title = rewarded ? '观看成功' : '观看失败';
  let desc = rewarded ? '恭喜你获得奖励!' : '观看广告失败,请重试';
  let retry = !rewarded;
  if (outcome && !outcome.credited) {
    // Watched to the end, but the platform did not credit it: another viewing of the same request
    // would only be refused again.
    title = NOT_CREDITED_TITLE;
    desc = outcome.reason || REPORT_FAILED;
    retry = false;
  }
  resultDialog = showTip(title, desc, {
    groupBtn: rewardResultButtons(!retry, () => {
      // The same request again: a second viewing of a task's video is that task's reward.
      void loadRewardAd(request);
    }),
    callback: () => onResultDialogClosed(run.session),
  });
}

function onResultDialogClosed(session: number): void {
  resultDialog = null;
  if (!current(session)) return;
  void loadInterstitialAd();
  if (controller().getRewardAdParam('callback')) {
    setTimeout(() => {
      if (!current(session)) return;
      const callback = controller().getRewardAdParam('callback');
      if (typeof callback === 'function') (callback as RewardCallback)();
    }, CALLBACK_DELAY_MS);
  }
}

/**
 * Waits for an ad load until its overlay limit: a load that fails ends at
 * once, one whose bridge calls never answer ends at the limit.
 */
async function untilLimit(started: Promise<void>, limit: Promise<void>, onFailure: (e: unknown) => void): Promise<void> {
  const failedAt = started.then(
    () => false,
    (e: unknown) => {
      onFailure(e);
      return true;
    },
  );
  if (await Promise.race([failedAt, limit.then(() => false)])) return;
  await limit;
}

export interface RewardAdRequest {
  /** Called (without arguments) 1 second after the result dialog has been closed. */
  callback?: () => unknown;
  /** The caller's parameters; "id" goes to the SDK as the custom data. */
  param?: Record<string, unknown>;
  /**
   * Called 2 seconds after a reward with `param` extended by "placementID" and "transId". What it
   * answers (a `RewardOutcome`, or a promise of one) decides the result dialog; anything else counts
   * as credited, there being nothing beyond the SDK's reward to wait for.
   */
  success?: (param: Record<string, unknown>) => unknown;
}

/**
 * A reward video from request to result dialog. While one request runs, another (a second tap on
 * "看广告" or "重新观看") does nothing: it would play, report and credit a second video.
 */
export async function loadRewardAd(request: RewardAdRequest = {}): Promise<void> {
  const { callback, param, success } = request;
  const c = controller();
  if (!c.rewardSwitch) return;
  if (rewardRun && !rewardRun.waiting) return;
  const previous = rewardRun;
  const run: RewardRun = { listener: null, waiting: false, session: c.session, outcome: null };
  rewardRun = run;
  previous?.listener?.cancel();
  const finish = () => {
    if (rewardRun === run) rewardRun = null;
  };

  c.setAdTaskSuccess(false);
  // Absent entries are stored as absent: the success and closing steps check for them.
  c.setRewardAdParam(callback, param, success as RewardCallback | undefined);
  const limit = showOverlay();
  let loaded = false;
  const start = async (): Promise<void> => {
    const placementID = await TurboAdSDK.placementOf(AdSlot.reward);
    // Given up at the limit and replaced meanwhile: the newer request owns the subscription.
    if (rewardRun !== run) return;
    const listener: RewardedVideoListener = new RewardedVideoListener(
      placementID,
      (event, transId) => onRewardSuccess(run, event, transId),
      () => {
        if (loaded) return;
        loaded = true;
        inBackground('showReward', () => TurboAdSDK.showReward(), true, listener);
      },
      () => void onRewardVideoClose(run, request),
    ).onEnd(finish);
    run.listener = listener;
    rewardSubscription?.cancel();
    rewardSubscription = listener.listen(ATListenerManager.rewardedVideoEventHandler);
    const userId = textForm(c.user.id);
    const userData = textForm(param === undefined || param === null ? null : param.id);
    await loadAndAskAgain('loadReward', listener, () => TurboAdSDK.loadReward(userId, userData), () => TurboAdSDK.readReward(), true);
  };
  await untilLimit(start(), limit, (e) => {
    failed('loadRewardAd', e, rewardRun === run, run.listener);
    finish();
  });
  // A video that loads later is still shown, but the member may ask again meanwhile.
  if (rewardRun === run && !loaded) run.waiting = true;
}

/** The interstitial after a reward video; when interstitials are off, the full-screen ad instead. */
export async function loadInterstitialAd(): Promise<void> {
  const c = controller();
  if (!c.interstitialSwitch) {
    void loadFullScreenAd();
    return;
  }
  const limit = showOverlay();
  const run = ++interstitialRun;
  let listener: InterstitialListener | null = null;
  const start = async (): Promise<void> => {
    const slot = AdSlot.interstitial;
    const placementID = await TurboAdSDK.placementOf(slot);
    // A newer load owns the subscription.
    if (run !== interstitialRun) return;
    let shown = false;
    const l: InterstitialListener = new InterstitialListener(
      placementID,
      () => {
        if (shown) return;
        shown = true;
        inBackground('showInterstitial', () => TurboAdSDK.showInterstitial(slot), true, l);
      },
      () => {
        dismissOverlay();
        void loadFullScreenAd();
        adCount(AdCountType.interstitial);
      },
      () => {
        dismissOverlay();
        void loadFullScreenAd();
      },
    );
    listener = l;
    interstitialSubscription?.cancel();
    interstitialSubscription = l.listen(ATListenerManager.interstitialEventHandler);
    await loadAndAskAgain('loadInterstitial', l, () => TurboAdSDK.loadInterstitial(slot), () => TurboAdSDK.readInterstitial(slot), true);
  };
  await untilLimit(start(), limit, (e) => failed('loadInterstitialAd', e, run === interstitialRun, listener));
}

export async function loadFullScreenAd(): Promise<void> {
  const c = controller();
  if (!c.fullScreenSwitch) return;
  const limit = showOverlay();
  const run = ++fullScreenRun;
  let listener: InterstitialListener | null = null;
  const start = async (): Promise<void> => {
    const slot = AdSlot.fullScreen;
    const placementID = await TurboAdSDK.placementOf(slot);
    // A newer load owns the subscription.
    if (run !== fullScreenRun) return;
    let shown = false;
    const l: InterstitialListener = new InterstitialListener(
      placementID,
      (_event: ATInterstitialResponse) => {
        if (shown) return;
        shown = true;
        inBackground('showInterstitial', () => TurboAdSDK.showInterstitial(slot), true, l);
      },
      () => {
        adCount(AdCountType.fullScreen);
      },
    );
    listener = l;
    fullScreenSubscription?.cancel();
    fullScreenSubscription = l.listen(ATListenerManager.interstitialEventHandler);
    await loadAndAskAgain('loadInterstitial', l, () => TurboAdSDK.loadInterstitial(slot), () => TurboAdSDK.readInterstitial(slot), true);
  };
  await untilLimit(start(), limit, (e) => failed('loadFullScreenAd', e, run === fullScreenRun, listener));
}

/**
 * The native ad of the pop-up dialog. A placement that stays empty is asked a bounded number of
 * times; a newer load takes over, and the older one's retries place and count nothing.
 */
export function loadNativeAd(): Promise<void> {
  nativeRun += 1;
  return askNative(nativeRun, NATIVE_RETRIES);
}

async function askNative(run: number, retriesLeft: number): Promise<void> {
  const c = controller();
  if (!c.nativeSwitch) return;
  const replaced = () => run !== nativeRun;
  try {
    inBackground('loadNative', () => TurboAdSDK.loadNative());
    const ready = await TurboAdSDK.readNative();
    if (replaced()) return;
    if (ready) {
      const view = await new TurboAdSDK().nativeAdView();
      if (replaced()) return;
      c.setAdNativeItems(view);
      adCount(AdCountType.native);
    } else if (retriesLeft > 0) {
      await wait(NATIVE_RETRY_PAUSE_MS);
      if (!replaced()) void askNative(run, retriesLeft - 1);
    }
  } catch (e) {
    failed('loadNativeAd', e, false);
  }
}

/** The banner of the pop-up dialog: one loaded banner placed and counted per load. */
export async function loadBannerAd(): Promise<void> {
  const c = controller();
  if (!c.bannerSwitch) return;
  let listener: BannerListener | null = null;
  try {
    let handled = false;
    const l: BannerListener = new BannerListener(
      await TurboAdSDK.placementOf(AdSlot.banner),
      () => {
        if (handled) return;
        handled = true;
        inBackground(
          'bannerAdView',
          async () => {
            if (!(await TurboAdSDK.readBanner()) || l.ended) return;
            const view = await new TurboAdSDK().bannerAdView();
            if (l.ended) return;
            controller().setAdBannerItems(view);
            adCount(AdCountType.banner);
          },
          false,
          l,
        );
      },
      () => l.cancel(),
    );
    listener = l;
    bannerSubscription?.cancel();
    bannerSubscription = l.listen(ATListenerManager.bannerEventHandler);
    inBackground('loadBanner', () => TurboAdSDK.loadBanner(), false, l);
  } catch (e) {
    failed('loadBannerAd', e, false, listener);
  }
}

/** The splash ad of the main tabs; one that is up is not shown a second time. */
export async function loadSplashAd(): Promise<void> {
  const c = controller();
  if (!c.splashSwitch) return;
  let listener: SplashListener | null = null;
  const splashGone = () => {
    splashShown = false;
    splashShownBy = null;
  };
  try {
    const l: SplashListener = new SplashListener(
      await TurboAdSDK.placementOf(AdSlot.splash),
      () => {
        if (splashShown) return;
        splashShown = true;
        splashShownBy = l;
        inBackground(
          'showSplash',
          () =>
            TurboAdSDK.showSplash().catch((e: unknown) => {
              splashGone();
              throw e;
            }),
          false,
          l,
        );
        adCount(AdCountType.splash);
      },
      () => {
        dismissOverlay();
        splashGone();
      },
      // A splash that could not be shown is not up: the next load may show one.
      () => splashGone(),
    );
    listener = l;
    if (splashSubscription !== splashShownBy) splashSubscription?.cancel();
    splashSubscription = l.listen(ATListenerManager.splashEventHandler);
    await loadAndAskAgain('loadSplash', l, () => TurboAdSDK.loadSplash(), () => TurboAdSDK.readSplash(), false);
  } catch (e) {
    failed('loadSplashAd', e, false, listener);
  }
}

/**
 * Ends everything of the ads that belongs to a session that is over: the reward request (its
 * report, its result dialog, what follows it), the loads in flight and their overlay. The SDK's own
 * video, if one plays, stays until the member closes it; nothing follows its close.
 */
export function endSessionAds(): void {
  rewardRun?.listener?.cancel();
  resultDialog?.close();
  resultDialog = null;
  endAdvertWork();
}

onSessionChange(endSessionAds);

/** Ends every ad load and listener, and takes the ad overlay down: the app is closing. */
export function endAdvertWork(): void {
  resetAdvertForTest();
  dismissOverlay();
}

/** For tests: forget the module's subscriptions and the splash flag, as in a new process. */
export function resetAdvertForTest(): void {
  for (const s of [rewardSubscription, interstitialSubscription, fullScreenSubscription, bannerSubscription, splashSubscription, splashShownBy]) s?.cancel();
  rewardSubscription = interstitialSubscription = fullScreenSubscription = bannerSubscription = splashSubscription = null;
  splashShown = false;
  splashShownBy = null;
  rewardRun = null;
  resultDialog = null;
  nativeRun += 1;
  interstitialRun += 1;
  fullScreenRun += 1;
}

export const advert = {
  setAdSwitch,
  initAd,
  loadSplashAd,
  loadBannerAd,
  loadNativeAd,
  loadRewardAd,
  loadInterstitialAd,
  loadFullScreenAd,
  adCount,
};
