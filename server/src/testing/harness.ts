import { DEMO_MEMBER } from '../seed/demo';
import { generateKeyMaterial, startServer, type KeyMaterial, type RunningServer, type ServerOptions } from '../index';
import { ApiClient, type ClientOptions } from './client';

export const T0 = 1_700_000_000_000;

let sharedKeys: KeyMaterial | undefined;

/** Key generation is the slow part of a start; one set serves every server of a test file. */
export function testKeys(): KeyMaterial {
  sharedKeys ??= generateKeyMaterial();
  return sharedKeys;
}

export interface TestPlatform {
  server: RunningServer;
  /** The server's clock in ms; tests move it. */
  clock: { ms: number };
  /** A client whose clock follows the server's, shifted by `skewMs`. */
  client(skewMs?: number, options?: Partial<ClientOptions>): ApiClient;
  /** A client signed in by password as `member`. */
  signedIn(member?: { phone: string; password: string; id: number }): Promise<ApiClient>;
}

export async function startTestPlatform(opts: ServerOptions = {}): Promise<TestPlatform> {
  const clock = { ms: T0 };
  const server = await startServer({ mode: 'test', dbFile: ':memory:', keys: testKeys(), now: () => clock.ms, ...opts });
  const client = (skewMs = 0, options: Partial<ClientOptions> = {}): ApiClient =>
    new ApiClient({ apiBase: server.apiBase, keys: server.keys, now: () => clock.ms + skewMs, ...options });
  return {
    server,
    clock,
    client,
    async signedIn(member = DEMO_MEMBER) {
      const c = client();
      const { body } = await c.post('login/login', { phone: member.phone, passwd: member.password, code: '', type: false });
      const session = (body as { data: { token: string } }).data;
      c.token = session.token;
      c.memberId = member.id;
      return c;
    },
  };
}
