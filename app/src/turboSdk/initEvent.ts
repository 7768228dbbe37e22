import { argumentMap, isAny, isText, optional } from './adEvent';

/** The SDK's init and consent events; the app needs nothing from them. */
export class ATInitResponse {
  static withMap(args: unknown): ATInitResponse {
    const map = argumentMap(args);
    // "location" and "consentSet" are compared with "1" and "2" on the native side's terms; only
    // their types are checked here.
    optional(map, 'location', isText, '');
    optional(map, 'consentSet', isText, '');
    optional(map, 'consentDismiss', isAny, null);
    return new ATInitResponse();
  }
}
