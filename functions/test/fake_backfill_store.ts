import type {
  BackfillStore,
  BackfilledCollection,
  GeohashWrite,
  StoredDocument,
} from '../scripts/geohash_backfill.js';

type Data = Record<string, unknown>;

interface Entry {
  data: Data;
  version: number;
}

/**
 * The three collections in memory, read and written as Firestore does for the backfill: queries
 * in `createdAt` or id order, batches that write all or nothing, and a write refused when its
 * document changed since it was read.
 */
export class FakeBackfillStore implements BackfillStore {
  readonly commits: { collection: BackfilledCollection; size: number }[] = [];
  /** Runs once before the next commit: another client's change between read and write. */
  beforeNextCommit: (() => void) | undefined;
  private readonly collections = new Map<BackfilledCollection, Map<string, Entry>>();
  private readonly versionsRead = new WeakMap<StoredDocument, number>();
  private changes = 0;

  constructor(documents: Partial<Record<BackfilledCollection, Record<string, Data>>>) {
    for (const [collection, byId] of Object.entries(documents)) {
      for (const [id, data] of Object.entries(byId))
        this.set(collection as BackfilledCollection, id, data);
    }
  }

  data(collection: BackfilledCollection, id: string): Data | undefined {
    return this.collection(collection).get(id)?.data;
  }

  set(collection: BackfilledCollection, id: string, data: Data): void {
    this.collection(collection).set(id, { data: { ...data }, version: ++this.changes });
  }

  delete(collection: BackfilledCollection, id: string): void {
    this.collection(collection).delete(id);
  }

  async *recentPages(collection: 'Alerts' | 'feeds', createdAfterMs: number, pageSize: number) {
    const recent = [...this.collection(collection)]
      .filter(
        ([, { data }]) => typeof data.createdAt === 'number' && data.createdAt > createdAfterMs,
      )
      .sort(
        ([a, x], [b, y]) =>
          (x.data.createdAt as number) - (y.data.createdAt as number) || a.localeCompare(b),
      )
      .map(([id]) => id);
    yield* this.pages(collection, recent, pageSize);
  }

  async *userPages(pageSize: number) {
    yield* this.pages('users', [...this.collection('users').keys()].sort(), pageSize);
  }

  async read(collection: BackfilledCollection, ids: readonly string[]): Promise<StoredDocument[]> {
    return ids.flatMap((id) => {
      const document = this.handOut(collection, id);
      return document === undefined ? [] : [document];
    });
  }

  async commit(
    collection: BackfilledCollection,
    writes: readonly GeohashWrite[],
  ): Promise<boolean> {
    const change = this.beforeNextCommit;
    this.beforeNextCommit = undefined;
    change?.();
    const entries = this.collection(collection);
    const unchanged = writes.every(
      ({ document }) => entries.get(document.id)?.version === this.versionsRead.get(document),
    );
    if (!unchanged) return false;
    for (const { document, geohash } of writes) {
      const entry = entries.get(document.id);
      if (entry !== undefined) this.set(collection, document.id, { ...entry.data, geohash });
    }
    this.commits.push({ collection, size: writes.length });
    return true;
  }

  /** Pages read one at a time, as a cursor does: each after the previous one was worked on. */
  private async *pages(collection: BackfilledCollection, ids: string[], pageSize: number) {
    for (let start = 0; start < ids.length; start += pageSize) {
      yield await this.read(collection, ids.slice(start, start + pageSize));
    }
  }

  private handOut(collection: BackfilledCollection, id: string): StoredDocument | undefined {
    const entry = this.collection(collection).get(id);
    if (entry === undefined) return undefined;
    const document = { id, data: { ...entry.data } };
    this.versionsRead.set(document, entry.version);
    return document;
  }

  private collection(collection: BackfilledCollection): Map<string, Entry> {
    let entries = this.collections.get(collection);
    if (entries === undefined) this.collections.set(collection, (entries = new Map()));
    return entries;
  }
}
