/*
 * Sends banner requests over the native ad channel through one object created on first use. The
 * load's answer is handed on unread, while the ready query rejects unless the answer is a boolean,
 * so `null` never passes for "not ready".
 */
import { adChannel, expectBoolean } from './atChannel';

export interface BannerAdSize {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class ATBanner {
  loadBannerAd(extraDic: Record<string, unknown>, placementID: string): Promise<unknown> {
    return adChannel().invokeMethod('loadBannerAd', { placementID, extraDic });
  }

  async bannerAdReady(placementID: string): Promise<boolean> {
    return expectBoolean('bannerAdReady', await adChannel().invokeMethod('bannerAdReady', { placementID }));
  }

  createLoadBannerAdSize(): BannerAdSize {
    return { x: 0.0, y: 0.0, width: 340.0, height: 100.0 };
  }
}

let instance: ATBanner | null = null;
export const ATBannerManager = {
  get instance(): ATBanner {
    instance ??= new ATBanner();
    return instance;
  },
};
