import type { PickedImage } from '../image_picker/image_picker_types';
import type { Draft, DraftStore } from './draft_store_types';

/** AsyncStorage's calls that a draft store uses (strings under keys). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A photo's kept copy: where it is (`ref`) and what the picker said of it. */
export type KeptPhoto = Omit<PickedImage, 'uri' | 'file'> & { ref: string };

/** Where a platform keeps draft photos, apart from the JSON. */
export interface PhotoShelf {
  /** Keeps a copy of `photo` for the draft under `key`; null when it cannot be kept. */
  keep(key: string, photo: PickedImage): Promise<KeptPhoto | null>;
  /** The kept photo as the picker would give it, null when the copy is gone. */
  restore(kept: KeptPhoto): Promise<PickedImage | null>;
  discard(kept: KeptPhoto): Promise<void>;
}

interface DraftRecord {
  fields: Draft['fields'];
  photo: KeptPhoto | null;
}

function parseRecord(text: string | null): DraftRecord | null {
  if (text === null) return null;
  try {
    const record = JSON.parse(text) as Partial<DraftRecord> | null;
    if (typeof record?.fields !== 'object' || record.fields === null) return null;
    const photo = typeof record.photo?.ref === 'string' ? record.photo : null;
    return { fields: record.fields, photo };
  } catch {
    return null;
  }
}

/**
 * A draft store keeping the JSON in `storage` and the photos on `shelf`. Its calls run one after
 * the other, so that a draft kept as a screen closes is there when the screen opens again.
 */
export function keptDraftStore(storage: KeyValueStorage, shelf: PhotoShelf): DraftStore {
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  };
  const readRecord = async (key: string) => parseRecord(await storage.getItem(key));

  return {
    read: (key) =>
      inTurn(async () => {
        const record = await readRecord(key);
        if (!record) return null;
        const photo = record.photo && (await shelf.restore(record.photo));
        return { fields: record.fields, photo };
      }),

    write: (key, draft) =>
      inTurn(async () => {
        const before = await readRecord(key);
        const photo = draft.photo && (await shelf.keep(key, draft.photo));
        const record: DraftRecord = { fields: draft.fields, photo };
        await storage.setItem(key, JSON.stringify(record));
        if (before?.photo && before.photo.ref !== photo?.ref) await shelf.discard(before.photo);
      }),

    remove: (key) =>
      inTurn(async () => {
        const before = await readRecord(key);
        await storage.removeItem(key);
        if (before?.photo) await shelf.discard(before.photo);
      }),
  };
}

/** The picker's description of a photo, without its address and bytes. */
export function keptPhotoOf(photo: PickedImage, ref: string): KeptPhoto {
  const { width, height, mimeType, fileName, fileSize } = photo;
  return { ref, width, height, mimeType, fileName, fileSize };
}
