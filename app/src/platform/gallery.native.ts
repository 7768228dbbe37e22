import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as MediaLibrary from 'expo-media-library';
import ReactNativeBlobUtil from 'react-native-blob-util';
import type { GalleryPermission, SaveImageOptions } from './galleryTypes';

export type { GalleryPermission, SaveImageOptions } from './galleryTypes';

function stateOf(answer: MediaLibrary.PermissionResponse): GalleryPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

// The check may start a prompt that the next step waits for; both share one system dialog.
let pendingRequest: Promise<GalleryPermission> | null = null;

/** The phone's gallery: the storage permission, plain downloads of pictures, and saving. */
export const gallery = {
  async permissionStatus(): Promise<GalleryPermission> {
    return stateOf(await MediaLibrary.getPermissionsAsync(true));
  },

  requestPermission(): Promise<GalleryPermission> {
    pendingRequest ??= MediaLibrary.requestPermissionsAsync(true)
      .then(stateOf)
      .finally(() => {
        pendingRequest = null;
      });
    return pendingRequest;
  },

  /** A plain GET of a picture's bytes into a local file: no base address, no request headers. */
  async downloadImage(url: string): Promise<string> {
    const response = await ReactNativeBlobUtil.config({ fileCache: true, appendExt: 'img' }).fetch('GET', url);
    const status = response.info().status;
    if (status < 200 || status > 299) {
      await response.flush();
      throw new Error(`picture download answered ${String(status)}`);
    }
    return `file://${response.path()}`;
  },

  /** Re-encodes a local picture and adds it to the gallery; null when the gallery took nothing. */
  async saveImage(uri: string, options: SaveImageOptions): Promise<string | null> {
    const image = await ImageManipulator.manipulate(uri).renderAsync();
    const encoded = await image.saveAsync({
      compress: options.quality / 100,
      format: options.format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
    });
    const asset = await MediaLibrary.Asset.create(encoded.uri);
    return asset?.id ?? null;
  },
};
