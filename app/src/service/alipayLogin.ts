import { alipay } from '../platform/alipay';
import { debugPrint } from '../platform/debug';
import { Loading } from '../platform/loading';
import { Nav } from '../platform/navigation';
import { Api } from '../api/http';
import { answerOf } from '../api/result';
import { textForm } from '../base/textForm';
import { showTip } from '../tool/tip';
import { getUserInfo } from './member';

const TIP_TITLE = '提示';

/** Shared by the two server legs: while set, a second start is ignored. */
let busy = false;

/**
 * The pairs of a URL query string: "&" between pairs, "=" between key and value, both
 * percent-decoded ("+" is a space). Throws on a malformed escape.
 */
export function splitQueryString(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    const key = decode(eq >= 0 ? part.slice(0, eq) : part);
    out[key] = eq >= 0 ? decode(part.slice(eq + 1)) : '';
  }
  return out;
}

/** The authorization code of a result map that reports success, or null. */
export function authCodeOf(result: Record<string, string>): string | null {
  if (result.resultStatus !== '9000') return null;
  let pairs: Record<string, string>;
  try {
    pairs = splitQueryString(result.result ?? '');
  } catch {
    return null;
  }
  if (pairs.success !== 'true' || pairs.result_code !== '200') return null;
  const code = pairs.auth_code;
  return code ? code : null;
}

async function checkAliPay(): Promise<boolean> {
  try {
    return await alipay.isInstalled();
  } catch (e) {
    debugPrint('alipay: installed query failed:', (e as Error).message);
    return false;
  }
}

async function run(): Promise<void> {
  if (!(await checkAliPay())) {
    showTip(TIP_TITLE, '请先安装支付宝');
    return;
  }
  if (busy) return;
  busy = true;
  const overlay = Loading.show('处理中', 'black');
  let authInfo: string | null = null;
  try {
    const text = answerOf(await Api.post('user/get_alipay_login'));
    if (typeof text === 'string') authInfo = text;
  } catch (e) {
    debugPrint('alipay: auth info request failed:', (e as Error).message);
  } finally {
    overlay.dismiss();
    busy = false;
  }
  // Runs on its own, after this leg has let go of the busy flag: however quickly Alipay answers,
  // the code is not refused as a second start.
  if (authInfo !== null) void aliPayLogins(authInfo);
}

async function aliPayLogins(authInfo: string): Promise<void> {
  let result: Record<string, string>;
  try {
    result = await alipay.auth(authInfo);
  } catch (e) {
    debugPrint('alipay: authorization failed:', (e as Error).message);
    result = {};
  }
  const code = authCodeOf(result);
  if (code === null) {
    showTip(TIP_TITLE, '授权失败');
    return;
  }
  await setAlipayLogin(code);
}

async function setAlipayLogin(authCode: string): Promise<void> {
  if (busy) return;
  busy = true;
  const overlay = Loading.show('处理中', 'black');
  try {
    const text = answerOf(await Api.post('user/set_alipay_login', { auth_code: authCode }));
    if (text !== undefined) {
      showTip(TIP_TITLE, textForm(text), { callback: () => Nav.back() });
      getUserInfo(1).catch((e: unknown) => debugPrint('user record:', String(e)));
    }
  } catch (e) {
    debugPrint('alipay: binding request failed:', (e as Error).message);
  } finally {
    overlay.dismiss();
    busy = false;
  }
}

/** Real-name verification through the member's Alipay account. */
export const AlipayLogin = {
  /** Starts the whole exchange and returns at once. */
  aliPayLogin(): void {
    void run();
  },
  checkAliPay,
  aliPayLogins,
  setAlipayLogin,
  get busy(): boolean {
    return busy;
  },
  resetForTest(): void {
    busy = false;
  },
};
