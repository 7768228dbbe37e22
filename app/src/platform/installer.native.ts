import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { debugPrint } from './debug';
import { emitDownloadEvent, isPackageAddress, type PackageDownload } from './installerTypes';

export { addDownloadListener, isPackageAddress } from './installerTypes';
export type { DownloadEvent, DownloadListener, PackageDownload } from './installerTypes';

const APK_MIME = 'application/vnd.android.package-archive';

/** One package download at a time: a second one would write the same file under the first. */
let downloading = false;

/**
 * Downloads an update package with the system download manager (which shows the progress
 * notification) and hands the finished file to the system package installer. The installer
 * refuses a package that is not signed like the installed app, so a download can never replace
 * the app with someone else's code; only http and https addresses are accepted at all.
 */
export async function downloadAndInstall(task: PackageDownload): Promise<void> {
  if (!isPackageAddress(task.url)) {
    emitDownloadEvent({ status: 'failed', message: 'refused address' });
    return;
  }
  if (Platform.OS !== 'android') {
    emitDownloadEvent({ status: 'failed', message: 'no package installer' });
    return;
  }
  if (downloading) return;
  downloading = true;
  const path = `${ReactNativeBlobUtil.fs.dirs.DownloadDir}/${task.fileName}`;
  try {
    if (await ReactNativeBlobUtil.fs.exists(path)) await ReactNativeBlobUtil.fs.unlink(path);
    const response = await ReactNativeBlobUtil.config({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        title: task.fileName,
        mime: APK_MIME,
        mediaScannable: true,
        path,
      },
    })
      .fetch('GET', task.url)
      .progress({ interval: 250 }, (received, total) => {
        emitDownloadEvent({ status: 'downloading', progress: Number(received), total: Number(total) });
      });
    emitDownloadEvent({ status: 'installing' });
    await ReactNativeBlobUtil.android.actionViewIntent(response.path(), APK_MIME);
  } catch (e) {
    // The download manager's own notification tells the member; nothing more is shown here.
    debugPrint('update download failed:', String(e));
    emitDownloadEvent({ status: 'failed', message: String(e) });
  } finally {
    downloading = false;
  }
}
