/*
 * Passes interstitial load, ready and show requests to the native ad channel. The shared object
 * keeps no state and every call names its placement, so one serves several slots; a ready answer
 * that is not a boolean rejects.
 */
import { adChannel, expectBoolean } from './atChannel';

export class ATInterstitial {
  loadInterstitialAd(extraDic: Record<string, unknown>, placementID: string): Promise<unknown> {
    return adChannel().invokeMethod('loadInterstitialAd', { placementID, extraDic });
  }

  async hasInterstitialAdReady(placementID: string): Promise<boolean> {
    return expectBoolean('hasInterstitialAdReady', await adChannel().invokeMethod('hasInterstitialAdReady', { placementID }));
  }

  showInterstitialAd(placementID: string): Promise<unknown> {
    return adChannel().invokeMethod('showInterstitialAd', { placementID });
  }
}

let instance: ATInterstitial | null = null;
export const ATInterstitialManager = {
  get instance(): ATInterstitial {
    instance ??= new ATInterstitial();
    return instance;
  },
};
