import { systemBack } from './backButton.web';
import { onRouteShown, START_ROUTE } from './navigation';

/** What the app needs of the browser's history and address bar (the window's, or a test's). */
export interface BrowserHistory {
  readonly state: unknown;
  readonly path: string;
  push(state: unknown, path: string): void;
  replace(state: unknown, path: string): void;
  back(): void;
  onPopState(listener: () => void): void;
  /** A page given back from the browser's back-forward cache. */
  onRestored(listener: () => void): void;
  reload(): void;
}

const ANCHOR = { earnApp: 'anchor' } as const;
const TOP = { earnApp: 'top' } as const;

const isEntry = (state: unknown, kind: 'anchor' | 'top'): boolean =>
  typeof state === 'object' && state !== null && (state as { earnApp?: unknown }).earnApp === kind;

const pathOf = (route: string) => (route === START_ROUTE ? '/' : `/${encodeURIComponent(route)}`);

let followed: { history: BrowserHistory; shown: string; startAddress: string | null } | null = null;

/**
 * Ties the browser's Back to the phone's back action. The app keeps two history entries of its own:
 * an anchor and, after it, the entry on screen, whose address names the page on top. A Back lands
 * on the anchor: the app runs the back action (a mask or a pop-up may take it, else the top page
 * closes) and puts the top entry back, which also drops whatever lay ahead, so Forward never
 * brings back a page that was closed or a session that ended. Only at the start view with nothing
 * to take the Back does the app let the browser go on back, out of the app, as the phone's Back
 * leaves it. Route arguments may hold member data, so an address shows only the page's name.
 */
export function followBrowserHistory(history: BrowserHistory = windowHistory()): void {
  if (followed) return;
  const path = history.path;
  // The app's own entry again: a reload, which reopens the app at its start as on the phone.
  const reopened = isEntry(history.state, 'top');
  // An address typed into the bar: its page is opened after the start.
  const startAddress = reopened || path === '/' || path === '' ? null : decodePath(path.slice(1));
  followed = { history, shown: '/', startAddress };
  if (reopened) {
    history.replace(TOP, '/');
  } else {
    history.replace(ANCHOR, '/');
    history.push(TOP, '/');
  }
  onRouteShown((route) => {
    if (!followed) return;
    followed.shown = pathOf(route);
    if (isEntry(history.state, 'top')) history.replace(TOP, followed.shown);
    // Still on the anchor after a Back the browser could not take (the app's first entry): the
    // app stays, so it needs its entry on screen again.
    else if (isEntry(history.state, 'anchor')) history.push(TOP, followed.shown);
  });
  history.onPopState(() => {
    if (!followed) return;
    if (!isEntry(history.state, 'anchor')) return;
    if (systemBack()) history.push(TOP, followed.shown);
    else history.back();
  });
  // The page as it was when the browser left it, possibly with a session that has ended since:
  // start again from what is stored.
  history.onRestored(() => history.reload());
}

/** The route the address named when the app was opened, once; null when it named none. */
export function takeStartAddress(): string | null {
  if (!followed) return null;
  const address = followed.startAddress;
  followed.startAddress = null;
  return address;
}

function decodePath(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function windowHistory(): BrowserHistory {
  return {
    get state() {
      return window.history.state as unknown;
    },
    get path() {
      return window.location.pathname;
    },
    push: (state, path) => window.history.pushState(state, '', path),
    replace: (state, path) => window.history.replaceState(state, '', path),
    back: () => window.history.back(),
    onPopState: (listener) => window.addEventListener('popstate', listener),
    onRestored: (listener) =>
      window.addEventListener('pageshow', (e) => {
        if (e.persisted) listener();
      }),
    reload: () => window.location.reload(),
  };
}

/** For tests: forget the history followed, as in a new page. */
export function resetBrowserHistoryForTest(): void {
  followed = null;
}
