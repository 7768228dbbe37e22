import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `handler` each time the app comes back to the foreground (on the web: the page becomes
 * visible again). Returns the unsubscribe.
 */
export function onForeground(handler: () => void): () => void {
  let last: AppStateStatus | null | undefined = AppState.currentState as AppStateStatus | null | undefined;
  const sub = AppState.addEventListener('change', (next) => {
    const back = next === 'active' && last !== 'active';
    last = next;
    if (back) handler();
  });
  return () => sub.remove();
}
