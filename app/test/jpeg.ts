/** A 1 × 1 teal JPEG: the backend keeps only uploads that decode as images. */
const PIXEL = Uint8Array.from(
  atob(
    '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCcAQn3/9k=',
  ),
  (char) => char.charCodeAt(0),
);

/**
 * The bytes of a whole JPEG; `comment` goes into a comment segment after the start marker, so
 * that tests can tell one photo from another.
 */
export function jpegBytes(...comment: number[]): Uint8Array<ArrayBuffer> {
  if (comment.length === 0) return PIXEL.slice();
  const length = comment.length + 2;
  return new Uint8Array([
    ...PIXEL.subarray(0, 2),
    0xff,
    0xfe,
    length >> 8,
    length & 0xff,
    ...comment,
    ...PIXEL.subarray(2),
  ]);
}

/** `jpegBytes` as a Blob of type image/jpeg, as the image picker reads a photo. */
export const jpegBlob = (...comment: number[]): Blob =>
  new Blob([jpegBytes(...comment)], { type: 'image/jpeg' });

/**
 * A JPEG `width` pixels wide (1 to 16) and one high, without any metadata: the backend keeps
 * such a photo byte for byte, so tests tell one from another by their widths. The one block of
 * the fixture's data covers 16 × 16 pixels, so only the frame header changes.
 */
export function jpegOfWidth(width: number): Uint8Array<ArrayBuffer> {
  const bytes = PIXEL.slice();
  const frame = bytes.findIndex((byte, at) => byte === 0xff && bytes[at + 1] === 0xc0);
  bytes[frame + 7] = width >> 8;
  bytes[frame + 8] = width & 0xff;
  return bytes;
}
