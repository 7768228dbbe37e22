/*
 * Turns a download call's arguments into a record that keeps the placement and the extra map. It
 * does not extend `ATBaseResponse`, so it has no request message or status.
 */
import { argumentMap, extraMapOf, isInteger, isText, optional, requiredText, type ExtraMap } from './adEvent';

export class ATDownloadResponse {
  constructor(
    readonly placementID: string,
    readonly extraMap: ExtraMap,
  ) {}

  static withMap(args: unknown): ATDownloadResponse {
    const map = argumentMap(args);
    const placementID = requiredText(map, 'placementID');
    // Read for their types only; nothing in the app needs them.
    for (const key of ['totalBytes', 'currBytes']) optional(map, key, isInteger, 0);
    // The returned values are dropped on purpose.
    for (const key of ['fileName', 'appName']) optional(map, key, isText, '');
    return new ATDownloadResponse(placementID, extraMapOf(map));
  }
}
