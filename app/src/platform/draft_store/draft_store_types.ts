import type { PickedImage } from '../image_picker/image_picker_types';

/** A value a draft keeps as JSON. */
export type DraftValue =
  string | number | boolean | null | DraftValue[] | { [name: string]: DraftValue };

/** What a resident typed and chose on a form that could not be sent. */
export interface Draft {
  /** Everything but the photo, as JSON. */
  fields: { [name: string]: DraftValue };
  photo: PickedImage | null;
}

/** Drafts kept on the device across restarts, one for each key. */
export interface DraftStore {
  /**
   * The draft kept under `key`, or null. A photo whose kept copy is gone (the resident cleared
   * the app's files) comes back as null with the rest of the draft.
   */
  read(key: string): Promise<Draft | null>;
  /** Keeps `draft` under `key` in place of the one before, its photo copied where it lasts. */
  write(key: string, draft: Draft): Promise<void>;
  /** Forgets the draft under `key` and its photo. */
  remove(key: string): Promise<void>;
}
