import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { debugPrint } from './debug';
import { emitDownloadEvent, isPackageAddress, type PackageDownload } from './installerTypes';

export { addDownloadListener, isPackageAddress } from './installerTypes';
export type { DownloadEvent, DownloadListener, PackageDownload } from './installerTypes';

const APK_MIME = 'application/vnd.android.package-archive';
/** A download that has received nothing for this long is given up. */
export const DOWNLOAD_STALL_MS = 60_000;
/** No download runs longer than this, however slowly its bytes still come. */
export const DOWNLOAD_LIMIT_MS = 15 * 60_000;

/** One package download at a time: a second one would write the same file under the first. */
let downloading = false;

/**
 * Downloads an update package into the app's cache and hands the finished file to the system
 * package installer. The installer refuses a package that is not signed like the installed app,
 * so a download can never replace the app with someone else's code; only http and https
 * addresses are accepted at all.
 *
 * The download runs in the app's own HTTP client, not the system download manager: the library's
 * download-manager path polls the download's progress until the byte count reaches the announced
 * length, so a failed, cancelled or length-less download would be polled for the life of the
 * process and never answer. Here every download settles: done, failed, stalled or over its limit,
 * it is cancelled and reported, and the next "升级" starts afresh.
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
  const path = `${ReactNativeBlobUtil.fs.dirs.CacheDir}/${task.fileName}`;
  const timers: ReturnType<typeof setTimeout>[] = [];
  try {
    if (await ReactNativeBlobUtil.fs.exists(path)) await ReactNativeBlobUtil.fs.unlink(path);
    const request = ReactNativeBlobUtil.config({ path, timeout: DOWNLOAD_STALL_MS }).fetch('GET', task.url);
    const response = await new Promise<Awaited<typeof request>>((resolve, reject) => {
      const giveUp = (why: string) => {
        request.cancel?.();
        reject(new Error(why));
      };
      let stall = setTimeout(() => giveUp('download stalled'), DOWNLOAD_STALL_MS);
      timers.push(setTimeout(() => giveUp('download took too long'), DOWNLOAD_LIMIT_MS));
      request
        .progress({ interval: 250 }, (received, total) => {
          clearTimeout(stall);
          stall = setTimeout(() => giveUp('download stalled'), DOWNLOAD_STALL_MS);
          timers.push(stall);
          emitDownloadEvent({ status: 'downloading', progress: Number(received), total: Number(total) });
        })
        .then(resolve, reject);
      timers.push(stall);
    });
    const status = response.info().status;
    if (status !== 200) throw new Error(`HTTP ${String(status)}`);
    emitDownloadEvent({ status: 'installing' });
    await ReactNativeBlobUtil.android.actionViewIntent(response.path(), APK_MIME);
  } catch (e) {
    debugPrint('update download failed:', String(e));
    ReactNativeBlobUtil.fs.unlink(path).catch(() => undefined);
    emitDownloadEvent({ status: 'failed', message: String(e) });
  } finally {
    for (const t of timers) clearTimeout(t);
    downloading = false;
  }
}
