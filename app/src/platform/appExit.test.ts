/*
 * Checks the order of steps in `closeApp` and the single restart afterwards. App state changes are
 * faked: the listeners are caught in an array and `moveTo` calls them by hand.
 */
import { reloadAppAsync } from 'expo';
import { AppState, BackHandler, type AppStateStatus } from 'react-native';

jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), reloadAppAsync: jest.fn(async () => undefined) }));

let listeners: ((state: AppStateStatus) => void)[] = [];
const moveTo = (state: AppStateStatus) => [...listeners].forEach((l) => l(state));

beforeEach(() => {
  listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) } as ReturnType<typeof AppState.addEventListener>;
  });
});

describe('closing the app on a device', () => {
  it('ends the work first, then leaves; a task brought back starts afresh, once', () => {
    let closeApp!: typeof import('./appExit').closeApp;
    // `closeApp` remembers in a module variable that it has run, so the test loads a fresh copy.
    jest.isolateModules(() => {
      closeApp = (require('./appExit') as typeof import('./appExit')).closeApp;
    });
    const order: string[] = [];
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => order.push('exit'));
    const endWork = jest.fn(() => order.push('end work'));

    closeApp(endWork);
    closeApp(endWork);
    expect(order).toEqual(['end work', 'exit']);
    expect(reloadAppAsync).not.toHaveBeenCalled();

    // The first return restarts the app and unsubscribes; the second finds no listener, hence one
    // reload and an empty list.
    moveTo('background');
    moveTo('active');
    moveTo('background');
    moveTo('active');
    expect(reloadAppAsync).toHaveBeenCalledTimes(1);
    expect(listeners).toEqual([]);
  });
});
