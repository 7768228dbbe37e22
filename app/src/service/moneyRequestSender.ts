import { randomUUID } from 'expo-crypto';
import { Loading } from '../platform/loading';
import { controller } from './controller';
import { apiSession } from '../api/apiSession';
import { settled } from '../api/completion';
import { Api } from '../api/http';
import type { ApiResult } from '../api/result';
import { showTip } from '../tool/tip';

export interface MoneyRequest {
  path: string;
  data: Record<string, unknown>;
  /** The overlay's status text. */
  status: string;
  /** The title of the tip that tells a result not known yet. */
  title: string;
  /** What the member asked for and where its record shows, as the member reads them. */
  what: string;
  where: string;
}

/** The tip for a money request whose answer never came: it may have gone through. */
export function unknownResultText(what: string, where: string): string {
  return `网络不稳定，${what}结果暂未确认，请勿重复提交，稍后请在「${where}」中查看`;
}

/** The tip for an exchange the platform refused before it read the request (an HTTP 4xx). */
export const EXCHANGE_REFUSED_TEXT = '请求未被受理，请稍后重试';

/** One request id per tap: the platform acts once on it, however often it arrives. */
export function newRequestId(): string {
  return randomUUID();
}

/**
 * The waits before each further try of a request that got no answer: two more tries, the last
 * one about 7 s after the first went unanswered.
 */
export const MONEY_RETRY_WAITS_MS: readonly number[] = [2000, 5000];

/** What every caller reads as "the member has been told already": no answer to route. */
const TOLD: ApiResult = { kind: 'noAnswer', text: '' };

/**
 * No answer, or an exchange that failed on the platform's side or for a while (5xx, 408, 429):
 * the platform may or may not have acted, and the same request with the same id is safe to send.
 */
function unsettled(result: ApiResult): boolean {
  switch (result.kind) {
    case 'noAnswer':
      return true;
    case 'httpError':
      return result.status === 408 || result.status === 429 || result.status >= 500;
    default:
      return false;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends one request that moves money, under its own blocking overlay, with a request id made for
 * this tap. The platform acts once per id, so a try that gets no answer or an HTTP error status
 * is sent again, the same request with the same id, after each of `MONEY_RETRY_WAITS_MS`, the
 * overlay staying up throughout; the first answer ends it as any answer does. Only when every try
 * went unsettled is the member record (the balance) reloaded and the member told the result is
 * not known yet and where to look. A session that ended meanwhile sends nothing more: the retry
 * would be signed by whoever is signed in now.
 */
export async function sendMoneyRequest(request: MoneyRequest): Promise<ApiResult> {
  const overlay = Loading.show(request.status, 'black');
  const data = { ...request.data, request_id: newRequestId() };
  const session = apiSession().identity().session;
  const send = () => settled(() => Api.post(request.path, data));
  try {
    let result = await send();
    for (const ms of MONEY_RETRY_WAITS_MS) {
      if (!unsettled(result)) break;
      await wait(ms);
      if (!apiSession().isCurrent(session)) return { kind: 'dropped' };
      result = await send();
    }
    const outcome = result;
    if (unsettled(outcome)) {
      void controller().resync();
      showTip(request.title, unknownResultText(request.what, request.where));
      return TOLD;
    }
    if (outcome.kind === 'httpError') {
      // Refused before the endpoint read it (too large, malformed): nothing was done.
      showTip(request.title, outcome.text || EXCHANGE_REFUSED_TEXT);
      return TOLD;
    }
    return result;
  } finally {
    overlay.dismiss();
  }
}
