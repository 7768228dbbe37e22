import { debugPrint } from '../platform/debug';
import { debugText } from '../turbo_sdk/at_base_response';
import { BannerStatus, type ATBannerResponse } from '../turbo_sdk/at_banner_response';
import { InterstitialStatus, type ATInterstitialResponse } from '../turbo_sdk/at_interstitial_response';
import { SplashStatus, type ATSplashResponse } from '../turbo_sdk/at_splash_response';

type Callback<E> = (event: E) => void;

/** Routes banner events to the banner load's callbacks. */
export class BannerListener {
  constructor(
    readonly onFinishLoadingCallback: Callback<ATBannerResponse>,
    readonly onShowSucceedCallback: Callback<ATBannerResponse>,
  ) {}

  handleEvent = (event: ATBannerResponse): void => {
    debugPrint(`Banner广告handleEvent${event.bannerStatus}`);
    debugPrint(`Banner广告bannerAdFailToLoadAD ---- ---- errStr:${debugText(event.extraMap)}`);
    if (event.bannerStatus === BannerStatus.bannerAdDidFinishLoading) this.onFinishLoadingCallback(event);
    else if (event.bannerStatus === BannerStatus.bannerAdDidShowSucceed) this.onShowSucceedCallback(event);
  };
}

/** Routes interstitial events (of both interstitial slots) to one load's callbacks. */
export class InterstitialListener {
  constructor(
    readonly onFinishLoadingCallback: Callback<ATInterstitialResponse>,
    readonly onCloseCallback: Callback<ATInterstitialResponse>,
    readonly onFailedToShowCallback?: Callback<ATInterstitialResponse>,
  ) {}

  handleEvent = (event: ATInterstitialResponse): void => {
    if (event.interstatus === InterstitialStatus.interstitialAdDidFinishLoading) this.onFinishLoadingCallback(event);
    else if (event.interstatus === InterstitialStatus.interstitialAdDidClose) this.onCloseCallback(event);
    else if (event.interstatus === InterstitialStatus.interstitialFailedToShow) this.onFailedToShowCallback?.(event);
  };
}

/** Routes splash events to the splash load's callbacks. */
export class SplashListener {
  constructor(
    readonly onFinishLoadingCallback: Callback<ATSplashResponse>,
    readonly onCloseCallback: Callback<ATSplashResponse>,
  ) {}

  handleEvent = (event: ATSplashResponse): void => {
    debugPrint(`开屏广告handleEvent${event.splashStatus}`);
    if (event.splashStatus === SplashStatus.splashDidFinishLoading) this.onFinishLoadingCallback(event);
    else if (event.splashStatus === SplashStatus.splashDidClose) this.onCloseCallback(event);
  };
}
