import { makeAutoObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import buildConfig from '../base/build';
import { UserModel, parseReal } from '../model/userModel';
import { debugPrint } from '../platform/debug';
import { getPackageInfo } from '../platform/packageInfo';
import { bindSession, type SigningIdentity } from '../api/apiSession';
import { Api } from '../api/http';
import { find, lazyPut } from './container';

export type RewardCallback = (...args: unknown[]) => unknown;

export const LOGO_TABLE = ['icon/logo1.png', 'icon/logo2.png', 'icon/logo3.png', 'icon/logo4.png'] as const;
export const DEFAULT_LOGO = 'icon/logo.png';

/** The logo of an edition: the build's four edition identifiers each have their own. */
export function logoFor(packageName: string, editionIds: readonly string[] = buildConfig.editionIds): string {
  const i = editionIds.indexOf(packageName);
  return i >= 0 && i < LOGO_TABLE.length ? LOGO_TABLE[i] : DEFAULT_LOGO;
}

/** Process-wide, so a session of a replaced `Controller` (tests) is never taken for a current one. */
let lastSession = 0;

const sessionListeners = new Set<() => void>();

/**
 * Runs `listener` each time a session ends for another (sign-in, sign-out): whatever it holds of the
 * session that ended (a reward in flight, ads, their dialogs) ends with it. Returns the unsubscribe.
 */
export function onSessionChange(listener: () => void): () => void {
  sessionListeners.add(listener);
  return () => sessionListeners.delete(listener);
}

/**
 * The one session state of the app and the owner of the session: the token, the member record and
 * what requests are signed with. Every sign-in and sign-out starts a new session; an answer to a
 * request of an earlier one is dropped. Views that read a field are redrawn when it changes.
 */
export class Controller {
  user: UserModel = new UserModel();
  appName = '';
  packageName = '';
  version = '';
  logo = '';
  token = '';
  splash = true;
  splashLogin = true;
  splashSwitch = false;
  bannerSwitch = false;
  nativeSwitch = false;
  rewardSwitch = true;
  interstitialSwitch = false;
  fullScreenSwitch = false;
  adBannerItems: ReactNode[] = [];
  adNativeItems: ReactNode[] = [];
  rewardAdParam: Record<string, unknown> = {};
  adTaskSuccess = false;
  /** The current session's number; a new one at every sign-in and sign-out. */
  session = ++lastSession;
  private resyncing: { session: number; run: Promise<void> } | null = null;

  constructor() {
    makeAutoObservable<Controller, 'resyncing'>(this, {
      session: false,
      resyncing: false,
      adBannerItems: observableShallow,
      adNativeItems: observableShallow,
      rewardAdParam: observableShallow,
    });
  }

  /** A sign-in or a sign-out: a new session, to which no answer of the earlier one belongs. */
  setToken(token: string): void {
    const changed = token !== this.token;
    if (changed) this.session = ++lastSession;
    this.token = token;
    if (!changed) return;
    for (const listener of [...sessionListeners]) {
      try {
        listener();
      } catch (e) {
        debugPrint('session end not handled:', String(e));
      }
    }
  }

  /** The same session under a renewed token: answers to its earlier requests still count. */
  renewToken(token: string): void {
    this.token = token;
  }

  /** What a request made now is signed with: member id 0 while signed out. */
  signingIdentity(): SigningIdentity {
    const signedIn = this.token !== '';
    return {
      token: this.token,
      memberId: signedIn ? this.user.id : 0,
      packageName: this.packageName,
      version: this.version,
      session: this.session,
    };
  }

  setSplash(): void {
    this.splash = false;
  }

  setSplashLogin(): void {
    this.splashLogin = false;
  }

  setSplashSwitch(value: boolean): void {
    this.splashSwitch = value;
  }

  setBannerSwitch(value: boolean): void {
    this.bannerSwitch = value;
  }

  setNativeSwitch(value: boolean): void {
    this.nativeSwitch = value;
  }

  setRewardSwitch(value: boolean): void {
    this.rewardSwitch = value;
  }

  setInterstitialSwitch(value: boolean): void {
    this.interstitialSwitch = value;
  }

  setFullScreenSwitch(value: boolean): void {
    this.fullScreenSwitch = value;
  }

  setAdBannerItems(view: ReactNode): void {
    this.adBannerItems.splice(0, this.adBannerItems.length, view);
  }

  setAdNativeItems(view: ReactNode): void {
    this.adNativeItems.splice(0, this.adNativeItems.length, view);
  }

  /** Any of the three may be absent (a second viewing passes only the callback). */
  setRewardAdParam(
    callback: RewardCallback | undefined,
    param: Record<string, unknown> | undefined,
    success: RewardCallback | undefined,
  ): void {
    this.rewardAdParam = { callback, success, desc: '恭喜你获得奖励!', param };
  }

  getRewardAdParam(key: string): unknown {
    return this.rewardAdParam[key];
  }

  setAdTaskSuccess(value: boolean): void {
    this.adTaskSuccess = value;
  }

  setUser(user: UserModel): void {
    this.user = user;
  }

  /**
   * Replaces the member record, from a record already received or from the server. A record with
   * a value of the wrong kind throws (given data) or is dropped (fetched); `user` then stays.
   */
  async getUserData(data?: unknown, type = 0): Promise<void> {
    if (data !== undefined && data !== null) {
      this.setUser(UserModel.fromJson(data));
      return;
    }
    const session = this.session;
    const result = await Api.get('user/userinfo', { type });
    // The client drops answers of an ended session; a record must never outlive its session.
    if (result.kind !== 'data' || session !== this.session) return;
    try {
      this.setUser(UserModel.fromJson(result.data));
    } catch (e) {
      debugPrint('user record dropped:', (e as Error).message);
    }
  }

  /**
   * Reloads the member record once for every caller while it runs (the push connection came back,
   * the app came back to the foreground): what changed meanwhile, unseen, is then on screen.
   */
  resync(): Promise<void> {
    if (this.token === '') return Promise.resolve();
    const current = this.resyncing;
    if (current && current.session === this.session) return current.run;
    const entry = { session: this.session, run: Promise.resolve() };
    entry.run = this.getUserData().catch((e: unknown) => debugPrint('member record not reloaded:', String(e))).finally(() => {
      if (this.resyncing === entry) this.resyncing = null;
    });
    this.resyncing = entry;
    return entry.run;
  }

  /**
   * Whether a record of the signed-in member has arrived. The empty record's id is 0, which no
   * member has: until a record comes, screens show no figures rather than zeros.
   */
  get userKnown(): boolean {
    return this.user.id !== 0;
  }

  /** "重试" of the clock notice: any request the platform answers tells whether it takes the time now. */
  async checkClock(): Promise<void> {
    if (this.token !== '') await this.resync();
    else await Api.get('user/userinfo', { type: 0 });
  }

  /** Throws for a value that is not a number nor numeric text; the balance then stays. */
  setUserAmount(amount: unknown): void {
    this.user = this.user.copyWith({ amount: parseReal(amount) });
  }

  setAppInfo = async (): Promise<void> => {
    const info = await getPackageInfo();
    this.applyAppInfo(info.appName, info.packageName, info.version);
  };

  private applyAppInfo(appName: string, packageName: string, version: string): void {
    this.appName = appName;
    this.packageName = packageName;
    this.version = version;
    this.logo = logoFor(packageName);
  }
}

export const CONTROLLER = 'Controller';

bindSession({
  identity: () => controller().signingIdentity(),
  isCurrent: (session) => controller().session === session,
});

export function registerController(): Controller {
  lazyPut(CONTROLLER, () => new Controller());
  return find<Controller>(CONTROLLER);
}

/** The registered session state; registers it on first use outside the normal start-up. */
export function controller(): Controller {
  lazyPut(CONTROLLER, () => new Controller());
  return find<Controller>(CONTROLLER);
}
