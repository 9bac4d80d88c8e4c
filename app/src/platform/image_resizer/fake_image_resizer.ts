import type { ImageResizer, ImageSourceRef, PngImage } from './image_resizer_types';

export { pngDataUri } from './png_data_uri';

/** A 1×1 transparent PNG. */
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Test double of the resizer: answers a tiny PNG of the asked width (or fails with `failure`)
 * and records each request, so a test can tell whether an asset was decoded again.
 */
export class FakeImageResizer implements ImageResizer {
  failure: Error | null = null;
  requests: { source: ImageSourceRef; width: number }[] = [];

  async resizeToPng(source: ImageSourceRef, width: number): Promise<PngImage> {
    this.requests.push({ source, width });
    if (this.failure) throw this.failure;
    return { base64: TINY_PNG, width, height: width };
  }

  reset(): void {
    this.failure = null;
    this.requests = [];
  }
}

export const imageResizer = new FakeImageResizer();
