/*
 * Runs the deletion triggers for alerts and posts over an in-memory set of document paths and
 * checks which comments are left. A test lists the paths that exist, builds a trigger on the
 * dependencies from `project`, runs it with a made-up deletion event, then reads the same
 * `documents` set, which the run changes in place. The deleted item itself is not listed, as the
 * event comes after it has gone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { CascadeDependencies } from '../src/item_comments.js';
import { itemDeletedTrigger } from '../src/item_deleted.js';
import { documentDeletedEvent } from './document_events.js';

/** A project's documents in memory; listing fails while `outage` lasts. */
function project(paths: string[]) {
  const documents = new Set(paths);
  let outage = 0;
  const dependencies: CascadeDependencies = {
    exists: async (path) => documents.has(path),
    pathsIn: async (collectionPath) => {
      if (outage > 0) {
        outage -= 1;
        throw new Error('Firestore is unavailable');
      }
      const prefix = `${collectionPath}/`;
      // Direct children only, as a Firestore collection lists them: a path with a further slash
      // after the prefix belongs to a nested collection.
      return [...documents].filter(
        (path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'),
      );
    },
    deleteDocuments: async (gone) => {
      for (const path of gone) documents.delete(path);
    },
  };
  // Arms a single failure: the next listing throws and counts `outage` back to 0, so the one after
  // it succeeds.
  return { documents, dependencies, fail: () => (outage = 1) };
}

const deleted = (collection: 'Alerts' | 'feeds', itemId: string) =>
  documentDeletedEvent(`${collection}/${itemId}`, { userId: 'ana' }, { itemId });

describe('deleteAlertComments and deletePostComments', () => {
  test('a deleted alert or post takes its comments, and nothing else', async () => {
    // `feeds/a1` shares its id with the deleted alert, so a cascade that ignored the collection
    // would take `c4` too.
    const { documents, dependencies } = project([
      'Alerts/a1/comments/c1',
      'Alerts/a1/comments/c2',
      'Alerts/a2/comments/c3',
      'feeds/a1/comments/c4',
      'feeds/p1/comments/c5',
    ]);
    const alerts = itemDeletedTrigger('Alerts', () => dependencies);
    const posts = itemDeletedTrigger('feeds', () => dependencies);

    assert.deepEqual(await alerts.run(deleted('Alerts', 'a1')), {
      outcome: 'deleted',
      comments: 2,
    });
    assert.deepEqual(await posts.run(deleted('feeds', 'p1')), { outcome: 'deleted', comments: 1 });
    assert.deepEqual([...documents], ['Alerts/a2/comments/c3', 'feeds/a1/comments/c4']);
  });

  test('one moved to hiddenItems after reports keeps its thread for when it is shown again', async () => {
    const { documents, dependencies } = project(['hiddenItems/Alerts_a1', 'Alerts/a1/comments/c1']);
    const alerts = itemDeletedTrigger('Alerts', () => dependencies);

    assert.deepEqual(await alerts.run(deleted('Alerts', 'a1')), {
      outcome: 'kept',
      reason: 'hidden',
    });
    assert.ok(documents.has('Alerts/a1/comments/c1'));
  });

  test('a run that failed is finished by the retry', async () => {
    const { documents, dependencies, fail } = project(['feeds/p1/comments/c1']);
    const posts = itemDeletedTrigger('feeds', () => dependencies);
    fail();

    // The error must leave the trigger: if it were swallowed, the run would count as done and
    // nothing would be retried.
    await assert.rejects(posts.run(deleted('feeds', 'p1')), /unavailable/);
    await posts.run(deleted('feeds', 'p1'));
    assert.deepEqual([...documents], []);
  });
});
