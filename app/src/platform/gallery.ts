// Resolved per platform by the bundler (gallery.native.ts / gallery.web.ts); this file only gives
// the type checker one module to see.
export { gallery } from './gallery.native';
export type { GalleryPermission, SaveImageOptions } from './gallery.native';
