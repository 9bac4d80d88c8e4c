import type { PickedImage } from '../image_picker/image_picker_types';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { browserPhotoShelf, MAX_KEPT_PHOTO_BYTES } from './browser_photo_shelf';
import type { Draft } from './draft_store_types';
import { draftStore } from './index';
import { keptDraftStore } from './kept_draft_store';

// The stores themselves, on stand-ins of AsyncStorage and of the app's files (both native
// modules), in place of the tests' default fake. IndexedDB is tried in the browser tests.
jest.unmock('./index');
jest.mock('@react-native-async-storage/async-storage', () => {
  const items = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
    },
  };
});
jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('');
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = `${join(parts)}/`;
    }
    create(): void {}
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists(): boolean {
      return mockFiles.has(this.uri);
    }
    async copy(target: File): Promise<void> {
      const bytes = mockFiles.get(this.uri);
      if (bytes === undefined) throw new Error(`No file ${this.uri}`);
      mockFiles.set(target.uri, bytes);
    }
    delete(): void {
      if (!mockFiles.delete(this.uri)) throw new Error(`No file ${this.uri}`);
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///documents') } };
});

/** The device's files by address, with their content. */
const mockFiles = new Map<string, string>();

const picked = (uri: string): PickedImage => ({
  uri,
  width: 4000,
  height: 3000,
  mimeType: 'image/jpeg',
  fileName: 'IMG_0042.jpg',
  fileSize: 3_100_000,
});

const alertDraft = (photo: PickedImage | null): Draft => ({
  fields: {
    kind: 'crime',
    description: 'Broken car window',
    place: { latitude: -12.1, longitude: -77.03 },
  },
  photo,
});

const keptFiles = () => [...mockFiles.keys()].filter((uri) => uri.startsWith('file:///documents/'));

beforeEach(() => mockFiles.clear());

describe('the native draft store', () => {
  it("keeps the fields and a copy of the photo in the app's documents, which outlives the picker's file", async () => {
    const pickerFile = 'file:///cache/ImagePicker/3F2A.jpg';
    mockFiles.set(pickerFile, 'jpeg bytes');
    await draftStore.write('draft.alert.ana', alertDraft(picked(pickerFile)));
    // The system empties the picker's cache.
    mockFiles.delete(pickerFile);

    const kept = await draftStore.read('draft.alert.ana');
    expect(kept?.fields).toEqual(alertDraft(null).fields);
    expect(kept?.photo).toEqual({ ...picked(kept!.photo!.uri) });
    expect(kept?.photo?.uri).toMatch(
      /^file:\/\/\/documents\/drafts\/draft_alert_ana-\d+-\d+\.jpg$/,
    );
    expect(mockFiles.get(kept!.photo!.uri)).toBe('jpeg bytes');
    expect(await draftStore.read('draft.alert.bruno')).toBeNull();
  });

  it('copies a photo once, replaces the copy of a photo chosen anew, and forgets both on removal', async () => {
    mockFiles.set('file:///cache/first.jpg', 'first');
    mockFiles.set('file:///cache/second.jpg', 'second');
    await draftStore.write('draft.alert.ana', alertDraft(picked('file:///cache/first.jpg')));
    await draftStore.write('draft.post.ana', alertDraft(picked('file:///cache/first.jpg')));
    const restored = await draftStore.read('draft.alert.ana');

    // Kept again as it came back: the same copy.
    await draftStore.write('draft.alert.ana', { ...restored!, fields: { description: 'Later' } });
    expect((await draftStore.read('draft.alert.ana'))?.photo?.uri).toBe(restored!.photo!.uri);
    expect(keptFiles()).toHaveLength(2);

    await draftStore.write('draft.alert.ana', alertDraft(picked('file:///cache/second.jpg')));
    const replaced = await draftStore.read('draft.alert.ana');
    expect(mockFiles.get(replaced!.photo!.uri)).toBe('second');
    expect(mockFiles.has(restored!.photo!.uri)).toBe(false);

    await draftStore.write('draft.alert.ana', alertDraft(null));
    expect(mockFiles.has(replaced!.photo!.uri)).toBe(false);
    await draftStore.remove('draft.alert.ana');
    expect(await draftStore.read('draft.alert.ana')).toBeNull();
    // The other draft and its copy are untouched.
    expect(mockFiles.get((await draftStore.read('draft.post.ana'))!.photo!.uri)).toBe('first');
    expect(keptFiles()).toHaveLength(1);
  });

  it('gives back the fields when the kept photo is gone, and nothing for a damaged record', async () => {
    mockFiles.set('file:///cache/a.jpg', 'a');
    await draftStore.write('draft.alert.ana', alertDraft(picked('file:///cache/a.jpg')));
    for (const uri of keptFiles()) mockFiles.delete(uri);
    expect(await draftStore.read('draft.alert.ana')).toEqual(alertDraft(null));

    for (const damaged of ['{"fields":', 'null', '{"photo":null}']) {
      await AsyncStorage.setItem('draft.alert.ana', damaged);
      expect(await draftStore.read('draft.alert.ana')).toBeNull();
    }
  });

  it('answers a read after the writes asked before it, finished or not', async () => {
    mockFiles.set('file:///cache/a.jpg', 'a');
    void draftStore.write('draft.alert.ana', alertDraft(picked('file:///cache/a.jpg')));
    void draftStore.remove('draft.alert.ana');
    void draftStore.write('draft.alert.ana', alertDraft(null));
    expect(await draftStore.read('draft.alert.ana')).toEqual(alertDraft(null));
    expect(keptFiles()).toEqual([]);
  });
});

describe('the browser draft store', () => {
  // As index.web builds it.
  const browserDraftStore = keptDraftStore(AsyncStorage, browserPhotoShelf());

  it('leaves out a photo over the bound and keeps the rest', async () => {
    const file = new Blob([new Uint8Array(MAX_KEPT_PHOTO_BYTES + 1)], { type: 'image/jpeg' });
    await browserDraftStore.write('draft.post.carla', alertDraft({ ...picked('blob:x'), file }));
    expect(await browserDraftStore.read('draft.post.carla')).toEqual(alertDraft(null));
  });
});
