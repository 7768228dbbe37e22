import { randomUUID } from 'expo-crypto';
import { Loading } from '../platform/loading';
import { controller } from '../service/Controller';
import { settled } from './completion';
import { Api, type BaseResponse, type ErrorCallback, type SuccessCallback } from './http';
import { tool } from './tool';

export interface MoneyRequest<T> {
  path: string;
  data: Record<string, unknown>;
  /** The overlay's status text. */
  status: string;
  /** The title of the tip that tells a result not known yet. */
  title: string;
  /** What the member asked for and where its record shows, as the member reads them. */
  what: string;
  where: string;
  success?: SuccessCallback<T> | null;
  error?: ErrorCallback | null;
}

/** The tip for a money request whose answer never came: it may have gone through. */
export function unknownResultText(what: string, where: string): string {
  return `网络不稳定，${what}结果暂未确认，请勿重复提交，稍后请在「${where}」中查看`;
}

/** One request id per tap: the platform acts once on it, however often it arrives. */
export function newRequestId(): string {
  return randomUUID();
}

/**
 * Sends one request that moves money, under its own blocking overlay, with a request id made for
 * this tap. When no answer comes, the platform may still have acted: the request is not sent again;
 * the member record (the balance) is reloaded, and the member is told the result is not known yet
 * and where to look.
 */
export async function sendMoneyRequest<T = unknown>(request: MoneyRequest<T>): Promise<BaseResponse> {
  const overlay = Loading.show(request.status, 'black');
  try {
    const result = await settled(() =>
      Api.post(request.path, { ...request.data, request_id: newRequestId() }, request.success, request.error),
    );
    if (result.code === -1) {
      void controller().resync();
      tool.showTip(request.title, unknownResultText(request.what, request.where));
    }
    return result;
  } finally {
    overlay.dismiss();
  }
}
