/**
 * A line for the operator's terminal with every character that could move the cursor, recolour,
 * retitle, reorder or hide text (controls, format characters such as bidi overrides, line and
 * paragraph separators) written as an escape, and "\" doubled so an escape typed as text stays
 * told apart. Members' texts reach the commands' output; stored rows may predate the checks.
 */
export function terminalSafe(text: string): string {
  return text.replace(/[\\\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, (c) => {
    if (c === '\\') return '\\\\';
    if (c === '\n') return '\\n';
    if (c === '\t') return '\\t';
    if (c === '\r') return '\\r';
    const code = c.codePointAt(0) ?? 0;
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
