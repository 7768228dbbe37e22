import { resultOf, type ApiResult, type BaseResponse } from '../api/result';

/**
 * What a faked `Api` call comes to when a test states the platform's answer as a `BaseResponse`
 * (code, data, msg): the same reading the real client gives it.
 */
export async function resultFrom(answer: unknown): Promise<ApiResult | undefined> {
  const res = (await answer) as BaseResponse | undefined;
  return res === undefined ? undefined : resultOf(res);
}
