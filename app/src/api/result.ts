/** The result of one call, also when no callback ran. */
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
  | { kind: 'data'; data: unknown }
  | { kind: 'done'; text: string }
  | { kind: 'refused'; code: number; text: string }
  | { kind: 'signedOut' }
  | { kind: 'updateRequired' }
  | { kind: 'noAnswer'; text: string }
  | { kind: 'httpError'; status: number; envelope: unknown; text: string }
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
  if (code >= 300) return { kind: 'httpError', status: code, envelope: res.data, text: envelopeText(res.data) };
  switch (code) {
    case -1:
      return { kind: 'noAnswer', text: res.msg ?? '' };
    case 0:
      return { kind: 'data', data: res.data };
    case 200:
      return { kind: 'done', text: res.msg ?? '' };
    case 101:
      return { kind: 'signedOut' };
    case 210:
      return { kind: 'updateRequired' };
    default:
      return { kind: 'refused', code, text: res.msg ?? '' };
  }
}
