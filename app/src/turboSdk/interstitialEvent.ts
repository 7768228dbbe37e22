/*
 * Defines the interstitial statuses and the record made from one interstitial call. `withMap`
 * reads the shared base fields, the status and the extra map from the same argument map, and
 * `ATListener` publishes the result.
 */
import { ATBaseResponse, argumentMap, enumeration, extraMapOf, statusOf, type ExtraMap } from './adEvent';

/**
 * The names mix "interstitialAd" and "interstitialDid" beginnings, so copy a member exactly when
 * using it.
 */
export const InterstitialStatus = enumeration('InterstitialStatus', [
  'interstitialAdFailToLoadAD',
  'interstitialAdDidFinishLoading',
  'interstitialAdDidDeepLink',
  'interstitialAdDidEndPlaying',
  'interstitialAdDidClick',
  'interstitialAdDidClose',
  'interstitialAdDidStartPlaying',
  'interstitialDidFailToPlayVideo',
  'interstitialDidShowSucceed',
  'interstitialFailedToShow',
  'interstitialUnknown',
]);
export type InterstitialStatus = (typeof InterstitialStatus)[keyof typeof InterstitialStatus];

export class ATInterstitialResponse extends ATBaseResponse {
  constructor(
    requestMessage: string,
    placementID: string,
    isDeeplinkSuccess: boolean,
    readonly interstatus: InterstitialStatus,
    readonly extraMap: ExtraMap,
  ) {
    super(requestMessage, placementID, isDeeplinkSuccess);
  }

  static withMap(args: unknown): ATInterstitialResponse {
    const map = argumentMap(args);
    // The spread supplies the first three parameters in the constructor's order.
    return new ATInterstitialResponse(...ATBaseResponse.baseFields(map), statusOf(InterstitialStatus, map), extraMapOf(map));
  }
}
