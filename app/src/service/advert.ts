import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { debugPrint } from '../platform/debug';
import { useDialog } from '../platform/dialog';
import { Loading } from '../platform/loading';
import { h, px, w } from '../platform/units';
import { textForm } from '../tool/textForm';
import { tool } from '../tool/tool';
import { Api } from '../tool/http';
import type { ATInterstitialResponse } from '../turbo_sdk/at_interstitial_response';
import { ATListenerManager } from '../turbo_sdk/at_listener';
import type { ATRewardResponse } from '../turbo_sdk/at_rewarded_response';
import type { StreamSubscription } from '../turbo_sdk/event_stream';
import { RewardedVideoListener } from '../turbo_sdk/rewardedVideoListener';
import { AdSlot, TurboAdSDK } from '../turbo_sdk/turbo_sdk';
import { controller, type RewardCallback } from './Controller';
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

let rewardSubscription: StreamSubscription | null = null;
let interstitialSubscription: StreamSubscription | null = null;
let fullScreenSubscription: StreamSubscription | null = null;
let bannerSubscription: StreamSubscription | null = null;
let splashSubscription: StreamSubscription | null = null;
let splashShown = false;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function showOverlay(): void {
  Loading.show(LOADING_TEXT, 'dark');
}

/**
 * Ends a routine that a bridge call failed. The overlay it showed comes down now: left up, its
 * dark mask would block the app until something else happened to dismiss it.
 */
function failed(routine: string, e: unknown, shownOverlay: boolean): void {
  debugPrint(`${routine} failed:`, String(e));
  if (shownOverlay) Loading.dismiss();
}

/** Runs an event callback's asynchronous work; its failure ends only that work. */
function inBackground(routine: string, task: () => Promise<unknown>, shownOverlay = false): void {
  task().catch((e: unknown) => failed(routine, e, shownOverlay));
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
  await Api.post('home/get_switch', null, (data: unknown) => {
    if (typeof data !== 'object' || data === null) return;
    const answer = data as Record<string, unknown>;
    for (const [name, set] of setters) {
      const value = answer[name];
      if (typeof value === 'boolean') set(value);
    }
  });
}

export async function initAd(): Promise<void> {
  new TurboAdSDK().initTurboAdSDK();
}

/** Counts an impression on the platform; nobody waits for it and its answer is not used. */
export function adCount(type: number): void {
  Api.post('index/advert_count', { type }).catch((e: unknown) => debugPrint('advert_count failed:', String(e)));
}

function resultDialogButtons(success: boolean): React.ReactNode {
  const row = { flexDirection: 'row', justifyContent: 'center' } as const;
  if (success) return React.createElement(View, { style: row });
  return React.createElement(
    View,
    { style: row },
    React.createElement(RetryButton, null),
  );
}

/** "重新观看": closes the result dialog and asks for a new video, keeping only the caller's callback. */
function RetryButton() {
  const dialog = useDialog();
  return React.createElement(
    Pressable,
    {
      onPress: () => {
        dialog.close();
        void loadRewardAd({ callback: controller().getRewardAdParam('callback') as (() => unknown) | undefined });
      },
      accessibilityRole: 'button',
      testID: 'reward-retry',
      style: {
        height: h(35),
        width: w(80),
        borderRadius: 50,
        backgroundColor: '#fb8322',
        alignItems: 'center',
        justifyContent: 'center',
        marginBottom: px(10),
      },
    },
    React.createElement(Text, { style: { color: '#ffffff', fontFamily: 'PingFangSC' } }, '重新观看'),
  );
}

function onRewardSuccess(event: ATRewardResponse, transId: string): void {
  const c = controller();
  Loading.dismiss();
  c.setAdTaskSuccess(true);
  adCount(AdCountType.reward);
  if (!c.getRewardAdParam('success')) return;
  const stored = c.getRewardAdParam('param');
  const param = (typeof stored === 'object' && stored !== null ? stored : {}) as Record<string, unknown>;
  param.placementID = event.placementID;
  param.transId = transId;
  setTimeout(() => {
    const success = controller().getRewardAdParam('success');
    if (typeof success === 'function') (success as RewardCallback)(param);
  }, SUCCESS_DELAY_MS);
}

