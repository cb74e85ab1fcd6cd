// The one way the app asks for photos: the phone's library or camera, or the
// browser's file chooser on web (where permission is always granted).
import * as ImagePicker from 'expo-image-picker';

export type PickedImage = {
  uri: string;
  width?: number;
  height?: number;
  mimeType?: string;
  fileName?: string;
  /** The picker's own kind of asset ("image", "video", …), when it says. */
  type?: string;
};

export type PickOptions = {
  multiple?: boolean;
  /** Most photos kept; the web chooser ignores the native limit, so the cut happens here too. */
  limit?: number;
  allowsEditing?: boolean;
  aspect?: [number, number];
  quality?: number;
  source?: 'library' | 'camera';
};

export type PickOutcome = { kind: 'picked'; images: PickedImage[] } | { kind: 'cancelled' } | { kind: 'denied' };

/** Asks for permission, opens the picker and says how it ended. Never throws. */
export async function pickImageOutcome(opts: PickOptions = {}): Promise<PickOutcome> {
  const source = opts.source ?? 'library';
  try {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };

    const multiple = !!opts.multiple;
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: opts.quality ?? 0.8,
      // Cropping and multiple selection exclude each other.
      allowsEditing: !multiple && !!opts.allowsEditing,
      ...(opts.aspect && !multiple ? { aspect: opts.aspect } : {}),
      ...(multiple ? { allowsMultipleSelection: true, selectionLimit: opts.limit ?? 0 } : {}),
    };
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled || !result.assets?.length) return { kind: 'cancelled' };

    let assets = result.assets;
    if (!multiple) assets = assets.slice(0, 1);
    else if (opts.limit && opts.limit > 0) assets = assets.slice(0, opts.limit);
    return {
      kind: 'picked',
      images: assets.map((a) => ({
        uri: a.uri,
        width: a.width,
        height: a.height,
        mimeType: a.mimeType ?? undefined,
        fileName: a.fileName ?? undefined,
        type: a.type ?? undefined,
      })),
    };
  } catch {
    return { kind: 'cancelled' };
  }
}

/** The picked photos, or null when cancelled, refused or failed. */
export async function pickImages(opts: PickOptions = {}): Promise<PickedImage[] | null> {
  const outcome = await pickImageOutcome(opts);
  return outcome.kind === 'picked' ? outcome.images : null;
}
