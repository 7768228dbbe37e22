import type { ServerContext } from './context';
import { isStoredUpload, UPLOAD_PATH } from './upload';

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

const STORED_UPLOAD = new RegExp(`^${UPLOAD_PATH.replace(/\//g, '\\/')}([^/]+)$`);

/**
 * The platform's own address of the upload that `address` names, or undefined if it names none:
 * it must be this platform's public origin and a file the upload store holds. What is stored is
 * the address rebuilt from the name, never the text the client sent.
 */
export function ownUpload(ctx: ServerContext, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== ctx.publicAddress.origin || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return undefined;
  }
  const name = STORED_UPLOAD.exec(url.pathname)?.[1];
  return name !== undefined && isStoredUpload(ctx, name) ? ctx.publicAddress.uploadUrl(name) : undefined;
}
