// Resolved per platform by the bundler (installer.native.ts / installer.web.ts); this file only
// gives the type checker one module to see.
export { addDownloadListener, downloadAndInstall, isPackageAddress } from './installer.native';
export type { DownloadEvent, DownloadListener, PackageDownload } from './installer.native';
