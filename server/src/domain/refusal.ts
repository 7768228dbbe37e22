/** Thrown by a rule of the platform to answer code 100 with `message`. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/**
 * The number a text of digits only names, or NaN. Bounded in length: longer digit strings would
 * reach SQLite as REAL numbers (which it refuses as offsets) or lose digits past 2^53.
 */
export function whole(text: string, maxDigits = 9): number {
  return text.length <= maxDigits && /^\d+$/.test(text) ? Number(text) : NaN;
}
