import type { PickedImage } from '../image_picker/image_picker_types';

/** The quality every uploaded photo is encoded at. */
export const PHOTO_JPEG_QUALITY = 0.8;

export interface PhotoEncoder {
  /**
   * The image decoded and encoded again as JPEG at `PHOTO_JPEG_QUALITY`, its longest side at
   * most `maxSide` pixels (never enlarged), with no metadata: no EXIF, no GPS position, no
   * maker notes.
   */
  encodeJpeg(image: PickedImage, maxSide: number): Promise<Blob>;
}
