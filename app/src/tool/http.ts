// Interim: the signed API client replaces this module.
export interface BaseResponse {
  code: number | null;
  data: unknown;
  msg: string | null;
}
type Success = (value: never) => void;
export const Api = {
  async get(_path: string, _data?: Record<string, unknown> | null, _success?: Success | null): Promise<BaseResponse> {
    return { code: -1, data: null, msg: '太火爆了,请稍后！' };
  },
};
