// Test support only: an in-memory local platform with `Api` pointed at it over Node's HTTP client.
import { startServer, type RunningServer } from '../../../server/src/index';
import type { Transport, TransportRequest } from '../platform/httpTransport';
import { EncryptUtils } from '../api/envelope/encryptUtils';
import { Api } from '../api/http';
import { nodeTransport } from './nodeTransport';

export interface LocalPlatform {
  server: RunningServer;
  /** Paths (below the API base, with the query) of the requests sent since the last `clear`. */
  sent(): string[];
  clear(): void;
  /** Makes the next requests fail as if the network were down. */
  offline(on: boolean): void;
  /**
   * Holds back the answers to the requests whose path (as `sent` gives it) `which` picks, until
   * `release`; the platform has acted on them already.
   */
  holdAnswers(which: (path: string) => boolean): { release(): void };
  /** Points `Api` and the envelope's keys at the platform again (after a test installed the fake platform). */
  use(): Promise<void>;
  close(): Promise<void>;
}

export async function startLocalPlatform(): Promise<LocalPlatform> {
  const server = await startServer({ mode: 'test', dbFile: ':memory:', log: false });
  const pathOf = (request: TransportRequest) => request.url.slice(server.apiBase.length);
  let requests: TransportRequest[] = [];
  let down = false;
  let holding: { which: (path: string) => boolean; waiting: (() => void)[] } | null = null;
  const transport: Transport = async (request) => {
    requests.push(request);
    if (down) throw new Error('ECONNREFUSED');
    const answer = await nodeTransport(request);
    const hold = holding;
    if (hold?.which(pathOf(request))) await new Promise<void>((go) => hold.waiting.push(go));
    return answer;
  };
  transport.reportsProgress = true;
  const point = async () => {
    EncryptUtils.configure(server.keys);
    await EncryptUtils.initAes();
    await EncryptUtils.initRsa();
    Api.configure({ baseUrl: server.apiBase, platform: server.keys.platform, signSalt: server.keys.signSalt });
    Api.setTransport(transport);
    holding = null;
  };
  await point();
  return {
    server,
    sent: () => requests.map(pathOf),
    clear: () => {
      requests = [];
    },
    offline: (on) => {
      down = on;
    },
    holdAnswers: (which) => {
      const hold = { which, waiting: [] as (() => void)[] };
      holding = hold;
      return {
        release: () => {
          if (holding === hold) holding = null;
          hold.waiting.splice(0).forEach((go) => go());
        },
      };
    },
    use: point,
    close: async () => {
      Api.setTransport(null);
      await server.close();
    },
  };
}
