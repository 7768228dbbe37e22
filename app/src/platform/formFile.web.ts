import type { ImageFile } from './imageFiles';

/** Puts a picture file into a multipart form; in a browser the file's bytes go in as a Blob. */
export async function appendImageFile(form: FormData, field: string, file: ImageFile): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, blob, file.fileName ?? 'image.jpg');
}
