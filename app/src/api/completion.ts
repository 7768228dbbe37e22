import { debugPrint } from '../platform/debug';
import { Loading } from '../platform/loading';
import { isClockRefusal } from './clockNotice';
import { NETWORK_MESSAGE, type BaseResponse } from './http';

/**
 * The common completion rule: an error toast with the answer's text for any code but 0 and 200.
 * An answer dropped because its session is over shows nothing, nor does a refusal of the phone's
 * clock, which the clock notice keeps on screen.
 */
export function showFailure(res: BaseResponse | undefined): void {
  if (res && !res.dropped && res.code !== 0 && res.code !== 200 && !isClockRefusal(res)) Loading.showError(res.msg ?? '');
}

/** An API call whose failure to run at all completes like a network failure. */
export async function settled(call: () => Promise<BaseResponse>): Promise<BaseResponse> {
  try {
    return await call();
  } catch (e) {
    debugPrint('call failed:', (e as Error).message);
    return { code: -1, data: null, msg: NETWORK_MESSAGE };
  }
}

export const isDone = (result: BaseResponse): boolean => result.code === 0 || result.code === 200;
