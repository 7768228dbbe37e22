import { isMap } from '../base/json';

/** The result of one call. */
export interface BaseResponse {
  code: number | null;
  data: unknown;
  msg: string | null;
  /** The answer came after its session ended or changed: nothing of it was used. */
  dropped?: true;
}

/**
 * What one call came to, for a caller to switch on. HTTP statuses come back as the code (the
 * platform's own codes are all below 300); a code the app does not know is a refusal with its text.
 */
export type ApiResult =
  /** Code 0: its data, and the text that came with it. */
  | { kind: 'data'; data: unknown; text: string }
  /** Code 200: its text, and whatever `data` came with it. */
  | { kind: 'done'; text: string; data: unknown }
  /** `data` holds what the refusal carries (a clock refusal: the platform's time). */
  | { kind: 'refused'; code: number; text: string; data: unknown }
  | { kind: 'signedOut'; text: string }
  | { kind: 'updateRequired'; text: string }
  | { kind: 'noAnswer'; text: string }
  /** `text` is the envelope's own text ("" when it has none), `reason` the HTTP status text. */
  | { kind: 'httpError'; status: number; envelope: unknown; text: string; reason: string }
  /** The answer belonged to a session that is over: nothing of it was used. */
  | { kind: 'dropped' }
  /** The platform answered with no result at all. */
  | { kind: 'empty' };

/** The Chinese text of the platform's error envelope, "" when it has none. */
function envelopeText(envelope: unknown): string {
  const msg = (envelope as { msg?: unknown } | null)?.msg;
  return typeof msg === 'string' ? msg : '';
}

export function resultOf(res: BaseResponse): ApiResult {
  if (res.dropped) return { kind: 'dropped' };
  const { code } = res;
  if (code === null) return { kind: 'empty' };
  if (code >= 300) return { kind: 'httpError', status: code, envelope: res.data, text: envelopeText(res.data), reason: res.msg ?? '' };
  switch (code) {
    case -1:
      return { kind: 'noAnswer', text: res.msg ?? '' };
    case 0:
      return { kind: 'data', data: res.data, text: res.msg ?? '' };
    case 200:
      return { kind: 'done', text: res.msg ?? '', data: res.data };
    case 101:
      return { kind: 'signedOut', text: res.msg ?? '' };
    case 210:
      return { kind: 'updateRequired', text: res.msg ?? '' };
    default:
      return { kind: 'refused', code, text: res.msg ?? '', data: res.data };
  }
}

/** The answer is in: data, or done with its text. */
export const isDone = (result: ApiResult): result is Extract<ApiResult, { kind: 'data' | 'done' }> =>
  result.kind === 'data' || result.kind === 'done';

/** What came with an answer that is in (code 0 or 200), null otherwise. */
export const dataOf = (result: ApiResult): unknown => (isDone(result) ? result.data : null);

/** The map a code 0 answer carries; null for any other result, or data that is not a map. */
export function mapOf(result: ApiResult): Record<string, unknown> | null {
  return result.kind === 'data' && isMap(result.data) ? result.data : null;
}

/**
 * What an answer that is in brings its caller: a code 0 answer's data, a code 200 answer's text.
 * Undefined for any other result, and for a code 0 answer whose data is none or "" (it brings
 * nothing to show).
 */
export function answerOf(result: ApiResult): unknown {
  switch (result.kind) {
    case 'data':
      return result.data === null || result.data === '' ? undefined : result.data;
    case 'done':
      return result.text;
    default:
      return undefined;
  }
}

/** The answer's own text, as the platform sent it; null where no answer was read at all. */
export function msgOf(result: ApiResult): string | null {
  switch (result.kind) {
    case 'httpError':
      return result.reason;
    case 'dropped':
    case 'empty':
      return null;
    default:
      return result.text;
  }
}
