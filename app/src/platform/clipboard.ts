import * as Clipboard from 'expo-clipboard';

/**
 * Puts a text on the device's clipboard. False when the device refused it: the web build falls
 * back to an older way that can fail without throwing, and a device may throw.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
