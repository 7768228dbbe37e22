/*
 * Turns the arguments of one native-ad call into a record of the base fields and the extras.
 * Unlike the other ad kinds it carries no status, so a subscriber cannot tell from a field of its
 * own whether the ad loaded, was clicked or was closed.
 */
import { ATBaseResponse, argumentMap, extraMapOf, type ExtraMap } from './at_base_response';

/** The callback names of native events; the record keeps none of them. */
export const NATIVE_CALLBACK_NAMES = [
  'nativeAdFailToLoadAD',
  'nativeAdDidFinishLoading',
  'nativeAdDidClick',
  'nativeAdDidDeepLink',
  'nativeAdDidEndPlayingVideo',
  'nativeAdEnterFullScreenVideo',
  'nativeAdExitFullScreenVideoInAd',
  'nativeAdDidShowNativeAd',
  'nativeAdDidStartPlayingVideo',
  'nativeAdDidTapCloseButton',
  'nativeAdDidLoadSuccessDraw',
  'nativeAdDidCloseDetailInAdView',
] as const;

export class ATNativeResponse extends ATBaseResponse {
  constructor(
    requestMessage: string,
    placementID: string,
    isDeeplinkSuccess: boolean,
    readonly extraMap: ExtraMap,
  ) {
    super(requestMessage, placementID, isDeeplinkSuccess);
  }

  static withMap(args: unknown): ATNativeResponse {
    const map = argumentMap(args);
    // The callback name is not read here, so an unfamiliar one neither changes the record nor
    // causes the event to be dropped.
    return new ATNativeResponse(...ATBaseResponse.baseFields(map), extraMapOf(map));
  }
}
