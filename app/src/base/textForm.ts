/**
 * The text form of a value as the member sees it: whole numbers without a decimal point, real
 * numbers in their shortest round-trip form, an absent value as "null".
 *
 * JSON does not keep the difference between 12 and 12.0, so a number read from an answer is whole
 * exactly when its value is; use `realText` where a value is known to be a real number.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

/** A real number's text: always with a decimal point and at least one digit after it. */
export function realText(value: number): string {
  const s = String(value);
  if (!Number.isFinite(value) || /[.eE]/.test(s)) return s;
  return `${s}.0`;
}

/** A value read from an answer as a field's text: "" when absent, anything else by `String`. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
}
