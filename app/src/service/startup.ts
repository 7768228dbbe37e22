import { debugPrint } from '../platform/debug';
import { checkForUpdate } from '../tool/tool';
import { advert } from './advert';
import { auth_service } from './auth_service';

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
 * process however often the root frame is built.
 */
export function runStartupTasks(): void {
  if (started) return;
  started = true;
  fireAndForget('checkForUpdate', () => checkForUpdate(2));
  fireAndForget('setAdSwitch', () => advert.setAdSwitch());
  fireAndForget('initAd', () => advert.initAd());
  fireAndForget('handleTokenRenewal', () => auth_service.handleTokenRenewal());
}

export function resetStartupForTest(): void {
  started = false;
}
