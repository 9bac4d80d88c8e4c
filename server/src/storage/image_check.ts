import sharp from 'sharp';
import { permissionDenied } from './storage_error.js';

/** The most pixels a stored photo may have: well above any phone camera's. */
export const MAX_IMAGE_PIXELS = 100_000_000;

const SHARP_FORMATS: Record<string, string> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
};

const refuse = (why: string) => permissionDenied(`The upload is not a usable image: ${why}.`);

/**
 * Decodes the image header of a complete upload, so that only whole images of a sane size are
 * stored: a header that claims a huge size, a truncated file, or image magic bytes followed by
 * something else are refused. JPEG, PNG and WebP are decoded in full (at a reduced size: a
 * truncated file fails). HEIC/HEIF is checked from its container, its dimensions included: the
 * HEVC decoder is not part of the image library here.
 */
export async function checkImage(file: string, contentType: string): Promise<void> {
  let metadata: sharp.Metadata;
  try {
    metadata = await sharp(file, { limitInputPixels: false }).metadata();
  } catch {
    throw refuse('its header cannot be read');
  }
  const { width, height } = metadata;
  if (!width || !height) throw refuse('it has no dimensions');
  if (width * height > MAX_IMAGE_PIXELS) {
    throw refuse(`${width} × ${height} pixels is more than ${MAX_IMAGE_PIXELS}`);
  }
  const format = SHARP_FORMATS[contentType];
  if (format === undefined) {
    if (metadata.format !== 'heif') throw refuse('its container is not HEIF');
    return;
  }
  if (metadata.format !== format) throw refuse(`its header is not ${format}`);
  try {
    await sharp(file, { failOn: 'truncated', limitInputPixels: MAX_IMAGE_PIXELS })
      .resize(16, 16, { fit: 'inside' })
      .raw()
      .toBuffer();
  } catch {
    throw refuse('it does not decode to the end');
  }
}
