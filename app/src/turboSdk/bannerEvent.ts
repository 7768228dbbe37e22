/*
 * Defines the banner statuses and the record made from one banner call. `withMap` turns the
 * channel's untyped arguments into that record, which `ATListener` publishes on its banner stream.
 */
import { ATBaseResponse, argumentMap, enumeration, extraMapOf, statusOf, type ExtraMap } from './adEvent';

export const BannerStatus = enumeration('BannerStatus', [
  'bannerAdFailToLoadAD',
  'bannerAdDidFinishLoading',
  'bannerAdAutoRefreshSucceed',
  'bannerAdDidClick',
  'bannerAdDidDeepLink',
  'bannerAdDidShowSucceed',
  'bannerAdTapCloseButton',
  'bannerAdAutoRefreshFail',
  'bannerAdUnknown',
]);
/**
 * Shares the constant's name, so one import serves both as the value and as the type.
 */
export type BannerStatus = (typeof BannerStatus)[keyof typeof BannerStatus];

export class ATBannerResponse extends ATBaseResponse {
  constructor(
    requestMessage: string,
    placementID: string,
    isDeeplinkSuccess: boolean,
    readonly bannerStatus: BannerStatus,
    readonly extraMap: ExtraMap,
  ) {
    super(requestMessage, placementID, isDeeplinkSuccess);
  }

  static withMap(args: unknown): ATBannerResponse {
    const map = argumentMap(args);
    // The spread fills the first three constructor parameters, so `baseFields` and the constructor
    // must agree on their order.
    return new ATBannerResponse(...ATBaseResponse.baseFields(map), statusOf(BannerStatus, map), extraMapOf(map));
  }
}
