export type ImageSource = 'camera' | 'gallery';

/** A photo the user chose: a local file (native) or a chosen browser file (web). */
export interface PickedImage {
  /** Local file address on native, an object URL on the web; shows in an Image. */
  uri: string;
  width: number;
  height: number;
  mimeType: string | null;
  fileName: string | null;
  fileSize: number | null;
  /** The browser's file, where there is one. */
  file?: Blob;
}

/** The result of a pick the platform finished while the app's process was stopped. */
export type LostPick = { kind: 'image'; image: PickedImage } | { kind: 'error'; message: string };

export interface ImagePicker {
  /** One image at full quality, unedited; null when the user cancels. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /** The interrupted pick to restore, if any (only Android keeps one). */
  retrieveLostData(): Promise<LostPick | null>;
  /** The image's bytes, as Firebase Storage's `uploadBytes` takes them on every platform. */
  readImageBytes(image: PickedImage): Promise<Blob>;
}
