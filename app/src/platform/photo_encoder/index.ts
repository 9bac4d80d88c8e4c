import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { readBlob } from '../image_picker/read_blob';
import { fittedSize } from './fitted_size';
import { PHOTO_JPEG_QUALITY, type PhotoEncoder } from './photo_encoder_types';

export type { PhotoEncoder } from './photo_encoder_types';

// The manipulator decodes the photo into a bitmap and writes a new file from it, so nothing of
// the original's metadata is kept.
export const photoEncoder: PhotoEncoder = {
  async encodeJpeg(image, maxSide) {
    const context = ImageManipulator.manipulate(image.uri);
    if (Math.max(image.width, image.height) > maxSide) {
      context.resize(fittedSize(image.width, image.height, maxSide));
    }
    const rendered = await context.renderAsync();
    try {
      const saved = await rendered.saveAsync({
        format: SaveFormat.JPEG,
        compress: PHOTO_JPEG_QUALITY,
      });
      const bytes = await readBlob(saved.uri);
      return bytes.type === 'image/jpeg' ? bytes : new Blob([bytes], { type: 'image/jpeg' });
    } finally {
      rendered.release();
      context.release();
    }
  },
};
