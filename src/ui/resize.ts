import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/**
 * Scales a picked photo to `width` pixels wide (height in proportion, narrower
 * photos scaled up) and re-encodes it as JPEG. Never fails: when the photo
 * cannot be processed the picked file is uploaded as it is.
 */
export async function resizeForUpload(uri: string, width: number = 1600, compress: number = 0.7): Promise<string> {
  try {
    const context = ImageManipulator.manipulate(uri);
    try {
      const image = await context.resize({ width }).renderAsync();
      try {
        const saved = await image.saveAsync({ compress, format: SaveFormat.JPEG });
        return saved.uri || uri;
      } finally {
        image.release?.();
      }
    } finally {
      context.release?.();
    }
  } catch {
    return uri;
  }
}
