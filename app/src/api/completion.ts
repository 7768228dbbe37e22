import { debugPrint } from '../platform/debug';
import { Loading } from '../platform/loading';
import { isClockRefusal } from './clockNotice';
import { NETWORK_MESSAGE } from './http';
import type { ApiResult } from './result';

export { isDone } from './result';

/**
 * The common completion rule: an error toast with the answer's text for any code but 0 and 200.
 * A refusal of the phone's clock shows none: the clock notice keeps it on screen.
 */
export function showFailure(res: ApiResult | undefined): void {
  if (!res) return;
  if (res.kind === 'refused' && isClockRefusal({ code: res.code, data: res.data, msg: res.text })) return;
  const text = failureText(res);
  if (text !== null) Loading.showError(text);
}

/**
 * What the member is told of a call that did not succeed: the answer's own text, or the network
 * text where the platform's answer held nothing at all. Null for data and done, and for an answer
 * dropped because its session is over: nobody is waiting for it any more.
 */
export function failureText(res: ApiResult): string | null {
  switch (res.kind) {
    case 'data':
    case 'done':
    case 'dropped':
      return null;
    case 'empty':
      return NETWORK_MESSAGE;
    case 'httpError':
      return res.reason;
    case 'refused':
    case 'signedOut':
    case 'updateRequired':
    case 'noAnswer':
      return res.text;
  }
}

/** An API call whose failure to run at all completes like a network failure. */
export async function settled(call: () => Promise<ApiResult>): Promise<ApiResult> {
  try {
    return await call();
  } catch (e) {
    debugPrint('call failed:', (e as Error).message);
    return { kind: 'noAnswer', text: NETWORK_MESSAGE };
  }
}
