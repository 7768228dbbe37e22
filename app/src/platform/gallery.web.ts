import type { GalleryPermission, SaveImageOptions } from './galleryTypes';

export type { GalleryPermission, SaveImageOptions } from './galleryTypes';

let saved = 0;

/**
 * A browser has no gallery and no storage permission: "saving" hands the picture to the browser's
 * own download, which is what a person previewing the app on the web expects.
 */
export const gallery = {
  async permissionStatus(): Promise<GalleryPermission> {
    return 'granted';
  },

  async requestPermission(): Promise<GalleryPermission> {
    return 'granted';
  },

  async downloadImage(url: string): Promise<string> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`picture download answered ${String(response.status)}`);
    return URL.createObjectURL(await response.blob());
  },

  async saveImage(uri: string, options: SaveImageOptions): Promise<string | null> {
    const link = document.createElement('a');
    saved += 1;
    link.href = uri;
    link.download = `image_${String(Date.now())}_${String(saved)}.${options.format === 'png' ? 'png' : 'jpg'}`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    return link.download;
  },
};
