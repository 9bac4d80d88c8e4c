import type { ImagePicker, ImageSource, LostPick, PickedImage } from './image_picker_types';
import { jpegBlob } from '../../../test/jpeg';

export { PhotoAccessRefused } from './photo_access_refused';

export function fakePickedImage(name = 'photo.jpg'): PickedImage {
  return {
    uri: `file:///picked/${name}`,
    width: 640,
    height: 480,
    mimeType: 'image/jpeg',
    fileName: name,
    fileSize: 4,
  };
}

export function fakeImageBytes(): Blob {
  return jpegBlob();
}

/**
 * Test double of the image picker. `nextPick` is what the next pick answers (null: the user
 * cancels; an Error: the picker fails, `PhotoAccessRefused` when refused); `bytes` is what `readImageBytes` gives for an image.
 */
export class FakeImagePicker implements ImagePicker {
  nextPick: PickedImage | null | Error = fakePickedImage();
  lostData: LostPick | null = null;
  bytes: (image: PickedImage) => Blob = fakeImageBytes;
  picks: ImageSource[] = [];
  lostDataQueries = 0;

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.picks.push(source);
    if (this.nextPick instanceof Error) throw this.nextPick;
    return this.nextPick && { ...this.nextPick };
  }

  async retrieveLostData(): Promise<LostPick | null> {
    this.lostDataQueries += 1;
    return this.lostData;
  }

  async readImageBytes(image: PickedImage): Promise<Blob> {
    return this.bytes(image);
  }

  reset(): void {
    this.nextPick = fakePickedImage();
    this.lostData = null;
    this.bytes = fakeImageBytes;
    this.picks = [];
    this.lostDataQueries = 0;
  }
}

export const imagePicker = new FakeImagePicker();
