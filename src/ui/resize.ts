import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** Resizes and re-encodes as JPEG; rejects when the image cannot be read or saved. */
async function renderJpeg(uri: string, size: { width: number; height?: number }, compress: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.resize(size).renderAsync();
    try {
      const saved = await image.saveAsync({ compress, format: SaveFormat.JPEG });
      if (!saved.uri) throw new Error('image not saved');
      return saved.uri;
    } finally {
      image.release?.();
    }
  } finally {
    context.release?.();
  }
}

/**
 * Scales a picked photo to `width` pixels wide (height in proportion, narrower
 * photos scaled up) and re-encodes it as JPEG. Never fails: when the photo
 * cannot be processed the picked file is uploaded as it is.
 */
export async function resizeForUpload(uri: string, width: number = 1600, compress: number = 0.7): Promise<string> {
  try {
    return await renderJpeg(uri, { width }, compress);
  } catch {
    return uri;
  }
}

/** Exactly width x height as JPEG, whatever the shape; rejects when the photo cannot be processed. */
export function resizeExactly(uri: string, width: number, height: number, compress: number): Promise<string> {
  return renderJpeg(uri, { width, height }, compress);
}
