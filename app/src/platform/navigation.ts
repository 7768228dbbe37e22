import type { NavigationAction, NavigationContainerRef } from '@react-navigation/native';
import { debugPrint } from './debug';

export type RouteArgs = Record<string, unknown>;

export type RootParamList = Record<string, RouteArgs | undefined>;

export const START_ROUTE = '/';

/** The drawn navigator: its container and the two actions the stack is changed by. */
export interface Navigator {
  ref: NavigationContainerRef<RootParamList>;
  push(name: string, params: RouteArgs): NavigationAction;
  reset(name: string, params: RouteArgs): NavigationAction;
}

let navigator: Navigator | null = null;
let loadNavigator: (() => Promise<void>) | null = null;
let loading: Promise<void> | null = null;
const attachWaiters = new Set<() => void>();

/** Set by the navigator's container once it is ready, and cleared when it goes. */
export function attachNavigator(n: Navigator | null): void {
  navigator = n;
  if (!n) return;
  for (const resolve of attachWaiters) resolve();
  attachWaiters.clear();
}

/**
 * Set by the app frame: has the navigator drawn (its code loads on first need). Until then the
 * frame draws the start view alone.
 */
export function setNavigatorLoader(load: (() => Promise<void>) | null): void {
  loadNavigator = load;
  loading = null;
}

function ready(): Navigator | null {
  return navigator?.ref.isReady() ? navigator : null;
}

/** The ready navigator, drawn first if the frame has not drawn it yet; null if it cannot be. */
function whenReady(): Promise<Navigator | null> {
  const now = ready();
  if (now || !loadNavigator) return Promise.resolve(now);
  const load = loadNavigator;
  loading ??= new Promise<void>((resolve, reject) => {
    attachWaiters.add(resolve);
    load().catch((e: unknown) => {
      attachWaiters.delete(resolve);
      reject(e);
    });
  }).finally(() => (loading = null));
  return loading.then(ready, (e: unknown) => {
    debugPrint('navigation not loaded:', e instanceof Error ? e.message : String(e));
    return null;
  });
}

/** Known route names, filled in by the route table when the frame is built. */
const knownRoutes = new Set<string>([START_ROUTE]);

export function registerRouteNames(names: Iterable<string>): void {
  for (const n of names) knownRoutes.add(n);
}

export interface ParsedRoute {
  name: string;
  /** Query-string pairs, always texts. */
  query: Record<string, string>;
}

/**
 * "download", "/download" and "/download?x=1" all name the route "download"; the start view is
 * "/". The query's pairs become the page's string parameters.
 */
export function parseRouteName(raw: string): ParsedRoute {
  const q = raw.indexOf('?');
  const path = q >= 0 ? raw.slice(0, q) : raw;
  const queryText = q >= 0 ? raw.slice(q + 1) : '';
  const name = path === '/' || path === '' ? START_ROUTE : path.replace(/^\/+/, '');
  const query: Record<string, string> = {};
  if (queryText) {
    for (const pair of queryText.split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const k = eq >= 0 ? pair.slice(0, eq) : pair;
      const v = eq >= 0 ? pair.slice(eq + 1) : '';
      query[decodePart(k)] = decodePart(v);
    }
  }
  return { name, query };
}

function decodePart(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

const stackResetListeners = new Set<() => void>();

/** Runs `listener` whenever the whole stack is replaced; returns the unsubscribe. */
export function onStackReset(listener: () => void): () => void {
  stackResetListeners.add(listener);
  return () => stackResetListeners.delete(listener);
}

const routeShownListeners = new Set<(name: string) => void>();

/** Runs `listener` with the name of the page on top whenever the stack changes; returns the unsubscribe. */
export function onRouteShown(listener: (name: string) => void): () => void {
  routeShownListeners.add(listener);
  return () => routeShownListeners.delete(listener);
}

const RESULT_KEY = '__resultId';
let nextResultId = 1;
const waiting = new Map<number, (result: unknown) => void>();

/** Where a pushed page's arguments and query texts are kept in the route's params. */
export interface PageParams {
  arguments?: RouteArgs;
  query?: Record<string, string>;
  [RESULT_KEY]?: number;
}

function settle(id: number | undefined, result: unknown): void {
  if (id === undefined) return;
  const resolve = waiting.get(id);
  if (resolve) {
    waiting.delete(id);
    resolve(result);
  }
}

/** Resolves the pushers of pages that left the stack without a result (system back, reset). */
export function onNavigationStateChange(): void {
  const nav = ready();
  if (!nav) return;
  const alive = new Set<number>();
  const state = nav.ref.getRootState();
  for (const route of state?.routes ?? []) {
    const id = (route.params as PageParams | undefined)?.[RESULT_KEY];
    if (typeof id === 'number') alive.add(id);
  }
  for (const id of [...waiting.keys()]) if (!alive.has(id)) settle(id, undefined);
  const top = state?.routes[state.index]?.name;
  if (top !== undefined) for (const listener of [...routeShownListeners]) listener(top);
}

export const Nav = {
  /**
   * Opens a page by route name with an argument map; resolves with the result the page goes back
   * with (undefined when it is closed without one).
   */
  toNamed<T = unknown>(rawName: string, args?: RouteArgs): Promise<T | undefined> {
    const { name, query } = parseRouteName(rawName);
    if (!knownRoutes.has(name)) {
      debugPrint('navigation: no route', rawName);
      return Promise.resolve(undefined);
    }
    const push = (nav: Navigator) => {
      const id = nextResultId++;
      const params: PageParams = { arguments: args, query, [RESULT_KEY]: id };
      return new Promise<T | undefined>((resolve) => {
        waiting.set(id, resolve as (r: unknown) => void);
        nav.ref.dispatch(nav.push(name, params as RouteArgs));
      });
    };
    const nav = ready();
    if (nav) return push(nav);
    return whenReady().then((later) => {
      if (later) return push(later);
      debugPrint('navigation: no navigator for', rawName);
      return undefined;
    });
  },

  /** Replaces the whole stack by one page; "/" leaves only the start view. */
  offAllNamed(rawName: string, args?: RouteArgs): void {
    const { name, query } = parseRouteName(rawName);
    // Pop-ups sit on top of the pages; a fresh stack has none.
    for (const listener of stackResetListeners) listener();
    const params: PageParams = { arguments: args, query };
    const reset = (nav: Navigator | null) => nav?.ref.dispatch(nav.reset(name, params as RouteArgs));
    const nav = ready();
    // Without a navigator the start view is the whole stack, unless one is being drawn for a
    // page opened just before: that page goes too.
    if (nav) reset(nav);
    else if (loading) void whenReady().then(reset);
  },

  /** Closes the top page; its pusher receives `result`. */
  back(result?: unknown): void {
    const nav = ready();
    if (!nav) return;
    const route = nav.ref.getCurrentRoute();
    const id = (route?.params as PageParams | undefined)?.[RESULT_KEY];
    settle(id, result);
    if (nav.ref.canGoBack()) nav.ref.goBack();
  },

  /** The number of pages on the stack. */
  depth(): number {
    const nav = ready();
    return nav ? (nav.ref.getRootState()?.routes.length ?? 0) : 0;
  },
};
