export type DownloadEvent =
  | { status: 'downloading'; progress: number; total: number }
  | { status: 'installing' }
  | { status: 'failed'; message: string };

export interface PackageDownload {
  url: string;
  fileName: string;
  /** The notification's icon resource. */
  iconName: string;
}

export type DownloadListener = (event: DownloadEvent) => void;

const listeners = new Set<DownloadListener>();

/** The package downloader's events, for whoever shows progress (the update dialog). */
export function addDownloadListener(listener: DownloadListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emitDownloadEvent(event: DownloadEvent): void {
  for (const l of [...listeners]) l(event);
}

/** Update packages come only over http or https; anything else is refused before a download starts. */
export function isPackageAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}
