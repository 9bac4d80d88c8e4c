import { Directory, File, Paths } from 'expo-file-system';

import { keptPhotoOf, type PhotoShelf } from './kept_draft_store';

const extensionOf = (name: string | null) => /\.[A-Za-z0-9]{1,5}$/.exec(name ?? '')?.[0] ?? '.jpg';

/**
 * Draft photos as files in the app's document folder. The picker's file lives in a cache the
 * system may empty, so each photo is copied; a photo that is already a kept copy stays as it is.
 */
export function filePhotoShelf(): PhotoShelf {
  const folder = () => new Directory(Paths.document, 'drafts');
  // Two copies within one millisecond must not share a name: discarding the older would
  // delete the newer.
  let copies = 0;

  return {
    async keep(key, photo) {
      const kept = folder();
      if (photo.uri.startsWith(kept.uri)) return keptPhotoOf(photo, photo.uri);
      kept.create({ intermediates: true, idempotent: true });
      // A new name each time: the draft before still names its own copy until it is replaced.
      copies += 1;
      const name = `${key.replace(/[^A-Za-z0-9_-]/g, '_')}-${Date.now()}-${copies}${extensionOf(photo.fileName ?? photo.uri)}`;
      const copy = new File(kept, name);
      await new File(photo.uri).copy(copy);
      return keptPhotoOf(photo, copy.uri);
    },

    async restore(kept) {
      const file = new File(kept.ref);
      if (!file.exists) return null;
      const { ref, ...described } = kept;
      return { ...described, uri: ref };
    },

    async discard(kept) {
      const file = new File(kept.ref);
      if (file.exists) file.delete();
    },
  };
}
