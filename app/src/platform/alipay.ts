import { methodChannel } from './methodChannel';

/**
 * The Alipay SDK bridge, a method channel of this name. On a device the native module of the same
 * name answers (the Alipay SDK's account authorization); on the web and in tests the simulated
 * Alipay app does; a device build without the module fails every call, which reads as "Alipay is
 * not installed". Calls:
 * - "isAliPayInstalled" (no arguments) → true when the Alipay app is installed;
 * - "auth" ({"authInfo": text}) → the SDK's result map of texts: "resultStatus" ("9000" when the
 *   member agreed, "6001" when cancelled), "result" (a URL query string with "success",
 *   "result_code" and "auth_code"), "memo".
 */
export const ALIPAY_CHANNEL = 'alipay_sdk';

export type AlipayResult = Record<string, string>;

export interface AlipayBridge {
  isInstalled(): Promise<boolean>;
  auth(authInfo: string): Promise<AlipayResult>;
}

const bound = () => methodChannel(ALIPAY_CHANNEL);

/** Texts of a result map; keys whose value is not a text, number or flag are left out. */
function textMap(value: unknown): AlipayResult {
  const out: AlipayResult = {};
  if (typeof value !== 'object' || value === null) return out;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  }
  return out;
}

export const alipay: AlipayBridge = {
  async isInstalled() {
    return (await bound().invokeMethod<unknown>('isAliPayInstalled')) === true;
  },
  async auth(authInfo) {
    return textMap(await bound().invokeMethod<unknown>('auth', { authInfo }));
  },
};
