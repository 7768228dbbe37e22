/*
 * Sends the load, readiness and show requests for rewarded videos over the ad channel, each naming
 * its placement. What happens to the video afterwards arrives separately, as `ATRewardResponse`
 * events.
 */
import { adChannel, expectBoolean } from './atChannel';

/**
 * Both entries are required strings, and the property names are the keys sent over the channel.
 */
export interface RewardedExtraDic {
  kATAdLoadingExtraUserDataKeywordKey: string;
  kATAdLoadingExtraUserIDKey: string;
}

export class ATRewarded {
  loadRewardedVideo(extraDic: RewardedExtraDic, placementID: string): Promise<unknown> {
    return adChannel().invokeMethod('loadRewardedVideo', { placementID, extraDic });
  }

  async rewardedVideoReady(placementID: string): Promise<boolean> {
    return expectBoolean('rewardedVideoReady', await adChannel().invokeMethod('rewardedVideoReady', { placementID }));
  }

  showRewardedVideo(placementID: string): Promise<unknown> {
    return adChannel().invokeMethod('showRewardedVideo', { placementID });
  }
}

let instance: ATRewarded | null = null;
export const ATRewardedManager = {
  get instance(): ATRewarded {
    instance ??= new ATRewarded();
    return instance;
  },
};
