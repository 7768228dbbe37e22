/*
 * Gives TypeScript callers the types of what chromium.mjs exports as plain JavaScript.
 */
import type { BrowserContext } from 'playwright-core';

export function findChromium(): string;
export const LOOPBACK_ONLY_ARGS: string[];
export function isLoopbackAddress(address: string): boolean;
export function keepToLoopback(context: BrowserContext): Promise<unknown>;