function onRewardVideoClose(): void {
  const c = controller();
  rewardSubscription?.cancel();
  Loading.dismiss();
  c.setAdDialog(false);
  const success = c.adTaskSuccess;
  tool.showTip(success ? '观看成功' : '观看失败', success ? '恭喜你获得奖励!' : '观看广告失败,请重试', {
    groupBtn: resultDialogButtons(success),
    callback: onResultDialogClosed,
  });
}

function onResultDialogClosed(): void {
  void loadInterstitialAd();
  if (controller().getRewardAdParam('callback')) {
    setTimeout(() => {
      const callback = controller().getRewardAdParam('callback');
      if (typeof callback === 'function') (callback as RewardCallback)();
    }, CALLBACK_DELAY_MS);
  }
}

export interface RewardAdRequest {
  /** Called (without arguments) 1 second after the result dialog has been closed. */
  callback?: () => unknown;
  /** The caller's parameters; "id" goes to the SDK as the custom data. */
  param?: Record<string, unknown>;
  /** Called 2 seconds after a reward with `param` extended by "placementID" and "transId". */
  success?: (param: Record<string, unknown>) => unknown;
}

/** A reward video from request to result dialog. */
export async function loadRewardAd({ callback, param, success }: RewardAdRequest = {}): Promise<void> {
  const c = controller();
  if (!c.adEnabled || !c.rewardSwitch) return;
  c.setAdDialog(true);
  c.setAdTaskSuccess(false);
  // Absent entries are stored as absent: the success and closing steps check for them.
  c.setRewardAdParam(callback, param, success as RewardCallback | undefined);
  showOverlay();
  try {
    const listener = new RewardedVideoListener(
      onRewardSuccess,
      () => inBackground('showReward', () => TurboAdSDK.showReward(), true),
      onRewardVideoClose,
    );
    rewardSubscription = ATListenerManager.rewardedVideoEventHandler.listen(listener.handleEvent);
    const userId = textForm(c.user.id);
    const userData = textForm(param === undefined || param === null ? null : param.id);
    inBackground('loadReward', () => TurboAdSDK.loadReward(userId, userData), true);
    if (!(await TurboAdSDK.readReward())) inBackground('loadReward', () => TurboAdSDK.loadReward(userId, userData), true);
  } catch (e) {
    failed('loadRewardAd', e, true);
    return;
  }
  await wait(OVERLAY_LIMIT_MS);
  Loading.dismiss();
}

/** The interstitial after a reward video; when interstitials are off, the full-screen ad instead. */
export async function loadInterstitialAd(): Promise<void> {
  const c = controller();
  if (!c.adEnabled) return;
  if (!c.interstitialSwitch) {
    void loadFullScreenAd();
    return;
  }
  showOverlay();
  try {
    const listener = new InterstitialListener(
      () => inBackground('showInterstitial', () => TurboAdSDK.showInterstitial(AdSlot.interstitial), true),
      () => {
        Loading.dismiss();
        interstitialSubscription?.cancel();
        void loadFullScreenAd();
        adCount(AdCountType.interstitial);
      },
      () => {
        Loading.dismiss();
        interstitialSubscription?.cancel();
        void loadFullScreenAd();
      },
    );
    interstitialSubscription = ATListenerManager.interstitialEventHandler.listen(listener.handleEvent);
    inBackground('loadInterstitial', () => TurboAdSDK.loadInterstitial(AdSlot.interstitial), true);
    if (!(await TurboAdSDK.readInterstitial(AdSlot.interstitial))) {
      inBackground('loadInterstitial', () => TurboAdSDK.loadInterstitial(AdSlot.interstitial), true);
    }
  } catch (e) {
    failed('loadInterstitialAd', e, true);
    return;
  }
  await wait(OVERLAY_LIMIT_MS);
  Loading.dismiss();
}

