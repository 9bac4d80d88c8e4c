import AsyncStorage from '@react-native-async-storage/async-storage';

import { browserPhotoShelf } from './browser_photo_shelf';
import type { DraftStore } from './draft_store_types';
import { keptDraftStore } from './kept_draft_store';

export type { Draft, DraftStore, DraftValue } from './draft_store_types';

export const draftStore: DraftStore = keptDraftStore(AsyncStorage, browserPhotoShelf());
