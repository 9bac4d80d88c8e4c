import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DraftStore } from './draft_store_types';
import { filePhotoShelf } from './file_photo_shelf';
import { keptDraftStore } from './kept_draft_store';

export type { Draft, DraftStore, DraftValue } from './draft_store_types';

export const draftStore: DraftStore = keptDraftStore(AsyncStorage, filePhotoShelf());
