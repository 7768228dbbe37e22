import { debugPrint } from '../platform/debug';
import { launcher } from '../platform/launcher';
import { showTip } from './tip';

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+\S*$/i;

/**
 * Which addresses may be handed to the platform: http and https only. Everything else
 * (javascript:, file:, content:, intent:, data: and other apps' schemes) comes from the server or
 * other members and is refused.
 */
export function isLaunchAllowed(url: string): boolean {
  return WEB_ADDRESS.test(url.trim());
}

/** Opens an address with the platform; an address it refuses or cannot open ends in a tip. */
export async function launchUrls(url: string): Promise<void> {
  const address = url.trim();
  if (!isLaunchAllowed(address)) {
    debugPrint('launchUrls: refused address');
    showTip('提示', '打开地址失败!');
    return;
  }
  let opened = false;
  try {
    if (await launcher.canOpen(address)) {
      await launcher.open(address);
      opened = true;
    }
  } catch (e) {
    debugPrint('launchUrls: could not open:', String(e));
  }
  if (!opened) showTip('提示', '打开地址失败!');
}
