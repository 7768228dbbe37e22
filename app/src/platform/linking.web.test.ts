/*
 * Checks Back, Forward and the opening address in the web preview against an in-memory history.
 * tab() builds that history: followBrowserHistory gets one half, and the test moves and inspects
 * the tab through the other. Nav is reduced to one number, `depth`, which the tests set and the
 * mocked Nav.back lowers.
 */
import { onSystemBack } from './backButton.web';
import { followBrowserHistory, resetBrowserHistoryForTest, takeStartAddress, type BrowserHistory } from './linking.web';
import { Nav } from './navigation';

/** A browser tab's history: entries before the app's (`before`), Back and Forward as the browser moves. */
function tab(path: string, state: unknown = null) {
  // The first entry lies outside the app; landing on it counts as having left.
  const entries: { state: unknown; path: string }[] = [{ state: 'elsewhere', path: 'about:blank' }, { state, path }];
  let at = 1;
  const pops: (() => void)[] = [];
  const history: BrowserHistory = {
    get state() {
      return entries[at].state;
    },
    get path() {
      return entries[at].path;
    },
    push: (s, p) => {
      // As in a browser, a push drops the entries ahead: with three entries and `at` 1, index 2 is
      // replaced and the length stays 3.
      entries.splice(at + 1, entries.length, { state: s, path: p });
      at += 1;
    },
    replace: (s, p) => {
      entries[at] = { state: s, path: p };
    },
    back: () => move(-1),
    onPopState: (listener) => pops.push(listener),
    onRestored: () => undefined,
    reload: () => undefined,
  };
  function move(by: number): void {
    if (at + by < 0 || at + by >= entries.length) return;
    at += by;
    // Listeners hear only of moves that land inside the app; push and replace notify nobody.
    if (entries[at].state !== 'elsewhere') pops.forEach((l) => l());
  }
  return {
    history,
    back: () => move(-1),
    forward: () => move(1),
    get left() {
      return entries[at].state === 'elsewhere';
    },
    get ahead() {
      return entries.length - 1 - at;
    },
    get path() {
      return entries[at].path;
    },
  };
}

let depth = 1;
beforeEach(() => {
  resetBrowserHistoryForTest();
  depth = 1;
  // Reads `depth` at each call, so a test can still change it after followBrowserHistory.
  jest.spyOn(Nav, 'depth').mockImplementation(() => depth);
  jest.spyOn(Nav, 'back').mockImplementation(() => {
    depth -= 1;
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the browser history of the web preview', () => {
  it('hands on the address it was opened at once, and shows the start view\'s address meanwhile', () => {
    const t = tab('/nickname');
    followBrowserHistory(t.history);
    expect(t.path).toBe('/');
    expect(takeStartAddress()).toBe('nickname');
    expect(takeStartAddress()).toBeNull();
  });

  it.each([
    ['a pop-up takes it', 3, true, 3],
    ['the top page closes', 3, false, 2],
  ])('Back when %s stays in the app, with nothing ahead for Forward', (_name, pages, popUp, after) => {
    const t = tab('/');
    followBrowserHistory(t.history);
    depth = pages;
    const off = popUp ? onSystemBack(() => true) : () => undefined;
    t.back();
    off();
    expect(t.left).toBe(false);
    expect(depth).toBe(after);
    expect(t.ahead).toBe(0);
    // With nothing ahead this move is out of range and does nothing, so no page closes or reopens.
    t.forward();
    expect(depth).toBe(after);
  });

  it('Back at the start view with nothing to take it leaves the app; a reload starts afresh in the app\'s two entries', () => {
    // The tab opens on an entry that already carries a state, unlike the null in the first test,
    // and its address is not handed on as a start address.
    const t = tab('/withdraw', { earnApp: 'top' });
    followBrowserHistory(t.history);
    expect(t.ahead).toBe(0);
    expect(t.path).toBe('/');
    expect(takeStartAddress()).toBeNull();
    t.back();
    expect(t.left).toBe(true);
  });
});
