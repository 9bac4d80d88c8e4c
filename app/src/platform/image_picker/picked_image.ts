import type { ImagePickerAsset } from 'expo-image-picker';

import type { PickedImage } from './image_picker_types';

export function pickedImageFromAsset(asset: ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    mimeType: asset.mimeType ?? null,
    fileName: asset.fileName ?? null,
    fileSize: asset.fileSize ?? null,
    ...(asset.file ? { file: asset.file } : {}),
  };
}
