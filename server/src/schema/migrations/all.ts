import { accounts } from './001_accounts.js';
import { documents } from './002_documents.js';
import { storageObjects } from './003_storage_objects.js';
import { messaging } from './004_messaging.js';
import { messagingTokenUse } from './005_messaging_token_use.js';
import { documentsUpdateTime } from './006_documents_update_time.js';
import { fieldIndexAllTypes } from './007_field_index_all_types.js';
import { geohash } from './008_geohash.js';
import { storageCustomMetadata } from './009_storage_custom_metadata.js';
import { pushBudgets } from './010_push_budgets.js';
import { hiddenItems } from './011_hidden_items.js';
import { messagingTokenResidents } from './012_messaging_token_residents.js';
import { postings } from './013_postings.js';
import { webPushSubscriptions } from './014_web_push_subscriptions.js';
import { commentAuthors } from './015_comment_authors.js';
import { commentPushes } from './016_comment_pushes.js';

/** Every schema step, oldest first; a new one goes at the end with the next version. */
export const MIGRATIONS = [
  accounts,
  documents,
  storageObjects,
  messaging,
  messagingTokenUse,
  documentsUpdateTime,
  fieldIndexAllTypes,
  geohash,
  storageCustomMetadata,
  pushBudgets,
  hiddenItems,
  messagingTokenResidents,
  postings,
  webPushSubscriptions,
  commentAuthors,
  commentPushes,
];
