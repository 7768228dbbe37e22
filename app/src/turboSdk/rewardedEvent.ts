/*
 * Defines the rewarded-video statuses and the record that `RewardedVideoListener` switches on.
 * `withMap` builds the record from the channel's untyped arguments.
 */
import { ATBaseResponse, argumentMap, enumeration, extraMapOf, statusOf, type ExtraMap } from './adEvent';

/**
 * The "Again" members are separate statuses, so a repeated view's reward is not mistaken for the
 * first one. A new member also needs its own case in the listener's switch to have an effect
 * there.
 */
export const RewardedStatus = enumeration('RewardedStatus', [
  'rewardedVideoDidFailToLoad',
  'rewardedVideoDidFinishLoading',
  'rewardedVideoDidStartPlaying',
  'rewardedVideoDidEndPlaying',
  'rewardedVideoDidFailToPlay',
  'rewardedVideoDidRewardSuccess',
  'rewardedVideoDidClick',
  'rewardedVideoDidClose',
  'rewardedVideoDidDeepLink',
  'rewardedVideoDidAgainStartPlaying',
  'rewardedVideoDidAgainEndPlaying',
  'rewardedVideoDidAgainFailToPlay',
  'rewardedVideoDidAgainClick',
  'rewardedVideoDidAgainRewardSuccess',
  'rewardedVideoUnknown',
]);
export type RewardedStatus = (typeof RewardedStatus)[keyof typeof RewardedStatus];

export class ATRewardResponse extends ATBaseResponse {
  constructor(
    requestMessage: string,
    placementID: string,
    isDeeplinkSuccess: boolean,
    readonly rewardStatus: RewardedStatus,
    readonly extraMap: ExtraMap,
  ) {
    super(requestMessage, placementID, isDeeplinkSuccess);
  }

  static withMap(args: unknown): ATRewardResponse {
    const map = argumentMap(args);
    // A callback name that is not in the list becomes `rewardedVideoUnknown`: "noSuchCallback" is
    // one example.
    return new ATRewardResponse(...ATBaseResponse.baseFields(map), statusOf(RewardedStatus, map), extraMapOf(map));
  }
}
