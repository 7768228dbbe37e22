/**
 * A text field's input rule: characters outside the allowed set are dropped as they arrive, typed
 * or pasted, and a length limit stops the text at that many characters.
 */
export function allowOnly(text: string, allowed: RegExp, maxLength?: number): string {
  let out = '';
  for (const ch of text) if (allowed.test(ch)) out += ch;
  return maxLength === undefined ? out : Array.from(out).slice(0, maxLength).join('');
}

export const filters = {
  wx: (text: string): string => allowOnly(text, /^[A-Za-z0-9_-]$/, 21),
  qq: (text: string): string => allowOnly(text, /^[0-9]$/, 12),
  password: (text: string): string => allowOnly(text, /^[0-9A-Za-z]$/),
  digits: (text: string): string => allowOnly(text, /^[0-9]$/),
};
