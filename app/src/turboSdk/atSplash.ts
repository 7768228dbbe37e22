/*
 * Sends the load, readiness and show requests for splash ads over the ad channel through one
 * lazily created, stateless instance.
 */
import { adChannel, expectBoolean } from './atChannel';

export class ATSplash {
  loadSplash(extraDic: Record<string, unknown>, placementID: string): Promise<unknown> {
    return adChannel().invokeMethod('loadSplash', { placementID, extraDic });
  }

  async splashReady(placementID: string): Promise<boolean> {
    // Awaited first, so that `expectBoolean` gets the answer itself and not a promise.
    return expectBoolean('splashReady', await adChannel().invokeMethod('splashReady', { placementID }));
  }

  showSplash(placementID: string): Promise<unknown> {
    return adChannel().invokeMethod('showSplash', { placementID });
  }
}

let instance: ATSplash | null = null;
export const ATSplashManager = {
  get instance(): ATSplash {
    instance ??= new ATSplash();
    return instance;
  },
};
