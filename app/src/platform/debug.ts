// Developer diagnostics only; silent in release builds. Never pass secrets here.
export function debugPrint(...parts: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
    console.log(...parts);
  }
}
