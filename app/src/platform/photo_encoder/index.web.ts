import { i18n } from '../../i18n';
import { fittedSize } from './fitted_size';
import { PHOTO_JPEG_QUALITY, type PhotoEncoder } from './photo_encoder_types';

export type { PhotoEncoder } from './photo_encoder_types';

async function pickedBytes(uri: string, file: Blob | undefined): Promise<Blob> {
  if (file) return file;
  const response = await fetch(uri);
  return response.blob();
}

// A canvas holds pixels only: what it encodes carries none of the original's metadata. The
// browser turns the photo upright by its EXIF orientation as it decodes it.
export const photoEncoder: PhotoEncoder = {
  async encodeJpeg(image, maxSide) {
    const bitmap = await createImageBitmap(await pickedBytes(image.uri, image.file));
    try {
      const { width, height } = fittedSize(bitmap.width, bitmap.height, maxSide);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error(i18n.t('feeds:photoNotDrawn'));
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error(i18n.t('feeds:photoNotEncoded')))),
          'image/jpeg',
          PHOTO_JPEG_QUALITY,
        ),
      );
    } finally {
      bitmap.close();
    }
  },
};
