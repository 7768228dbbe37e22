import { Image } from 'expo-image';

/** Loads one network picture into the picture cache; false when it could not be loaded. */
export async function prefetchImage(url: string): Promise<boolean> {
  try {
    return await Image.prefetch(url, 'memory-disk');
  } catch {
    return false;
  }
}
