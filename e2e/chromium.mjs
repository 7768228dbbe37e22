import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium from the CHROMIUM_PATH setting, else the first chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * Browser-wide: whatever a context does before its own guard is in place, a request for a host
 * outside this machine goes to a proxy that is not there. Chromium itself never sends loopback
 * requests through a proxy.
 */
export const LOOPBACK_ONLY_ARGS = ['--proxy-server=http://127.0.0.1:9'];

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Whether an address stays on this machine; addresses of no network scheme (data:, blob:) do. */
export function isLoopbackAddress(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return true;
  return LOOPBACK_HOST.test(url.hostname);
}

const guarded = new WeakMap();

/**
 * Aborts every request and WebSocket of a context that would leave the loopback range, whatever a
 * screen opens; the same promise for a context guarded before.
 */
export function keepToLoopback(context) {
  let done = guarded.get(context);
  if (!done) {
    done = Promise.all([
      context.route((url) => !isLoopbackAddress(url.href), (route) => route.abort('blockedbyclient')),
      context.routeWebSocket((url) => !isLoopbackAddress(url.href), (ws) => ws.close({ code: 1008, reason: 'outside loopback' })),
    ]);
    guarded.set(context, done);
  }
  return done;
}
