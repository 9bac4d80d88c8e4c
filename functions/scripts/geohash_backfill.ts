import {
  alertGeohash,
  homeGeohash,
  homePlaceOf,
  isLatitude,
  isLongitude,
  postCellGeohash,
} from '@varno/domain';

export type BackfilledCollection = 'Alerts' | 'feeds' | 'users';

export interface StoredDocument {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface GeohashWrite {
  /** The document as it was read: the write is made only if it has not changed since. */
  readonly document: StoredDocument;
  readonly geohash: string;
}

/** What the backfill reads and writes of the project's Firestore. */
export interface BackfillStore {
  /** Pages of at most `pageSize` documents whose `createdAt` (ms) is after `createdAfterMs`. */
  recentPages(
    collection: 'Alerts' | 'feeds',
    createdAfterMs: number,
    pageSize: number,
  ): AsyncIterable<StoredDocument[]>;
  /** Every `users` document, in pages of at most `pageSize`. */
  userPages(pageSize: number): AsyncIterable<StoredDocument[]>;
  /** The documents with these ids that exist, as they are now. */
  read(collection: BackfilledCollection, ids: readonly string[]): Promise<StoredDocument[]>;
  /**
   * Sets `geohash` on each document in one batch: all of them, or none and false when one of
   * them changed or went away since it was read.
   */
  commit(collection: BackfilledCollection, writes: readonly GeohashWrite[]): Promise<boolean>;
}

export interface BackfillCounts {
  read: number;
  /** Documents given a geohash (in a dry run, that would be given one). */
  written: number;
  alreadySet: number;
  /** Alerts without a sound position, posts whose author has no home place, profiles without one. */
  withoutPlace: number;
}

export type BackfillSummary = Record<BackfilledCollection, BackfillCounts>;

export interface BackfillOptions {
  nowMs: number;
  dryRun: boolean;
  report: (line: string) => void;
}

/** Firestore takes at most 500 writes in one batch. */
export const BATCH_SIZE = 500;

/** A page whose documents keep changing under the backfill is read again this many times. */
const ATTEMPTS = 5;

export const RECENT_WINDOW_MS = 24 * 60 * 60 * 1000;

type Outcome = { geohash: string } | 'alreadySet' | 'withoutPlace';
type Plan = (documents: readonly StoredDocument[]) => Promise<Outcome[]>;

function hasGeohash(data: Readonly<Record<string, unknown>>): boolean {
  return typeof data.geohash === 'string' && data.geohash !== '';
}

function planEach(outcomeOf: (data: Readonly<Record<string, unknown>>) => Outcome): Plan {
  return async (documents) =>
    documents.map(({ data }) => (hasGeohash(data) ? 'alreadySet' : outcomeOf(data)));
}

const planAlerts = planEach(({ alertLatitude, alertLongitude }) =>
  isLatitude(alertLatitude) && isLongitude(alertLongitude)
    ? { geohash: alertGeohash(alertLatitude, alertLongitude) }
    : 'withoutPlace',
);

const planUsers = planEach((profile) => {
  const home = homePlaceOf(profile);
  return home === undefined ? 'withoutPlace' : { geohash: homeGeohash(home) };
});

function authorIdOf(data: Readonly<Record<string, unknown>>): string | undefined {
  const { userId } = data;
  return typeof userId === 'string' && userId !== '' && !userId.includes('/') ? userId : undefined;
}

function planPosts(store: BackfillStore): Plan {
  return async (documents) => {
    const authorIds = new Set<string>();
    for (const { data } of documents) {
      const authorId = authorIdOf(data);
      if (!hasGeohash(data) && authorId !== undefined) authorIds.add(authorId);
    }
    const authors = new Map(
      (await store.read('users', [...authorIds])).map((author) => [author.id, author.data]),
    );
    return documents.map(({ data }): Outcome => {
      if (hasGeohash(data)) return 'alreadySet';
      const authorId = authorIdOf(data);
      const author = authorId === undefined ? undefined : authors.get(authorId);
      const home = author === undefined ? undefined : homePlaceOf(author);
      return home === undefined ? 'withoutPlace' : { geohash: postCellGeohash(home) };
    });
  };
}

const noCounts = (): BackfillCounts => ({ read: 0, written: 0, alreadySet: 0, withoutPlace: 0 });

function progressLine(collection: BackfilledCollection, counts: BackfillCounts, dryRun: boolean) {
  const written = dryRun ? `${counts.written} would get a geohash` : `${counts.written} given one`;
  return (
    `${collection}: ${counts.read} read, ${written}, ${counts.alreadySet} had one, ` +
    `${counts.withoutPlace} without a place`
  );
}

/**
 * Gives a `geohash` to the alerts and posts of the last 24 hours and to every profile that lacks
 * one, a batch per page read. Documents that have one keep it, so a second run writes nothing.
 */
export async function backfillGeohashes(
  store: BackfillStore,
  { nowMs, dryRun, report }: BackfillOptions,
): Promise<BackfillSummary> {
  async function settlePage(
    collection: BackfilledCollection,
    page: readonly StoredDocument[],
    plan: Plan,
    counts: BackfillCounts,
  ): Promise<void> {
    let documents = page;
    for (let attempt = 1; ; attempt++) {
      const outcomes = await plan(documents);
      const writes: GeohashWrite[] = [];
      outcomes.forEach((outcome, index) => {
        const document = documents[index];
        if (typeof outcome === 'object' && document !== undefined) {
          writes.push({ document, geohash: outcome.geohash });
        }
      });
      if (dryRun || writes.length === 0 || (await store.commit(collection, writes))) {
        counts.read += documents.length;
        counts.written += writes.length;
        counts.alreadySet += outcomes.filter((outcome) => outcome === 'alreadySet').length;
        counts.withoutPlace += outcomes.filter((outcome) => outcome === 'withoutPlace').length;
        return;
      }
      if (attempt === ATTEMPTS) {
        throw new Error(
          `${collection}: documents kept changing while their geohash was written ` +
            `(${attempt} attempts); what is written stays, run the command again`,
        );
      }
      documents = await store.read(
        collection,
        documents.map((document) => document.id),
      );
    }
  }

  async function backfill(
    collection: BackfilledCollection,
    pages: AsyncIterable<StoredDocument[]>,
    plan: Plan,
  ): Promise<BackfillCounts> {
    const counts = noCounts();
    for await (const page of pages) {
      await settlePage(collection, page, plan, counts);
      report(progressLine(collection, counts, dryRun));
    }
    if (counts.read === 0) report(progressLine(collection, counts, dryRun));
    return counts;
  }

  const createdAfterMs = nowMs - RECENT_WINDOW_MS;
  return {
    Alerts: await backfill(
      'Alerts',
      store.recentPages('Alerts', createdAfterMs, BATCH_SIZE),
      planAlerts,
    ),
    feeds: await backfill(
      'feeds',
      store.recentPages('feeds', createdAfterMs, BATCH_SIZE),
      planPosts(store),
    ),
    users: await backfill('users', store.userPages(BATCH_SIZE), planUsers),
  };
}
