import type { PickedImage } from '../image_picker/image_picker_types';
import { jpegBlob } from '../../../test/jpeg';
import type { PhotoEncoder } from './photo_encoder_types';

/**
 * Test double of the encoder: records each request and answers `output` (a small JPEG by
 * default) or fails with `failure`. The real encoders are tried in the browser tests.
 */
export class FakePhotoEncoder implements PhotoEncoder {
  failure: Error | null = null;
  output: () => Blob = () => jpegBlob();
  requests: { image: PickedImage; maxSide: number }[] = [];

  async encodeJpeg(image: PickedImage, maxSide: number): Promise<Blob> {
    this.requests.push({ image, maxSide });
    if (this.failure) throw this.failure;
    return this.output();
  }

  reset(): void {
    this.failure = null;
    this.output = () => jpegBlob();
    this.requests = [];
  }
}

export const photoEncoder = new FakePhotoEncoder();
