import type { ImageFile } from './imageFiles';

/** Puts a picture file into a multipart form; the device's HTTP stack reads the file itself. */
export async function appendImageFile(form: FormData, field: string, file: ImageFile): Promise<void> {
  const part = { uri: file.uri, name: file.fileName ?? 'image.jpg', type: file.mimeType ?? 'image/jpeg' };
  // React Native's FormData takes a file description where the web takes a Blob.
  form.append(field, part as unknown as Blob);
}
