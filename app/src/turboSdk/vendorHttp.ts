import buildConfig from '../base/build';
import { fetchTransport, type Transport, type TransportResponse } from '../platform/httpTransport';

// The ad vendor's own HTTP service: no signing, no envelope, none of the platform API's headers.

let baseUrlOverride: string | null = null;
let transport: Transport = fetchTransport;

/** An http address without a path and without a trailing "/". */
export function vendorBaseUrl(): string {
  return (baseUrlOverride ?? buildConfig.adVendorUrl).replace(/\/+$/, '');
}

/** How long a vendor request may take in all before it is given up. */
export const VENDOR_TIMEOUT_MS = 10000;

export async function vendorRequest(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; body: string }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), VENDOR_TIMEOUT_MS);
  try {
    const response: TransportResponse = await transport({ url, method, headers, body, signal: abort.signal });
    return { status: response.status, body: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}

export const VendorHttp = {
  /** Points the vendor client at another service; null goes back to the build setting. */
  configure(baseUrl: string | null): void {
    baseUrlOverride = baseUrl;
  },
  /** Replaces the HTTP stack; tests use Node's own client, since jest has no working network. */
  setTransport(next: Transport | null): void {
    transport = next ?? fetchTransport;
  },
};
