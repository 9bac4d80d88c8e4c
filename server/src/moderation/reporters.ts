import { homePlaceOf, type Reporter } from '@varno/domain';
import type { AccountsStore } from '../auth/accounts_store.js';
import type { DocumentStore } from '../firestore/document_store.js';
import { plainData } from '../firestore/plain_values.js';

/** Where the moderation learns who reported: the accounts and the profiles. */
export interface ReporterSources {
  accounts: AccountsStore;
  store: DocumentStore;
}

/** What the count of reports weighs of the resident `uid`: their account's age and their home. */
export function reporterOf({ accounts, store }: ReporterSources, uid: unknown): Reporter {
  const id = typeof uid === 'string' ? uid : '';
  const profile = id === '' ? undefined : store.get({ collection: 'users', id });
  return {
    uid: id,
    accountCreatedAt: id === '' ? undefined : accounts.byUid(id)?.createdAt,
    home: profile && homePlaceOf(plainData(profile.fields)),
  };
}
