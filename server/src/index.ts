import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { buildApp } from './api/app';
import { adminDoor, createAdminToken, removeAdminFile, writeAdminFile, type AdminRoute } from './adminDoor';
import { registerWithdrawalRoutes, withdrawalAdminRoute } from './api/money';
import { refreshDemoReleaseAddress, registerDemoRelease, releaseAdminRoute } from './api/demoRelease';
import { projectReviewRoute } from './api/projects';
import { RequestGuard, type GuardRules } from './api/guard';
import { DEFAULT_TIMEOUTS, type HttpTimeouts } from './api/timeouts';
import type { Mode, ServerContext } from './api/context';
import { openDatabase } from './db/database';
import { seed } from './seed/demo';
import { lastCode } from './domain/sms';
import { buildAppSettings, formatEnvFile, generateKeyMaterial, loadOrCreateKeys, type KeyMaterial } from './keys';
import { pushAdminRoute, PushHub, setUpPush, type Push } from './push';
import { REWARD_CONFIRM_PATH } from './api/rewardCallback';
import { PublicAddress } from './api/publicAddress';
import { ConfirmationWaiters } from './domain/rewardConfirmations';
import { generateNetworkKeys, loadOrCreateNetworkKeys, publicKeyObject, type NetworkKeys } from './adNetwork/confirmation';
import type { NetworkCaps } from './adNetwork/network';
import { DEFAULT_REWARD_VIDEO_MS, startVendorService, type RunningVendor } from './adNetwork/service';

export type { KeyMaterial } from './keys';
export type { Mode } from './api/context';
export { generateKeyMaterial } from './keys';
export { DEMO_MEMBER, DEMO_PASSWORD, DEMO_RECIPIENT, DEMO_UNVERIFIED_MEMBER } from './seed/demo';
export { DEMO_BOSS_MEMBER } from './seed/team';
export type { Push, PushMessage } from './push';

export interface ServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** Default `<dataDir>/platform.db`, or ':memory:' without a dataDir. */
  dbFile?: string;
  /** Holds keys.json, app.env and the database; without it nothing is written to disk. */
  dataDir?: string;
  /** Default 'development'. */
  mode?: Mode;
  /** Millisecond clock. */
  now?: () => number;
  /** Otherwise generated, and for a dataDir persisted in `<dataDir>/keys.json` and reused. */
  keys?: KeyMaterial;
  /** Request log; default on except in test mode. */
  log?: boolean;
  /** Print each pushed message on the console (SMS codes are printed outside test mode anyway). */
  announce?: boolean;
  /** Port of the ad vendor's service, which has an address of its own; 0 (the default) picks a free one. */
  vendorPort?: number;
  /** The simulated ad network behind the vendor service. */
  adNetwork?: {
    /** Otherwise generated, and for a dataDir persisted in `<dataDir>/ad-network/keys.json` and reused. */
    keys?: NetworkKeys;
    /** Length of the reward videos it serves, and so the earliest completion; default 15 s. */
    rewardVideoMs?: number;
    perAddressPerMinute?: number;
    caps?: Partial<NetworkCaps>;
  };
  /** The platform's setting: the public key (PEM) that signs reward confirmations; default the simulated network's. */
  adNetworkPublicKey?: string;
  /**
   * How long "task_do" waits for a reward confirmation not there yet; default 2.5 s. The app gives
   * an answer 3 s once its request is out, so a longer wait would turn every refusal into a
   * time-out on the member's screen; with the app's own 2 s before it reports, a confirmation may
   * take 4.5 s from the reward.
   */
  rewardWaitMs?: number;
  /**
   * Refuse API calls whose "packagename" header is none of the app's identifiers (the package
   * name and the four editions of the key material). Default on.
   */
  requirePackageName?: boolean;
  /** Also told every SMS code the platform sends (the console shows them outside test mode). */
  onSms?: (phone: string, code: string) => void;
  /** Replaces some of the limits on guessing and flooding (tests shorten them). */
  guardRules?: Partial<GuardRules>;
  /** Replaces some of the API server's time-outs (tests shorten them). */
  timeouts?: Partial<HttpTimeouts>;
  /**
   * The platform's own address as its clients reach it ("https://api.example.com"): uploads, the
   * share page and contact pictures are addressed under it. Default the address it listens on.
   */
  publicOrigin?: string;
  /**
   * The web preview's origins ("http://127.0.0.1:8080"): in development and test mode the only
   * pages whose requests from another origin get an answer they may read. Production mode allows none.
   */
  webOrigins?: string[];
}

