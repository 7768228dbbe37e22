export type GalleryPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface SaveImageOptions {
  /** 0 to 100; applies to JPEG only, PNG stays lossless. */
  quality: number;
  format: 'jpeg' | 'png';
}
