import { debugPrint } from '../platform/debug';
import { AdEventListener } from '../turboSdk/adEventListener';
import { debugText } from '../turboSdk/adEvent';
import { BannerStatus, type ATBannerResponse } from '../turboSdk/bannerEvent';
import { InterstitialStatus, type ATInterstitialResponse } from '../turboSdk/interstitialEvent';
import { SplashStatus, type ATSplashResponse } from '../turboSdk/splashEvent';

type Callback<E> = (event: E) => void;

// Each listener belongs to one load of one placement and ends itself when its ad can do nothing
// more (its load failed, its show failed, it closed); it is ended before its callback runs, so a
// callback that starts the next load finds the way clear.

/** Routes banner events to the banner load's callbacks. */
export class BannerListener extends AdEventListener<ATBannerResponse> {
  constructor(
    placementID: string,
    readonly onFinishLoadingCallback: Callback<ATBannerResponse>,
    readonly onShowSucceedCallback: Callback<ATBannerResponse>,
  ) {
    super(placementID);
  }

  protected dispatch(event: ATBannerResponse): void {
    debugPrint(`Banner广告handleEvent${event.bannerStatus}`);
    debugPrint(`Banner广告bannerAdFailToLoadAD ---- ---- errStr:${debugText(event.extraMap)}`);
    switch (event.bannerStatus) {
      case BannerStatus.bannerAdDidFinishLoading:
        this.adLoaded();
        this.onFinishLoadingCallback(event);
        break;
      case BannerStatus.bannerAdDidShowSucceed:
        this.onShowSucceedCallback(event);
        break;
      case BannerStatus.bannerAdFailToLoadAD:
        this.loadFailed();
        break;
      case BannerStatus.bannerAdTapCloseButton:
        this.cancel();
        break;
    }
  }
}

/** Routes the events of one interstitial slot's placement to one load's callbacks. */
export class InterstitialListener extends AdEventListener<ATInterstitialResponse> {
  constructor(
    placementID: string,
    readonly onFinishLoadingCallback: Callback<ATInterstitialResponse>,
    readonly onCloseCallback: Callback<ATInterstitialResponse>,
    readonly onFailedToShowCallback?: Callback<ATInterstitialResponse>,
  ) {
    super(placementID);
  }

  protected dispatch(event: ATInterstitialResponse): void {
    switch (event.interstatus) {
      case InterstitialStatus.interstitialAdDidFinishLoading:
        this.adLoaded();
        this.onFinishLoadingCallback(event);
        break;
      case InterstitialStatus.interstitialAdDidClose:
        this.cancel();
        this.onCloseCallback(event);
        break;
      case InterstitialStatus.interstitialFailedToShow:
        this.cancel();
        this.onFailedToShowCallback?.(event);
        break;
      case InterstitialStatus.interstitialAdFailToLoadAD:
        this.loadFailed();
        break;
    }
  }
}

/** Routes splash events to the splash load's callbacks. */
export class SplashListener extends AdEventListener<ATSplashResponse> {
  constructor(
    placementID: string,
    readonly onFinishLoadingCallback: Callback<ATSplashResponse>,
    readonly onCloseCallback: Callback<ATSplashResponse>,
    readonly onFailedToShowCallback?: Callback<ATSplashResponse>,
  ) {
    super(placementID);
  }

  protected dispatch(event: ATSplashResponse): void {
    debugPrint(`开屏广告handleEvent${event.splashStatus}`);
    switch (event.splashStatus) {
      case SplashStatus.splashDidFinishLoading:
        this.adLoaded();
        this.onFinishLoadingCallback(event);
        break;
      case SplashStatus.splashDidClose:
        this.cancel();
        this.onCloseCallback(event);
        break;
      case SplashStatus.splashDidShowFailed:
        this.cancel();
        this.onFailedToShowCallback?.(event);
        break;
      // A time-out is not the end: the SDK may still report the ad loaded, marked as late.
      case SplashStatus.splashDidFailToLoad:
        this.loadFailed();
        break;
    }
  }
}
