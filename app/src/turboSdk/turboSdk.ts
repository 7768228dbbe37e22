import { randomUUID } from 'expo-crypto';
import React, { type ReactNode } from 'react';
import buildConfig from '../base/build';
import { debugPrint } from '../platform/debug';
import { preferences, PrefKeys } from '../platform/preferences';
import { ATBannerManager } from './atBanner';
import { ATInit, VendorConfigClient } from './atInit';
import { ATInterstitialManager } from './atInterstitial';
import { ATNativeManager, type NativeSubViewAttribute } from './atNative';
import { PlatformBannerAdView } from './atPlatformView/platformBannerAdView';
import { PlatformNativeAdView } from './atPlatformView/platformNativeAdView';
import { ATRewardedManager } from './atRewarded';
import { ATSplashManager } from './atSplash';

export const AdSlot = {
  splash: PrefKeys.splashSlot,
  fullScreen: PrefKeys.fullScreenSlot,
  interstitial: PrefKeys.interstitialSlot,
  native: PrefKeys.nativeSlot,
  reward: PrefKeys.rewardSlot,
  banner: PrefKeys.bannerSlot,
} as const;

/** The slot codes the vendor configuration may deliver a placement for. */
export const SLOT_CODES: readonly string[] = Object.values(AdSlot);

export const INIT_SDK_ERROR = 'init sdk error';
export const INIT_SDK_APPID_ERROR = 'init sdk error,please check the appid';

/**
 * The pop-up's ad slots, in logical pixels. A native view has no size of its own: each ad view is
 * given its slot's, and the native ad is laid out inside it.
 */
export const NATIVE_AD_SLOT = { width: 340, height: 140 } as const;
export const BANNER_AD_SLOT = { width: 340, height: 80 } as const;

/** Clock and id sources of the transaction id; tests fix them. */
export const tranIdSources = {
  now: (): number => Date.now(),
  uuid: (): string => randomUUID(),
};

/**
 * The stored placement id of a slot as text; a slot the vendor never delivered is sent as "null",
 * which the SDK refuses like any unknown placement.
 */
