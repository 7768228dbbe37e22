import { debugPrint } from '../platform/debug';
import { preferences, PrefKeys } from '../platform/preferences';
import { AdEventListener } from './adEventListener';
import { debugText, type ExtraMap } from './adEvent';
import { RewardedStatus, type ATRewardResponse } from './rewardedEvent';
import { TurboAdSDK } from './turboSdk';
import { vendorBaseUrl, vendorRequest } from './vendorHttp';

export const REWARD_REPORT_PATH = '/api/sdk/reward/v3/self/';

/**
 * One reward-ad request's view of the rewarded-video events of its placement: three callbacks for
 * the orchestration and, on the reward, the report to the ad vendor's reward service. It ends
 * itself when the video fails to load, fails to play or is closed.
 */
export class RewardedVideoListener extends AdEventListener<ATRewardResponse> {
  /** Set once, by the first reward of this listener. */
  transId: string | undefined;

  constructor(
    placementID: string,
    readonly onRewardSuccessCallback: (event: ATRewardResponse, transId: string) => void,
    readonly onRewardFinishLoadingCallback: (event: ATRewardResponse) => void,
    readonly onRewardVideoCloseCallback: (event: ATRewardResponse) => void,
  ) {
    super(placementID);
  }

  protected dispatch(event: ATRewardResponse): void {
    const { placementID, requestMessage, isDeeplinkSuccess } = event;
    const extra = debugText(event.extraMap);
    switch (event.rewardStatus) {
      case RewardedStatus.rewardedVideoDidFailToLoad:
        debugPrint(`广告加载失败 ---- placementID: ${placementID} ---- errStr:${requestMessage}`);
        this.loadFailed();
        break;
      case RewardedStatus.rewardedVideoDidFinishLoading:
        debugPrint(`--- errStr:${requestMessage}`);
        this.adLoaded();
        this.onRewardFinishLoadingCallback(event);
        break;
      case RewardedStatus.rewardedVideoDidStartPlaying:
        debugPrint(`广告开始播放 ---- placementID: ${placementID} ---- extra:${extra}`);
        break;
      case RewardedStatus.rewardedVideoDidEndPlaying:
        debugPrint(`广告播放结束 ---- placementID: ${placementID} ---- extra:${extra}`);
        break;
      case RewardedStatus.rewardedVideoDidFailToPlay:
        debugPrint(`广告播放失败 ---- placementID: ${placementID} ---- errStr:${extra}`);
        this.cancel();
        break;
      case RewardedStatus.rewardedVideoDidRewardSuccess:
        this.onVideoRewardSuccess(event);
        break;
      case RewardedStatus.rewardedVideoDidClick:
        debugPrint(`广告被点击 ---- placementID: ${placementID} ---- extra:${extra}`);
        break;
      case RewardedStatus.rewardedVideoDidDeepLink:
        debugPrint(`深度链接事件 ---- placementID: ${placementID} ---- extra:${extra} ---- isDeeplinkSuccess:${String(isDeeplinkSuccess)}`);
        break;
      case RewardedStatus.rewardedVideoDidClose:
        debugPrint(`广告关闭 ---- extra:${extra}`);
        // Ended first: the result dialog the callback opens may ask for the next video at once.
        this.cancel();
        this.onRewardVideoCloseCallback(event);
        break;
      case RewardedStatus.rewardedVideoUnknown:
        debugPrint('未知广告事件');
        break;
      case RewardedStatus.rewardedVideoDidAgainStartPlaying:
        debugPrint(`再看一个广告开始播放 ---- placementID: ${placementID} ---- extra:${extra}`);
        break;
      case RewardedStatus.rewardedVideoDidAgainEndPlaying:
        debugPrint(`再看一个广告播放结束 ---- placementID: ${placementID} ---- extra:${extra}`);
        break;
      case RewardedStatus.rewardedVideoDidAgainFailToPlay:
        debugPrint(`再看一个广告播放失败 ---- placementID: ${placementID} ---- extra:${extra}`);
        break;
      case RewardedStatus.rewardedVideoDidAgainRewardSuccess:
        debugPrint(`再看一个广告激励成功 ---- placementID: ${placementID} ---- extra:${extra}`);
        break;
      case RewardedStatus.rewardedVideoDidAgainClick:
        debugPrint(`再看一个广告被点击 ---- placementID: ${placementID} ---- extra:${extra}`);
        break;
    }
  }

  /** Only the first reward counts: a second one would be a second report of the same view. */
  private onVideoRewardSuccess(event: ATRewardResponse): void {
    if (this.transId !== undefined) return;
    const transId = TurboAdSDK.getTranID();
    this.transId = transId;
    try {
      this.sendPostRequest(event.extraMap).catch((e: unknown) => debugPrint(`Request failed: ${String(e)}`));
    } catch {
      // The member's reward must not depend on the report.
    }
    this.onRewardSuccessCallback(event, transId);
  }

  /** Reports the reward to the ad vendor's service; the outcome is only printed. */
  async sendPostRequest(extraMap: ExtraMap): Promise<void> {
    const rewardId = await preferences.getString(PrefKeys.rewardId);
    const url = vendorBaseUrl() + REWARD_REPORT_PATH + String(rewardId);
    try {
      const networkFirmId = extraMap.network_firm_id;
      const body = {
        user_id: await preferences.getString(PrefKeys.userIdKey),
        user_custom_data: await preferences.getString(PrefKeys.userDataKey),
        td: this.transId ?? null,
        network_id: networkFirmId === undefined || networkFirmId === null ? 'null' : String(networkFirmId),
      };
      debugPrint(`jsonData===${debugText(body)}`);
      // Not printed: whoever holds the impression id can claim the reward.
      const impressionId = typeof extraMap.impression_id === 'string' ? extraMap.impression_id : null;
      const answer = await vendorRequest('POST', url, { 'Content-Type': 'application/json' }, JSON.stringify({ ...body, impression_id: impressionId }));
      if (answer.status === 200) debugPrint(`Response: reply== ${answer.body}`);
      else debugPrint(`Error: ${String(answer.status)}`);
    } catch (e) {
      debugPrint(`Request failed: ${String(e)}`);
    }
  }
}
