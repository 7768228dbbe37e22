import { debugPrint } from '../platform/debug';
import { Loading } from '../platform/loading';
import { isClockRefusal } from './clockNotice';
import { NETWORK_MESSAGE } from './http';
import type { ApiResult } from './result';

export { isDone } from './result';

/**
 * The common completion rule: an error toast with the answer's text for any code but 0 and 200.
 * An answer dropped because its session is over shows nothing, nor does a refusal of the phone's
 * clock, which the clock notice keeps on screen.
 */
export function showFailure(res: ApiResult | undefined): void {
  if (res) {
    const text = failureText(res);
    if (text !== null) Loading.showError(text);
  }
}

/** The toast's text for a result that failed; null when nothing is to be shown. */
function failureText(res: ApiResult): string | null {
  switch (res.kind) {
    case 'data':
    case 'done':
    case 'dropped':
      return null;
    case 'refused':
      return isClockRefusal({ code: res.code, data: res.data, msg: res.text }) ? null : res.text;
    case 'httpError':
      return res.reason;
    case 'signedOut':
    case 'updateRequired':
    case 'noAnswer':
      return res.text;
    case 'empty':
      return '';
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
