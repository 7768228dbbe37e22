/*
 * Defines the splash statuses and the record made from one splash call. `withMap` reads the base
 * fields, the status and the extra map from one argument map, and `ATListener` publishes the
 * record on its splash stream.
 */
import { ATBaseResponse, argumentMap, enumeration, extraMapOf, isBoolean, optional, statusOf, type ExtraMap } from './adEvent';

/**
 * A timeout has its own status, separate from the failure to load, so code that handles failed
 * loads must name both.
 */
export const SplashStatus = enumeration('SplashStatus', [
  'splashDidFailToLoad',
  'splashDidFinishLoading',
  'splashDidTimeout',
  'splashDidShowSuccess',
  'splashDidShowFailed',
  'splashDidClick',
  'splashDidClose',
  'splashWillClose',
  'splashDidDeepLink',
  'splashUnknown',
]);
export type SplashStatus = (typeof SplashStatus)[keyof typeof SplashStatus];

export class ATSplashResponse extends ATBaseResponse {
  constructor(
    requestMessage: string,
    placementID: string,
    isDeeplinkSuccess: boolean,
    readonly splashStatus: SplashStatus,
    readonly extraMap: ExtraMap,
  ) {
    super(requestMessage, placementID, isDeeplinkSuccess);
  }

  static withMap(args: unknown): ATSplashResponse {
    const map = argumentMap(args);
    const fields = ATBaseResponse.baseFields(map);
    // Read for its type only; nothing in the app needs it.
    optional(map, 'isTimeout', isBoolean, false);
    // `fields` fills the three leading parameters; the status and the extra map follow in the
    // constructor's order.
    return new ATSplashResponse(...fields, statusOf(SplashStatus, map), extraMapOf(map));
  }
}
