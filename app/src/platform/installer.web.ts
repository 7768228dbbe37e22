import { debugPrint } from './debug';
import { emitDownloadEvent, isPackageAddress, type PackageDownload } from './installerTypes';

export { addDownloadListener, isPackageAddress } from './installerTypes';
export type { DownloadEvent, DownloadListener, PackageDownload } from './installerTypes';

/** A download that has received nothing for this long is given up, as on the device. */
export const DOWNLOAD_STALL_MS = 60_000;
/** No download runs longer than this, however slowly its bytes still come. */
export const DOWNLOAD_LIMIT_MS = 15 * 60_000;

/** One package download at a time, as on the device. */
let downloading = false;

/**
 * A browser cannot install a package: it downloads it as the device's download manager would,
 * reporting progress, then hands the finished file to the browser's own downloads.
 */
export async function downloadAndInstall(task: PackageDownload): Promise<void> {
  if (!isPackageAddress(task.url)) {
    emitDownloadEvent({ status: 'failed', message: 'refused address' });
    return;
  }
  if (downloading) return;
  downloading = true;
  try {
    const file = await fetchWithProgress(task.url);
    emitDownloadEvent({ status: 'installing' });
    saveFile(file, task.fileName);
  } catch (e) {
    debugPrint('update download failed:', String(e));
    emitDownloadEvent({ status: 'failed', message: String(e) });
  } finally {
    downloading = false;
  }
}

function fetchWithProgress(url: string): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let stall: ReturnType<typeof setTimeout> | undefined;
    const limit = setTimeout(() => xhr.abort(), DOWNLOAD_LIMIT_MS);
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(() => xhr.abort(), DOWNLOAD_STALL_MS);
    };
    const end = (error: Error | null) => {
      clearTimeout(stall);
      clearTimeout(limit);
      if (error) reject(error);
      else resolve(xhr.response as Blob);
    };
    xhr.open('GET', url);
    xhr.responseType = 'blob';
    xhr.onprogress = (e) => {
      watch();
      const total = e.lengthComputable ? e.total : 0;
      emitDownloadEvent({ status: 'downloading', progress: e.loaded, total });
    };
    xhr.onload = () => end(xhr.status >= 200 && xhr.status <= 299 ? null : new Error(`HTTP ${String(xhr.status)}`));
    xhr.onerror = () => end(new Error('network error'));
    xhr.onabort = () => end(new Error('stalled or over its time'));
    watch();
    xhr.send();
  });
}

function saveFile(file: Blob, fileName: string): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has run; the address is not needed after.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}
