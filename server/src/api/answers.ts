import { Refusal } from '../domain/refusal';

export { Refusal, whole } from '../domain/refusal';

/** The plain JSON answer of every API call. */
export interface Answer {
  code: number;
  data: unknown;
  msg: string;
}

export const CODE_DATA = 0;
export const CODE_MESSAGE = 200;
export const CODE_REFUSED = 100;
export const CODE_SESSION_INVALID = 101;

export const ok = (data: unknown): Answer => ({ code: CODE_DATA, data, msg: '' });
export const done = (msg: string): Answer => ({ code: CODE_MESSAGE, data: null, msg });
export const refused = (msg: string): Answer => ({ code: CODE_REFUSED, data: null, msg });
export const sessionInvalid = (): Answer => ({ code: CODE_SESSION_INVALID, data: null, msg: '登录已失效，请重新登录' });

/**
 * Control characters other than the line break of a multi-line field, and the invisible format
 * and separator characters. Stored texts reach other members' screens and the operator's
 * terminal, where control characters move the cursor, retitle the window or hide lines, and
 * format characters reorder what is shown (U+202E and the other bidirectional controls), hide
 * text between letters (U+200B and the other zero-width ones, U+FEFF) or break a line where none
 * is seen (U+2028, U+2029).
 */
const CONTROL = /[^\P{Cc}\n]|[\p{Cf}\p{Zl}\p{Zp}]/u;
/** A zero-width joiner between two pictographs makes them one emoji (👨‍👩‍👧): the one format character kept. */
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}(?:\u{FE0F}|\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})/gu;
export const CONTROL_REFUSAL = '输入内容包含不支持的特殊字符，请删除后重试';

/**
 * The request's fields, read leniently: the app sends texts, but numbers are accepted too. No
 * text with control or invisible format characters is read (a line break only where a field's own
 * rules allow it).
 */
export class Fields {
  constructor(private readonly values: Record<string, unknown>) {}

  text(name: string): string {
    const value = this.values[name];
    if (typeof value === 'string') {
      if (CONTROL.test(value.replace(EMOJI_JOINER, ''))) throw new Refusal(CONTROL_REFUSAL);
      return value.trim();
    }
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return '';
  }

  /** The fields as sent, unread: what tells one request from another. */
  sent(): Readonly<Record<string, unknown>> {
    return this.values;
  }

  flag(name: string): boolean {
    const value = this.values[name];
    return value === true || value === 1 || value === 'true' || value === '1';
  }
}
