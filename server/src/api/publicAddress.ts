/** Where the platform serves stored uploads. */
export const UPLOAD_PATH = '/uploads/';

/**
 * The platform's own public address (scheme, host and port), from its setting and never from a
 * request: the "Host" header is the caller's to write, and the sign does not cover it. Every
 * address the platform hands out or stores (uploads, the share page, contact pictures) starts here.
 */
export class PublicAddress {
  private value: string | undefined;

  constructor(configured?: string) {
    if (configured !== undefined) this.value = normalOrigin(configured);
  }

  /** Set once the listening address is known, unless a setting gave one. */
  settle(listening: string): void {
    this.value ??= normalOrigin(listening);
  }

  get origin(): string {
    if (this.value === undefined) throw new Error('the public address is not known before the server listens');
    return this.value;
  }

  uploadUrl(name: string): string {
    return `${this.origin}${UPLOAD_PATH}${name}`;
  }
}

function normalOrigin(text: string): string {
  const url = new URL(text);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`the public address must be a bare http(s) origin, not ${text}`);
  }
  return url.origin;
}
