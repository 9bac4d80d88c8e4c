import sharp from 'sharp';
import { MAX_IMAGE_PIXELS } from './image_check.js';
import type { TempFile } from './temp_file.js';

const FORMATS: Record<string, 'jpeg' | 'png' | 'webp'> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** Quality of a JPEG or WebP encoded again: above the app's own 0.8, so it adds little loss. */
const QUALITY = 90;

/** Whether the image carries anything beside its pixels and colour profile. */
function carriesMetadata(metadata: sharp.Metadata): boolean {
  return (
    metadata.exif !== undefined ||
    metadata.xmp !== undefined ||
    metadata.iptc !== undefined ||
    metadata.tifftagPhotoshop !== undefined ||
    (metadata.comments?.length ?? 0) > 0 ||
    (metadata.orientation ?? 1) !== 1
  );
}

async function* once(chunk: Buffer): AsyncGenerator<Buffer> {
  yield chunk;
}

/**
 * The upload without its metadata (EXIF with its GPS position and maker notes, XMP, IPTC, text
 * chunks), so that no stored photo tells where it was taken, whichever app version sent it. An
 * image that carries any is turned upright by its EXIF orientation and encoded again in its own
 * format, into a new temp file (the old one is removed); one that carries none, as the app sends
 * after its own re-encoding, is kept byte for byte. HEIC/HEIF is kept as it is: the image library
 * here has no HEVC codec to encode it again.
 */
export async function withoutMetadata(
  temp: TempFile,
  contentType: string,
  createTemp: () => Promise<TempFile>,
): Promise<TempFile> {
  const format = FORMATS[contentType];
  if (format === undefined) return temp;
  if (!carriesMetadata(await sharp(temp.path).metadata())) return temp;
  const pixels = await sharp(temp.path, { limitInputPixels: MAX_IMAGE_PIXELS })
    .rotate()
    .keepIccProfile()
    .toFormat(format, format === 'png' ? {} : { quality: QUALITY })
    .toBuffer();
  const clean = await createTemp();
  try {
    await clean.appendChunks(once(pixels));
  } catch (error) {
    await clean.discard();
    throw error;
  }
  await temp.discard();
  return clean;
}
