import { request as httpRequest } from 'node:http';
import { openEnvelope, sealEnvelope } from '../crypto/envelope';
import { computeSign } from '../crypto/sign';
import type { KeyMaterial } from '../keys';

/**
 * The app's side of the protocol, written against the server's keys, for tests and scripts that
 * talk to a running server over real HTTP.
 */
export interface ClientOptions {
  apiBase: string;
  keys: KeyMaterial;
  now: () => number;
  version?: string;
  packageName?: string;
  /** Sends from this local address (any of 127.0.0.0/8 on loopback), to look like another client. */
  localAddress?: string;
}

export interface CallOptions {
  /** Replaces or adds request headers after signing. */
  headers?: Record<string, string>;
  /** Member id to sign with instead of `client.memberId`. */
  signAs?: number;
  /** Sends this text as the body instead of the sealed payload. */
  rawBody?: string;
}

export interface CallResult {
  status: number;
  /** The JSON answer, or for a status outside 2xx the opened error envelope. */
  body: unknown;
}

export class ApiClient {
  token = '';
  memberId = 0;
  readonly version: string;
  readonly packageName: string;

  constructor(private readonly options: ClientOptions) {
    this.version = options.version ?? '1.0.0';
    this.packageName = options.packageName ?? options.keys.packageName;
  }

  seal(payloadText: string): string {
    return sealEnvelope(payloadText, this.options.keys.serverPublicKey, this.options.keys.aesKey);
  }

  openErrorBody(envelope: string): unknown {
    return openEnvelope(envelope, this.options.keys.clientPrivateKey, this.options.keys.aesKey);
  }

  signedHeaders(signAs = this.memberId): Record<string, string> {
    const ms = this.options.now();
    return {
      Accept: 'application/json,*/*',
      ContentType: 'application/json; charset=utf-8',
      'Content-Type': 'application/json; charset=utf-8',
      platform: this.options.keys.platform,
      token: this.token,
      packagename: this.packageName,
      version: this.version,
      timestamp: String(Math.floor(ms / 1000)),
      sign: computeSign({
        version: this.version,
        salt: this.options.keys.signSalt,
        memberId: signAs,
        ms,
        packageName: this.packageName,
      }),
    };
  }

  async call(
    method: 'GET' | 'POST',
    path: string,
    data: Record<string, unknown> | null = null,
    opts: CallOptions = {},
  ): Promise<CallResult> {
    const url = new URL(path, this.options.apiBase);
    let body: string | undefined;
    if (method === 'GET') {
      for (const [name, value] of Object.entries(data ?? {})) url.searchParams.set(name, String(value));
    } else {
      body = opts.rawBody ?? JSON.stringify({ encrypt: this.seal(JSON.stringify(data)) });
    }
    const headers = { ...this.signedHeaders(opts.signAs), ...opts.headers };
    const { status, text } = this.options.localAddress
      ? await sendFrom(this.options.localAddress, url, method, headers, body)
      : await fetch(url, { method, headers, body }).then(async (r) => ({ status: r.status, text: await r.text() }));
    const ok = status >= 200 && status < 300;
    return { status, body: ok ? (JSON.parse(text) as unknown) : this.openErrorBody(text) };
  }

  get(path: string, query?: Record<string, unknown>, opts?: CallOptions): Promise<CallResult> {
    return this.call('GET', path, query ?? null, opts);
  }

  post(path: string, data?: Record<string, unknown> | null, opts?: CallOptions): Promise<CallResult> {
    return this.call('POST', path, data ?? null, opts);
  }
}

function sendFrom(
  localAddress: string,
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}
