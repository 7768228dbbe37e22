import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Image } from 'react-native';

/** A picture file the member picked or cropped. */
export interface ImageFile {
  uri: string;
  width: number;
  height: number;
  mimeType?: string;
  fileName?: string;
}

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The gallery picker for one picture; null when the member cancels. */
export async function pickFromGallery(): Promise<ImageFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    cameraType: ImagePicker.CameraType.back,
    exif: true,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    mimeType: asset.mimeType ?? undefined,
    fileName: asset.fileName ?? undefined,
  };
}

/** Cuts a rectangle (in the picture's own pixels) out of a picture into a new JPEG file. */
export async function cropToFile(file: ImageFile, rect: CropRect, size?: { width: number; height: number }): Promise<ImageFile> {
  const context = ImageManipulator.manipulate(file.uri).crop({
    originX: Math.max(0, Math.round(rect.originX)),
    originY: Math.max(0, Math.round(rect.originY)),
    width: Math.max(1, Math.round(rect.width)),
    height: Math.max(1, Math.round(rect.height)),
  });
  if (size) context.resize({ width: Math.round(size.width), height: Math.round(size.height) });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return { uri: saved.uri, width: saved.width, height: saved.height, mimeType: 'image/jpeg', fileName: 'cropped.jpg' };
}

/** The pixel size of a picture, for files that arrive without it. */
export function imageSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
  });
}
