import { imagePicker } from '../image_picker/fake_image_picker';
import type { PickedImage } from '../image_picker/image_picker_types';
import type { PhotoEncoder } from './photo_encoder_types';

/** What the encoder answers unless a test says otherwise: the picked photo's bytes unchanged. */
const pickedBytes = (image: PickedImage): Promise<Blob> => imagePicker.readImageBytes(image);

/**
 * Test double of the encoder: records each request and answers `output` (by default the bytes
 * the fake picker reads for the photo) or fails with `failure`. The real encoders are tried in
 * the browser tests.
 */
export class FakePhotoEncoder implements PhotoEncoder {
  failure: Error | null = null;
  output: (image: PickedImage) => Blob | Promise<Blob> = pickedBytes;
  requests: { image: PickedImage; maxSide: number }[] = [];

  async encodeJpeg(image: PickedImage, maxSide: number): Promise<Blob> {
    this.requests.push({ image, maxSide });
    if (this.failure) throw this.failure;
    return this.output(image);
  }

  reset(): void {
    this.failure = null;
    this.output = pickedBytes;
    this.requests = [];
  }
}

export const photoEncoder = new FakePhotoEncoder();
