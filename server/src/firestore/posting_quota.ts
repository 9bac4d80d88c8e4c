import { stampedCollection } from '@varno/domain';
import type { Db } from '../db/database.js';
import { prepared } from '../db/prepared.js';
import { FirestoreError } from './errors.js';
import type { DocumentRef } from './resource_names.js';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** How many alerts, posts, reports and comments one resident may create in their windows. */
export interface PostingLimits {
  alertsPerHour: number;
  postsPerDay: number;
  reportsPerDay: number;
  /** On every item together. */
  commentsPerDay: number;
}

interface Quota {
  collection: string;
  what: string;
  limit: number;
  windowMs: number;
  per: string;
}

/**
 * Counts what each resident creates (the comments on every item as one `comments`), by the
 * server's clock, and refuses a commit that would take
 * them past a limit. Runs inside the commit's transaction: a refused commit counts nothing.
 */
export class PostingQuota {
  private readonly quotas: Quota[];

  constructor(
    private readonly db: Db,
    limits: PostingLimits,
  ) {
    this.quotas = [
      {
        collection: 'Alerts',
        what: 'alerts',
        limit: limits.alertsPerHour,
        windowMs: HOUR_MS,
        per: 'an hour',
      },
      {
        collection: 'feeds',
        what: 'posts',
        limit: limits.postsPerDay,
        windowMs: DAY_MS,
        per: 'a day',
      },
      {
        collection: 'reports',
        what: 'reports',
        limit: limits.reportsPerDay,
        windowMs: DAY_MS,
        per: 'a day',
      },
      {
        collection: 'comments',
        what: 'comments',
        limit: limits.commentsPerDay,
        windowMs: DAY_MS,
        per: 'a day',
      },
    ];
  }

  /** Counts the documents `uid` creates at `nowMs`; RESOURCE_EXHAUSTED past a limit. */
  admit(uid: string, created: readonly DocumentRef[], nowMs: number): void {
    for (const quota of this.quotas) {
      const count = created.filter(
        (ref) => stampedCollection(ref.collection) === quota.collection,
      ).length;
      if (count === 0) continue;
      const since = nowMs - quota.windowMs;
      // What lies outside every window of the resident's is of no more use.
      prepared(
        this.db,
        'DELETE FROM postings WHERE uid = ? AND collection = ? AND created_at <= ?',
      ).run(uid, quota.collection, since);
      const { held } = prepared(
        this.db,
        'SELECT COUNT(*) AS held FROM postings WHERE uid = ? AND collection = ?',
      ).get(uid, quota.collection) as { held: number };
      if (held + count > quota.limit) {
        throw new FirestoreError(
          'RESOURCE_EXHAUSTED',
          `Quota exceeded: a resident may create at most ${quota.limit} ${quota.what} ${quota.per}.`,
        );
      }
      const insert = prepared(
        this.db,
        'INSERT INTO postings (uid, collection, created_at) VALUES (?, ?, ?)',
      );
      for (let i = 0; i < count; i++) insert.run(uid, quota.collection, nowMs);
    }
  }

  /** Drops what was counted of a resident, as their account goes. */
  forget(uid: string): void {
    prepared(this.db, 'DELETE FROM postings WHERE uid = ?').run(uid);
  }
}
