/*
 * Checks over real HTTP which origins receive CORS headers and in which modes the test hooks
 * answer. Each test starts its own platform in the mode under study, sends requests with a
 * hand-set Origin header and reads the raw response headers. Node's fetch does not enforce CORS
 * itself, so even an answer a browser would withhold can be examined here.
 */
import type { Mode } from './index';
import { startTestPlatform, type TestPlatform } from './testing/harness';

const PREVIEW = 'http://127.0.0.1:19006';
const STRANGER = 'http://evil.example';

let p: TestPlatform | undefined;
// Clearing the variable keeps a later test that fails before its platform starts from closing this
// one a second time.
afterEach(async () => {
  await p?.server.close();
  p = undefined;
});

/**
 * The platform is kept in the shared variable so that afterEach can close it. Call this once per
 * test: a second call would overwrite the first platform and leave it running.
 */
const start = async (mode: Mode) => {
  p = await startTestPlatform({ mode, log: false, webOrigins: [PREVIEW] });
  return p;
};

const preflight = (url: string, origin: string) =>
  fetch(url, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });

describe('who may read answers from another origin', () => {
  it.each<Mode>(['development', 'test'])('in %s mode only the web preview, on the API and the ad vendor', async (mode) => {
    const { server, client } = await start(mode);
    for (const url of [`${server.apiBase}user/userinfo`, `${server.vendorUrl}/api/sdk/reward/v3/self/48725001`]) {
      const allowed = await preflight(url, PREVIEW);
      expect(allowed.status).toBe(204);
      expect(allowed.headers.get('access-control-allow-origin')).toBe(PREVIEW);
      expect(allowed.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
      // Without this header a browser keeps answers to credentialed requests from the page.
      expect(allowed.headers.get('access-control-allow-credentials')).toBeNull();
      // The stranger's status does not matter; the missing allow-origin header is what makes a
      // browser refuse.
      expect((await preflight(url, STRANGER)).headers.get('access-control-allow-origin')).toBeNull();
    }
    const apiHeaders = (await preflight(`${server.apiBase}user/userinfo`, PREVIEW)).headers.get('access-control-allow-headers') ?? '';
    // A subset check, so further allowed headers do not break it, but the list must stay separated
    // by a comma and a space.
    expect(apiHeaders.split(', ')).toEqual(expect.arrayContaining(['ContentType', 'platform', 'token', 'packagename', 'version', 'timestamp', 'sign']));

    const answer = (origin: string) => fetch(`${server.apiBase}home/notice`, { headers: { ...client().signedHeaders(), Origin: origin } });
    expect((await answer(PREVIEW)).headers.get('access-control-allow-origin')).toBe(PREVIEW);
    const stranger = await answer(STRANGER);
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
    // Vary is needed on the refused answer too. Otherwise a cache could hand the preview a copy
    // without the allow-origin header.
    expect(stranger.headers.get('vary')).toContain('Origin');
  });

  it('in production mode nobody: no CORS header at all, whatever the settings say', async () => {
    const { server, client } = await start('production');
    const answer = await fetch(`${server.apiBase}home/notice`, { headers: { ...client().signedHeaders(), Origin: PREVIEW } });
    expect(answer.status).toBe(200);
    // Header names from an API answer and a vendor preflight are pooled, so one assertion covers
    // both. The preview origin is still configured here, which shows that the mode overrides it.
    const headers = [...answer.headers.keys(), ...(await preflight(`${server.vendorUrl}/api/sdk/reward/v3/self/48725001`, PREVIEW)).headers.keys()];
    expect(headers.filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });
});

describe('test hooks', () => {
  const hooks: [string, string, string?][] = [
    ['GET', '__test/sms?phone=13800138000'],
    ['POST', '__test/project/review', '{"action":"list"}'],
    ['GET', '__test/project/member?phone=13800138000'],
    ['GET', '__test/member?phone=13800138000'],
    ['POST', '__test/ad_switch', '{}'],
    ['POST', '__test/push', '{}'],
    ['POST', '__test/withdrawal', '{"action":"list"}'],
  ];
  // Base and path are simply joined, so paths carry no leading slash. The GET hooks leave the body
  // undefined, as fetch throws on a GET with one.
  const call = (base: string, [method, path, body]: [string, string, string?]) => fetch(base + path, { method, body, headers: { Origin: PREVIEW } });

  it.each<Mode>(['development', 'production'])('do not exist in %s mode', async (mode) => {
    const { server } = await start(mode);
    // The path is compared along with the status so that a failure names the hook.
    for (const hook of hooks) expect([hook[1], (await call(server.url, hook)).status]).toEqual([hook[1], 404]);
  });

  it('exist in test mode', async () => {
    const { server } = await start('test');
    for (const hook of hooks) expect([hook[1], (await call(server.url, hook)).status]).not.toEqual([hook[1], 404]);
    // Uses the first entry of the table, the SMS hook, so that entry must stay first. No code has
    // been requested on this new platform, hence null.
    expect(await (await call(server.url, hooks[0])).json()).toEqual({ code: null });
  });
});
