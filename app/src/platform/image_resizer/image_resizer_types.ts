/** A PNG image held in memory. */
export interface PngImage {
  /** The PNG bytes, Base64-encoded. */
  base64: string;
  width: number;
  height: number;
}

/** A bundled asset module (`require('…png')`) or the address of an image. */
export type ImageSourceRef = number | string;

export interface ImageResizer {
  /** Decodes the image at `width` pixels (the height keeps its aspect ratio) and encodes PNG. */
  resizeToPng(source: ImageSourceRef, width: number): Promise<PngImage>;
}
