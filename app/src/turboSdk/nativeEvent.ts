/*
 * Turns a native-ad call into a record of the shared base fields and the extra map; unlike the
 * banner, splash and other ad records it carries no parsed status.
 */
import { ATBaseResponse, argumentMap, extraMapOf, type ExtraMap } from './adEvent';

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
    return new ATNativeResponse(...ATBaseResponse.baseFields(map), extraMapOf(map));
  }
}
