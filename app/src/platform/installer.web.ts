import { Linking } from 'react-native';
import { emitDownloadEvent, isPackageAddress, type PackageDownload } from './installerTypes';

export { addDownloadListener, isPackageAddress } from './installerTypes';
export type { DownloadEvent, DownloadListener, PackageDownload } from './installerTypes';

/** A browser cannot install a package: the download address is opened for the person to fetch. */
export async function downloadAndInstall(task: PackageDownload): Promise<void> {
  if (!isPackageAddress(task.url)) {
    emitDownloadEvent({ status: 'failed', message: 'refused address' });
    return;
  }
  await Linking.openURL(task.url);
}
