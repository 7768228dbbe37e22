import { debugPrint } from '../platform/debug';
import { launcher } from '../platform/launcher';
import { showTip } from './tip';

/** The QQ chat link's schemes, opened only for a caller that marks its link with "type" 1. */
const QQ_SCHEMES = /^(mqqwpa|mqqapi|mqq):\/\/\S+$/i;
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+\S*$/i;

/**
 * Which addresses may be handed to the platform: http and https from anyone, the QQ chat schemes
 * only for a QQ link. Everything else (javascript:, file:, content:, intent:, data: and other
 * apps' schemes) comes from the server or other members and is refused.
 */
export function isLaunchAllowed(url: string, type = 0): boolean {
  const address = url.trim();
  return WEB_ADDRESS.test(address) || (type === 1 && QQ_SCHEMES.test(address));
}

/** Opens an address with the platform; an address it refuses or cannot open ends in a tip. */
export async function launchUrls(url: string, options: { type?: number } = {}): Promise<void> {
  const type = options.type ?? 0;
  const address = url.trim();
  if (!isLaunchAllowed(address, type)) {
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
  if (!opened) showTip('提示', type === 1 ? '请先安装QQ!' : '打开地址失败!');
}
