import { reloadAppAsync } from 'expo';
import { onForeground } from './appState';
import { exitApp } from './backButton';
import { debugPrint } from './debug';

let exited = false;

/**
 * Closes the app as far as Android lets an app close itself. `BackHandler.exitApp` finishes the
 * activity, but from Android 12 on the system only moves the task to the background and the
 * JavaScript keeps running; so the caller's `endWork` first ends what runs for the member (the
 * push socket, overlays, ad loads). When the member comes back to a task that was only moved away,
 * the app starts afresh, as it would after a real close: nothing half-ended is shown.
 */
export function closeApp(endWork: () => void): void {
  if (exited) return;
  exited = true;
  endWork();
  const stop = onForeground(() => {
    stop();
    reloadAppAsync('reopened after exit').catch((e: unknown) => {
      exited = false;
      debugPrint('restart after exit failed:', String(e));
    });
  });
  exitApp();
}
