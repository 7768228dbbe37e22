// Test support only: jest has no working network, so tests that talk to a local server send
// `Api`'s requests through Node's own HTTP client.
import { request as httpRequest } from 'node:http';
import type { Transport, TransportResponse } from '../platform/httpTransport';

async function encodeBody(body: string | FormData | undefined): Promise<{ bytes?: Buffer; type?: string }> {
  if (body === undefined) return {};
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8') };
  // Let the platform's own multipart encoder pick the boundary, as fetch would.
  const encoded = new Response(body);
  return { bytes: Buffer.from(await encoded.arrayBuffer()), type: encoded.headers.get('content-type') ?? undefined };
}

export const nodeTransport: Transport = async ({ url, method, headers, body, signal, onSent }) => {
  const { bytes, type } = await encodeBody(body);
  const outgoing: Record<string, string> = { ...headers };
  if (type) outgoing['Content-Type'] = type;
  if (bytes) outgoing['Content-Length'] = String(bytes.length);
  return new Promise<TransportResponse>((resolve, reject) => {
    const req = httpRequest(url, { method, headers: outgoing, signal }, (res) => {
      const chunks: Buffer[] = [];
      const text = new Promise<string>((done, fail) => {
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
        res.on('error', fail);
        res.on('aborted', () => fail(new Error('answer aborted')));
      });
      text.catch(() => undefined);
      resolve({ status: res.statusCode ?? 0, statusText: res.statusMessage ?? '', text: () => text });
    });
    req.on('error', reject);
    req.end(bytes, () => onSent?.());
  });
};
nodeTransport.reportsProgress = true;
