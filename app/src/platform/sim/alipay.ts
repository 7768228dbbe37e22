import { makeAutoObservable } from 'mobx';
import buildConfig from '../../base/build';
import { debugPrint } from '../debug';
import type { SimulatedPeer } from './simulatedChannel';

/** Where the local platform plays Alipay's servers. */
export const SIM_GATEWAY_PATH = '/alipay-sim/authorize';

export type AlipayResultMap = Record<string, string>;

export interface SimAuthRequest {
  /** The auth-info text the app handed over. */
  authInfo: string;
  /** Its "scope" and "app_name" pairs, shown on the sheet. */
  scope: string;
  appName: string;
}

/** Posts the auth-info text to the simulated Alipay servers; resolves with their JSON answer. */
export type GatewayCall = (url: string, authInfo: string) => Promise<{ status: number; body: unknown }>;

const fetchGateway: GatewayCall = async (url, authInfo) => {
  // A simple request (text body, no custom header), so the browser needs no preflight.
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'text/plain;charset=UTF-8' }, body: authInfo });
  return { status: res.status, body: (await res.json()) as unknown };
};

/** The local platform's origin, taken from the API base URL of this build. */
export function gatewayUrl(apiBaseUrl: string = buildConfig.apiBaseUrl): string | null {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(apiBaseUrl.trim());
  return m ? `${m[1]}${SIM_GATEWAY_PATH}` : null;
}

function pair(authInfo: string, key: string): string {
  for (const part of authInfo.split('&')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq) === key) {
      try {
        return decodeURIComponent(part.slice(eq + 1));
      } catch {
        return part.slice(eq + 1);
      }
    }
  }
  return '';
}

const cancelled = (): AlipayResultMap => ({ resultStatus: '6001', memo: '用户中途取消', result: '' });
const failed = (memo: string): AlipayResultMap => ({ resultStatus: '4000', memo, result: '' });

/**
 * The simulated Alipay app behind the Alipay channel: it is "installed", and an authorization shows
 * a sheet where the member agrees or cancels. Agreeing asks the simulated Alipay servers for an
 * authorization code and answers the result map the real app answers.
 */
export class AlipaySimulator implements SimulatedPeer {
  /** The authorization waiting for the member's answer on the sheet. */
  request: SimAuthRequest | null = null;
  private answer: ((agreed: boolean) => void) | null = null;

  constructor(
    private readonly gateway: GatewayCall = fetchGateway,
    /** Shows the sheet; returns a function that takes it away. */
    private readonly presenter: (sim: AlipaySimulator) => () => void = () => () => undefined,
    private readonly apiBaseUrl: () => string = () => buildConfig.apiBaseUrl,
  ) {
    makeAutoObservable<AlipaySimulator, 'answer' | 'gateway' | 'presenter' | 'apiBaseUrl'>(this, {
      answer: false,
      gateway: false,
      presenter: false,
      apiBaseUrl: false,
    });
  }

  attach(): void {
    // Alipay never calls into the app on its own.
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    if (method === 'isAliPayInstalled') return true;
    if (method === 'auth') {
      const authInfo = (args as { authInfo?: unknown } | null)?.authInfo;
      return this.present(typeof authInfo === 'string' ? authInfo : '');
    }
    throw new Error(`No implementation found for method ${method}`);
  }

  /** The member's answer on the sheet. */
  agree(): void {
    this.settle(true);
  }

  cancel(): void {
    this.settle(false);
  }

  private settle(agreed: boolean): void {
    const answer = this.answer;
    this.answer = null;
    this.request = null;
    answer?.(agreed);
  }

  private setRequest(request: SimAuthRequest, answer: (agreed: boolean) => void): void {
    this.request = request;
    this.answer = answer;
  }

  private async auth(authInfo: string): Promise<AlipayResultMap> {
    // One sheet at a time, as the Alipay app shows one authorization: an earlier one is cancelled.
    if (this.answer) this.cancel();
    const agreed = await new Promise<boolean>((resolve) => {
      this.setRequest({ authInfo, scope: pair(authInfo, 'scope'), appName: pair(authInfo, 'app_name') }, resolve);
    });
    if (!agreed) return cancelled();
    const url = gatewayUrl(this.apiBaseUrl());
    if (!url) return failed('无法连接支付宝');
    try {
      const { status, body } = await this.gateway(url, authInfo);
      const answer = (body ?? {}) as Record<string, unknown>;
      if (status !== 200 || typeof answer.auth_code !== 'string') {
        return failed(typeof answer.msg === 'string' ? answer.msg : '授权失败');
      }
      const result = Object.entries({
        success: 'true',
        result_code: '200',
        app_id: String(answer.app_id ?? ''),
        auth_code: answer.auth_code,
        scope: String(answer.scope ?? ''),
        alipay_open_id: String(answer.alipay_open_id ?? ''),
        user_id: String(answer.user_id ?? ''),
        target_id: String(answer.target_id ?? ''),
      })
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&');
      return { resultStatus: '9000', memo: '', result };
    } catch (e) {
      debugPrint('simulated Alipay: no answer from its servers:', (e as Error).message);
      return failed('网络连接异常');
    }
  }

  /** Runs one authorization with the sheet shown while the member decides. */
  private async present(authInfo: string): Promise<AlipayResultMap> {
    const pending = this.auth(authInfo);
    const hide = this.presenter(this);
    try {
      return await pending;
    } finally {
      hide();
    }
  }
}
