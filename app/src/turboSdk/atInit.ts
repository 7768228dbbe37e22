import { adChannel } from './atChannel';
import { vendorBaseUrl, vendorRequest } from './vendorHttp';

export class ATInit {
  initAnyThinkSDK(appIdStr: string, appKeyStr: string): Promise<unknown> {
    return adChannel().invokeMethod('initAnyThinkSDK', { appIdStr, appKeyStr });
  }
}

/**
 * The vendor's configuration service: the AnyThink ids and the slot-to-placement table. The
 * system's design calls it `MyApiClient1`.
 */
export class VendorConfigClient {
  aid = '';

  /** The whole answer body, whatever the status; a transport failure rejects. */
  async getFetchData(): Promise<string> {
    if (this.aid === '') throw new Error('VendorConfigClient.aid is not set');
    const url = `${vendorBaseUrl()}/api/sdk/init/app/${encodeURIComponent(this.aid)}`;
    return (await vendorRequest('GET', url)).body;
  }
}
