import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './image_picker_types';
import { PhotoAccessRefused } from './photo_access_refused';
import { pickedImageFromAsset } from './picked_image';
import { readBlob } from './read_blob';

export type { ImagePicker, ImageSource, LostPick, PickedImage } from './image_picker_types';
export { PhotoAccessRefused } from './photo_access_refused';

const options: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  exif: false,
};

async function ensureCameraPermission(): Promise<void> {
  const { granted } = await ExpoImagePicker.requestCameraPermissionsAsync();
  if (!granted) throw new PhotoAccessRefused('camera');
}

/** The system photo pickers need no permission; where one still refuses, it names a permission. */
async function launchGallery(): Promise<ExpoImagePicker.ImagePickerResult> {
  try {
    return await ExpoImagePicker.launchImageLibraryAsync(options);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && code.includes('PERMISSION')) {
      throw new PhotoAccessRefused('gallery');
    }
    throw error;
  }
}

// On the web expo-image-picker opens the browser's file chooser; for the camera it asks for a
// capture, which phones' browsers offer. The system photo pickers need no permission.
export const imagePicker: ImagePicker = {
  async pickImage(source) {
    let result: ExpoImagePicker.ImagePickerResult;
    if (source === 'camera') {
      await ensureCameraPermission();
      result = await ExpoImagePicker.launchCameraAsync(options);
    } else {
      result = await launchGallery();
    }
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? pickedImageFromAsset(asset) : null;
  },

  async retrieveLostData() {
    const pending = await ExpoImagePicker.getPendingResultAsync();
    if (pending === null) return null;
    if ('code' in pending) return { kind: 'error', message: pending.message };
    const asset = pending.canceled ? undefined : pending.assets[0];
    return asset ? { kind: 'image', image: pickedImageFromAsset(asset) } : null;
  },

  readImageBytes: async (image) => image.file ?? readBlob(image.uri),
};