async function placementFor(slot: string): Promise<string> {
  return String(await preferences.getString(slot));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function storeFailed(e: unknown): void {
  debugPrint('ad preference not written to disk:', String(e));
}

function initWithStored(aid: string | null, key: string | null): void {
  new ATInit().initAnyThinkSDK(String(aid), String(key)).catch((e: unknown) => debugPrint('initAnyThinkSDK failed:', String(e)));
}

/** The app's one entry to the ad SDK. */
export class TurboAdSDK {
  appId = '';

  /** Starts the SDK for the ad vendor's id of this app, the build setting EXPO_PUBLIC_AD_VENDOR_APP_ID. */
  initTurboAdSDK(): void {
    this.appId = buildConfig.adVendorAppId;
    this.initSDK().catch((e: unknown) => debugPrint('ad SDK start-up failed:', String(e)));
  }

  /**
   * Initialises the SDK from the stored configuration at once, then again from a fresh fetch, so
   * a failed fetch leaves the stored configuration in force.
   */
  async initSDK(): Promise<void> {
    const stored = await preferences.getString(PrefKeys.aid);
    if (stored !== null) initWithStored(stored, await preferences.getString(PrefKeys.key));

    const client = new VendorConfigClient();
    client.aid = this.appId;
    const body = await client.getFetchData();
    if (body === '') throw new Error(INIT_SDK_ERROR);
    const answer: unknown = JSON.parse(body);
    if (!isRecord(answer)) throw new TypeError(`vendor configuration is not an object: ${body.slice(0, 80)}`);
    if (answer.aid === undefined || answer.aid === null) throw new Error(INIT_SDK_APPID_ERROR);

    const data = answer.data ?? {};
    if (!isRecord(data)) throw new TypeError('vendor configuration "data" is not an object');
    // Only the app's own slot codes are taken: the entries share the preferences store with the
    // session, so any other key (say "token") would overwrite what the app keeps there.
    // All entries are checked before any is stored, so a bad answer changes nothing.
    const entries = SLOT_CODES.filter((slot) => data[slot] !== undefined).map((slot) => [slot, data[slot]] as const);
    for (const [slot, id] of entries) {
      if (typeof id !== 'string') throw new TypeError(`placement of slot ${slot} is not a text`);
    }
    if (typeof answer.key !== 'string' || (typeof answer.aid !== 'string' && typeof answer.aid !== 'number')) {
      throw new TypeError('vendor configuration "aid" or "key" is not a text');
    }
    for (const [slot, id] of entries) preferences.setString(slot, id as string).catch(storeFailed);
    await Promise.all([preferences.setString(PrefKeys.aid, String(answer.aid)), preferences.setString(PrefKeys.key, answer.key)]);

    initWithStored(await preferences.getString(PrefKeys.aid), await preferences.getString(PrefKeys.key));
  }

  /**
   * The placement id a slot's calls carry, and so the one its events come back with; listeners
   * match events by it.
   */
  static async placementOf(slot: string): Promise<string> {
    return placementFor(slot);
  }

  static async loadReward(userId: string, userData: string): Promise<unknown> {
    // Read back by the reward report; the in-memory copy has them at once.
    preferences.setString(PrefKeys.userIdKey, userId).catch(storeFailed);
    preferences.setString(PrefKeys.userDataKey, userData).catch(storeFailed);
    preferences.setString(PrefKeys.rewardId, AdSlot.reward).catch(storeFailed);
    return ATRewardedManager.instance.loadRewardedVideo(
      { kATAdLoadingExtraUserDataKeywordKey: userData, kATAdLoadingExtraUserIDKey: userId },
      await placementFor(AdSlot.reward),
    );
  }

  static async readReward(): Promise<boolean> {
    return ATRewardedManager.instance.rewardedVideoReady(await placementFor(AdSlot.reward));
  }

  static async showReward(): Promise<unknown> {
    return ATRewardedManager.instance.showRewardedVideo(await placementFor(AdSlot.reward));
  }

  static async loadInterstitial(slot: string): Promise<unknown> {
    return ATInterstitialManager.instance.loadInterstitialAd({}, await placementFor(slot));
  }

  static async readInterstitial(slot: string): Promise<boolean> {
    return ATInterstitialManager.instance.hasInterstitialAdReady(await placementFor(slot));
  }

  static async showInterstitial(slot: string): Promise<unknown> {
    return ATInterstitialManager.instance.showInterstitialAd(await placementFor(slot));
  }

  static async loadNative(): Promise<unknown> {
    const n = ATNativeManager.instance;
    const size = n.createNativeSubViewAttribute(NATIVE_AD_SLOT.width, NATIVE_AD_SLOT.height);
    return n.loadNativeAd({ size, isAdaptiveHeight: true }, await placementFor(AdSlot.native));
  }

  static async readNative(): Promise<boolean> {
    return ATNativeManager.instance.nativeAdReady(await placementFor(AdSlot.native));
  }

  /**
   * The layout the native side draws the native ad in, for a slot `width` × `height`: the main image
   * on the left at 16:9, the texts and the action on the right, the SDK's info bar along the bottom,
   * every part (the close control too) inside the slot.
   */
  static nativeAdLayout(width: number, height: number): Record<string, NativeSubViewAttribute> {
    const a = ATNativeManager.instance.createNativeSubViewAttribute.bind(ATNativeManager.instance);
    const W = width;
    const H = height;
    const bar = 20;
    const imageH = H - bar - 20;
    const imageW = Math.round((imageH * 16) / 9);
    const right = imageW + 20;
    const column = W - right - 10;
    return {
      parent: a(W, H, 0, 0, '#FFFFFF'),
      mainImage: a(imageW, imageH, 10, 10, '#00000000'),
      adLogo: a(20, 10, 10, 10, '#00000000'),
      appIcon: a(30, 30, right, 10, 'clearColor'),
      title: a(column - 65, 20, right + 35, 15, undefined, undefined, 15),
      dislike: a(20, 20, W - 30, 10),
      desc: a(column, 36, right, 45, undefined, undefined, 13),
      cta: a(Math.min(100, column), 24, right, H - bar - 30, '#2095F1', '#FFFFFF', 13),
      elementsView: a(W, bar, 0, H - bar, '#7F000000', '#FFFFFF', 12),
    };
  }

  async nativeAdView(): Promise<ReactNode> {
    const placementID = await placementFor(AdSlot.native);
    return React.createElement(PlatformNativeAdView, {
      placementID,
      extraMap: TurboAdSDK.nativeAdLayout(NATIVE_AD_SLOT.width, NATIVE_AD_SLOT.height),
      isAdaptiveHeight: true,
      size: NATIVE_AD_SLOT,
    });
  }

  static async loadBanner(): Promise<unknown> {
    const b = ATBannerManager.instance;
    return b.loadBannerAd({ isNativeShowType: true, size: b.createLoadBannerAdSize() }, await placementFor(AdSlot.banner));
  }

  static async readBanner(): Promise<boolean> {
    return ATBannerManager.instance.bannerAdReady(await placementFor(AdSlot.banner));
  }

  async bannerAdView(): Promise<ReactNode> {
    const placementID = (await preferences.getString(AdSlot.banner)) ?? '';
    return React.createElement(PlatformBannerAdView, { placementID, size: BANNER_AD_SLOT });
  }

  static async loadSplash(): Promise<unknown> {
    return ATSplashManager.instance.loadSplash({ tolerateTimeout: 5000 }, await placementFor(AdSlot.splash));
  }

  static async readSplash(): Promise<boolean> {
    return ATSplashManager.instance.splashReady(await placementFor(AdSlot.splash));
  }

  static async showSplash(): Promise<unknown> {
    return ATSplashManager.instance.showSplash(await placementFor(AdSlot.splash));
  }

  /** A reward's transaction id: a version 4 UUID, "_", the time in milliseconds. */
  static getTranID(): string {
    return `${tranIdSources.uuid().toLowerCase()}_${String(Math.trunc(tranIdSources.now()))}`;
  }
}