export async function loadFullScreenAd(): Promise<void> {
  const c = controller();
  if (!c.adEnabled || !c.fullScreenSwitch) return;
  showOverlay();
  try {
    const listener = new InterstitialListener(
      (_event: ATInterstitialResponse) => {
        debugPrint('加载插屏广告测试3=======');
        inBackground('showInterstitial', () => TurboAdSDK.showInterstitial(AdSlot.fullScreen), true);
      },
      () => {
        debugPrint('加载插屏广告测试4=======');
        fullScreenSubscription?.cancel();
        adCount(AdCountType.fullScreen);
      },
    );
    fullScreenSubscription = ATListenerManager.interstitialEventHandler.listen(listener.handleEvent);
    inBackground('loadInterstitial', () => TurboAdSDK.loadInterstitial(AdSlot.fullScreen), true);
    if (!(await TurboAdSDK.readInterstitial(AdSlot.fullScreen))) {
      inBackground('loadInterstitial', () => TurboAdSDK.loadInterstitial(AdSlot.fullScreen), true);
    }
  } catch (e) {
    failed('loadFullScreenAd', e, true);
    return;
  }
  await wait(OVERLAY_LIMIT_MS);
  Loading.dismiss();
}

/** The native ad of the pop-up dialog. A placement that stays empty is asked a bounded number of times. */
export async function loadNativeAd(retriesLeft: number = NATIVE_RETRIES): Promise<void> {
  const c = controller();
  if (!c.adEnabled || !c.nativeSwitch) return;
  try {
    inBackground('loadNative', () => TurboAdSDK.loadNative());
    if (await TurboAdSDK.readNative()) {
      const view = await new TurboAdSDK().nativeAdView();
      c.setAdNativeItems(view);
      adCount(AdCountType.native);
    } else if (retriesLeft > 0) {
      await wait(NATIVE_RETRY_PAUSE_MS);
      void loadNativeAd(retriesLeft - 1);
    }
  } catch (e) {
    failed('loadNativeAd', e, false);
  }
}

/** The banner of the pop-up dialog. */
export async function loadBannerAd(): Promise<void> {
  const c = controller();
  if (!c.adEnabled || !c.bannerSwitch) return;
  try {
    const listener = new BannerListener(
      () =>
        inBackground('bannerAdView', async () => {
          if (!(await TurboAdSDK.readBanner())) return;
          const view = await new TurboAdSDK().bannerAdView();
          controller().setAdBannerItems(view);
          adCount(AdCountType.banner);
        }),
      () => bannerSubscription?.cancel(),
    );
    bannerSubscription = ATListenerManager.bannerEventHandler.listen(listener.handleEvent);
    inBackground('loadBanner', () => TurboAdSDK.loadBanner());
  } catch (e) {
    failed('loadBannerAd', e, false);
  }
}

/** The splash ad of the main tabs; one that is up is not shown a second time. */
export async function loadSplashAd(): Promise<void> {
  const c = controller();
  if (!c.adEnabled || !c.splashSwitch) return;
  try {
    const listener = new SplashListener(
      () => {
        if (splashShown) return;
        splashShown = true;
        inBackground('showSplash', () => TurboAdSDK.showSplash());
        adCount(AdCountType.splash);
      },
      () => {
        Loading.dismiss();
        splashSubscription?.cancel();
        splashShown = false;
      },
    );
    splashSubscription = ATListenerManager.splashEventHandler.listen(listener.handleEvent);
    inBackground('loadSplash', () => TurboAdSDK.loadSplash());
    if (!(await TurboAdSDK.readSplash())) inBackground('loadSplash', () => TurboAdSDK.loadSplash());
  } catch (e) {
    failed('loadSplashAd', e, false);
  }
}

/** For tests: forget the module's subscriptions and the splash flag, as in a new process. */
export function resetAdvertForTest(): void {
  for (const s of [rewardSubscription, interstitialSubscription, fullScreenSubscription, bannerSubscription, splashSubscription]) s?.cancel();
  rewardSubscription = interstitialSubscription = fullScreenSubscription = bannerSubscription = splashSubscription = null;
  splashShown = false;
}

export const advert = {
  setAdSwitch,
  initAd,
  loadSplashAd,
  loadBannerAd,
  loadNativeAd: () => loadNativeAd(),
  loadRewardAd,
  loadInterstitialAd,
  loadFullScreenAd,
  adCount,
};
