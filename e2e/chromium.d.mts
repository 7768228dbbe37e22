/**
 * Types, for TypeScript importers, the synchronous lookup whose result Playwright launches take as
 * executablePath.
 */
export function findChromium(): string;