export interface RunningServer {
  /** 'http://127.0.0.1:PORT/' */
  url: string;
  /** url + 'api/': the app's base URL. */
  apiBase: string;
  port: number;
  keys: KeyMaterial;
  /** The EXPO_PUBLIC_* settings of a web build against this server. */
  appSettings: Record<string, string>;
  db: DatabaseSync;
  /** The push channel: send to a member or to everyone. */
  push: Push;
  /** 'http://127.0.0.1:PORT': the ad vendor's service (SDK configuration, reward reports). */
  vendorUrl: string;
  close(): Promise<void>;
  /** The last SMS code sent to a phone; only in development and test mode. */
  smsCode(phone: string): string | undefined;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

const REWARD_WAIT_MS = 2500;

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const mode = opts.mode ?? 'development';
  const now = opts.now ?? Date.now;
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? mode !== 'test';
  const publicAddress = new PublicAddress(opts.publicOrigin);
  const webOrigins = mode === 'production' ? [] : (opts.webOrigins ?? []);
  const keys = opts.keys ?? (opts.dataDir ? loadOrCreateKeys(opts.dataDir) : generateKeyMaterial());
  const networkKeys = opts.adNetwork?.keys ?? (opts.dataDir ? loadOrCreateNetworkKeys(join(opts.dataDir, 'ad-network')) : generateNetworkKeys());
  const db = openDatabase(opts.dbFile ?? (opts.dataDir ? join(opts.dataDir, 'platform.db') : ':memory:'));

  const push = new PushHub({ db, now, log, announce: opts.announce ? (line) => { console.log(line); } : undefined });
  const ctx: ServerContext = {
    db,
    keys,
    now,
    mode,
    push,
    dataDir: opts.dataDir,
    sendSms: (phone, code) => {
      // Stands in for an SMS gateway; the code is the only secret ever printed.
      if (log || mode !== 'test') console.log(`[短信] ${phone} 验证码 ${code}，5分钟内有效`);
      opts.onSms?.(phone, code);
    },
    rewards: {
      networkPublicKey: publicKeyObject(opts.adNetworkPublicKey ?? networkKeys.publicKey),
      waitMs: opts.rewardWaitMs ?? REWARD_WAIT_MS,
      waiters: new ConfirmationWaiters(),
    },
    publicAddress,
    webOrigins,
    guard: new RequestGuard({ keys, requirePackageName: opts.requirePackageName ?? true, rules: opts.guardRules }),
  };
  const app = buildApp(ctx, log, { ...DEFAULT_TIMEOUTS, ...opts.timeouts });
  const pushSetup = setUpPush(app, push, { db, mode });
  registerWithdrawalRoutes(app, ctx);
  if (mode !== 'production') registerDemoRelease(app, ctx, () => ctx.publicAddress.origin);
  // The operator's routes exist only with a data folder: that is where the command line finds the
  // address and the secret, which is made here once for the life of the server.
  const adminSecret = opts.dataDir ? createAdminToken() : undefined;
  if (adminSecret) {
    const routes: AdminRoute[] = [pushAdminRoute(db, push), withdrawalAdminRoute(ctx), projectReviewRoute(ctx)];
    if (mode === 'development') routes.push(releaseAdminRoute(ctx, () => ctx.publicAddress.origin));
    void app.register(adminDoor, { secret: adminSecret, routes });
  }
  const closeAdminFile = () => {
    if (opts.dataDir && adminSecret) removeAdminFile(opts.dataDir, adminSecret);
  };
  let vendor: RunningVendor;
  try {
    await seed(db, now());
    await app.listen({ port: opts.port ?? 0, host });
    const apiPort = (app.server.address() as AddressInfo).port;
    ctx.publicAddress.settle(`http://${urlHost(host)}:${String(apiPort)}`);
    vendor = await startVendorService({
      db, now, log, webOrigins, appIds: [keys.adVendorAppId], host, port: opts.vendorPort ?? 0, urlHost: urlHost(host),
      network: {
        keys: networkKeys,
        // The platform as the vendor service reaches it (loopback when it listens on every address).
        confirmUrl: `http://${urlHost(host)}:${String(apiPort)}${REWARD_CONFIRM_PATH}`,
        rewardVideoMs: opts.adNetwork?.rewardVideoMs ?? DEFAULT_REWARD_VIDEO_MS,
        perAddressPerMinute: opts.adNetwork?.perAddressPerMinute,
        caps: opts.adNetwork?.caps,
      },
    });
  } catch (error) {
    ctx.rewards.waiters.close();
    pushSetup.close();
    closeAdminFile();
    await app.close();
    db.close();
    throw error;
  }

  const port = (app.server.address() as AddressInfo).port;
  const origin = `http://${urlHost(host)}:${String(port)}`;
  const url = `${origin}/`;
  const apiBase = `${url}api/`;
  if (mode === 'development') refreshDemoReleaseAddress(db, ctx.publicAddress.origin);
  const appSettings = buildAppSettings({ apiBase, origin, vendorOrigin: vendor.origin, keys });
  if (opts.dataDir) {
    mkdirSync(opts.dataDir, { recursive: true });
    writeFileSync(join(opts.dataDir, 'app.env'), formatEnvFile(appSettings), { mode: 0o600 });
  }
  if (opts.dataDir && adminSecret) writeAdminFile(opts.dataDir, { url, token: adminSecret });

  let closing: Promise<void> | undefined;
  return {
    url,
    apiBase,
    port,
    keys,
    appSettings,
    db,
    push,
    vendorUrl: vendor.origin,
    close: () => {
      // Upgraded sockets are not the HTTP server's any more: end them first, or close waits on them.
      if (!closing) {
        pushSetup.close();
        closeAdminFile();
        ctx.rewards.waiters.close();
      }
      closing ??= Promise.all([app.close(), vendor.close()]).then(() => {
        db.close();
      });
      return closing;
    },
    smsCode: (phone) => (mode === 'production' ? undefined : lastCode(db, phone)),
  };
}
