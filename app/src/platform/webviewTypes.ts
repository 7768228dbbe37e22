export interface WebPageProps {
  url: string;
  /** Sent with the first page request (the device's web view only: an iframe cannot send headers). */
  headers?: Record<string, string>;
  /** An address of another scheme than http(s) that the page navigates to. */
  onExternalLink?: (url: string) => void;
  testID?: string;
}

/** Addresses the web view loads itself; other schemes belong to other apps. */
export function loadsInPage(url: string): boolean {
  return /^(https?:|about:blank)/i.test(url);
}
