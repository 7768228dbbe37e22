import { Loading } from '../platform/loading';
import type { BaseResponse } from './http';

/** The common completion rule: an error toast with the answer's text for any code but 0 and 200. */
export function showFailure(res: BaseResponse | undefined): void {
  if (res && res.code !== 0 && res.code !== 200) Loading.showError(res.msg ?? '');
}
