import { runInAction } from 'mobx';
import { UserModel } from '../model/userModel';
import { debugPrint } from '../platform/debug';
import { Loading } from '../platform/loading';
import { Nav, START_ROUTE } from '../platform/navigation';
import { PrefKeys, preferences } from '../platform/preferences';
import { setSessionExpiry } from '../api/apiSession';
import { Api } from '../api/http';
import { isDone } from '../api/result';
import { isMap } from '../base/json';
import { controller } from './controller';

/** Remaining lifetimes, in seconds, at which a stored session is dropped or renewed. */
export const EXPIRED_BELOW_S = 10;
export const RENEW_BELOW_S = 36000;

type Session = Record<string, unknown> & { token: string };

/** Start-up upkeep of the stored session: drop it, renew it, or use it as it is. */
export async function handleTokenRenewal(): Promise<void> {
  const stored = await preferences.getString(PrefKeys.token);
  if (!stored) return;
  try {
    const session: unknown = JSON.parse(stored);
    if (!isMap(session) || typeof session.exp !== 'number' || !Number.isFinite(session.exp)) return;
    const remaining = session.exp - Math.trunc(Date.now() / 1000);
    if (remaining < EXPIRED_BELOW_S) {
      await logout();
      return;
    }
    if (typeof session.token !== 'string') return;
    controller().setToken(session.token);
    const signedIn = controller().session;
    if (remaining >= RENEW_BELOW_S) {
      await controller().getUserData(undefined, 1);
      return;
    }
    const renewed = await renewToken();
    // Renewed or not, the member is signed in with a token that works for now: load the record.
    if (renewed !== null) {
      controller().renewToken(renewed.token);
      await preferences
        .setString(PrefKeys.token, JSON.stringify(renewed))
        .catch((e: unknown) => debugPrint('renewed session not stored:', String(e)));
    }
    // A 101 to the renewal has signed the member out: there is no record to load then.
    if (controller().session === signedIn) await controller().getUserData(undefined, 1);
  } catch (e) {
    debugPrint('token upkeep stopped:', (e as Error).message);
  }
}

/** A new session object from the server, or null when it refuses or cannot be reached. */
export async function renewToken(): Promise<Session | null> {
  try {
    const result = await Api.get('user/renew_token');
    if (!isDone(result)) return null;
    const session = result.data;
    return isMap(session) && typeof session.token === 'string' ? (session as Session) : null;
  } catch (e) {
    debugPrint('token renewal failed:', (e as Error).message);
    return null;
  }
}

/** Ends the session and shows the start view, which now shows the signed-out screens. */
export async function logout(): Promise<void> {
  const removal = preferences.remove(PrefKeys.token);
  // One change for the views: the start view must never show the old member under a new state.
  runInAction(() => {
    controller().setToken('');
    // The next member to sign in on this phone must not see this member's record, nor sign the
    // first requests with this member's id.
    controller().setUser(new UserModel());
  });
  Nav.offAllNamed(START_ROUTE);
  try {
    await removal;
  } catch (e) {
    debugPrint('session removal failed:', (e as Error).message);
  }
}

export const SESSION_ENDED_TEXT = '登录已失效，请重新登录';

/**
 * The platform ended the session (code 101, a pushed "login", the push connection closed or refused
 * for it): signs out and tells the member why. Nothing when no one is signed in any more.
 */
export async function sessionEnded(): Promise<void> {
  if (controller().token === '') return;
  const signedOut = logout();
  Loading.showError(SESSION_ENDED_TEXT);
  await signedOut;
}

// Code 101 on any request ends the session.
setSessionExpiry(sessionEnded);

export const auth_service = { handleTokenRenewal, renewToken, logout, sessionEnded };
