import { debugPrint } from '../platform/debug';

let started = false;

function fireAndForget(name: string, task: () => Promise<unknown>): void {
  try {
    task().catch((e: unknown) => debugPrint(`start-up task ${name} failed:`, e));
  } catch (e) {
    debugPrint(`start-up task ${name} failed:`, e);
  }
}

/**
 * The start-up tasks: each is started in this order and none is waited for. Runs once per
 * process however often the root frame is built. Their code (the update dialog, the ad bridge,
 * token upkeep) is not needed to draw the start screen, so it loads first: at once from the
 * device's bundle, as a separate file on the web.
 */
export function runStartupTasks(): void {
  if (started) return;
  started = true;
  import('./startupTasks').then(
    ({ checkForUpdate, advert, auth_service }) => {
      fireAndForget('checkForUpdate', () => checkForUpdate(2));
      fireAndForget('setAdSwitch', () => advert.setAdSwitch());
      fireAndForget('initAd', () => advert.initAd());
      fireAndForget('handleTokenRenewal', () => auth_service.handleTokenRenewal());
    },
    (e: unknown) => {
      // Nothing ran; the next call (there is none in a normal start) would try again.
      started = false;
      debugPrint('start-up tasks not loaded:', e);
    },
  );
}
