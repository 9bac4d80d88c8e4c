import type { UserRecord } from 'firebase-admin/auth';
import type { AuthEvent } from 'firebase-functions/v2/identity';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { accountDeletedTrigger } from '../src/account_deleted.js';
import type { PurgeDependencies } from '../src/resident_purge.js';

/** A project's documents and stored files in memory; file deletions fail while `outage` lasts. */
class FakeProject implements PurgeDependencies {
  outage = 0;

  constructor(
    readonly documents: Map<string, Record<string, unknown>>,
    /** Each file's path and the `ownerId` of its custom metadata. */
    readonly files: Map<string, string | undefined>,
  ) {}

  async idsWhere(collection: string, field: string, uid: string): Promise<string[]> {
    return (await this.pathsIn(collection))
      .filter((path) => this.documents.get(path)![field] === uid)
      .map((path) => path.slice(collection.length + 1));
  }

  async pathsInGroup(collectionId: string, field: string, uid: string): Promise<string[]> {
    return [...this.documents]
      .filter(([path, data]) => path.split('/').at(-2) === collectionId && data[field] === uid)
      .map(([path]) => path);
  }

  async pathsIn(collectionPath: string): Promise<string[]> {
    const prefix = `${collectionPath}/`;
    return [...this.documents.keys()].filter(
      (path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'),
    );
  }

  async deleteDocuments(paths: readonly string[]): Promise<void> {
    for (const path of paths) this.documents.delete(path);
  }

  async filesOwnedBy(folder: string, uid: string): Promise<string[]> {
    return [...this.files]
      .filter(([path, ownerId]) => path.startsWith(`${folder}/`) && ownerId === uid)
      .map(([path]) => path);
  }

  async deleteFile(path: string): Promise<void> {
    if (this.outage > 0) {
      this.outage -= 1;
      throw new Error('Storage is unavailable');
    }
    this.files.delete(path);
  }
}

/** Ana's records, Bob's, and records that name Ana without being hers. */
function project(): FakeProject {
  const documents = new Map<string, Record<string, unknown>>([
    ['users/ana', { firstName: 'Ana' }],
    ['users/bob', { firstName: 'Bob', blockedUserIds: ['ana'] }],
    ['postingLimits/ana', { count: 2 }],
    ['postingLimits/bob', { count: 1 }],
    ['pushBudgets/ana', { sent: 1 }],
    ['Alerts/a1', { userId: 'ana' }],
    ['Alerts/b1', { userId: 'bob' }],
    ['alertFanOuts/a1', { sentAt: 1 }],
    ['alertFanOuts/b1', { sentAt: 2 }],
    ['feeds/p1', { userId: 'ana' }],
    ['feeds/p2', { userId: 'bob' }],
    ['reports/r1', { reporterId: 'ana', itemPath: 'feeds/p2' }],
    ['reports/r2', { reporterId: 'bob', itemPath: 'feeds/p1' }],
    ['hiddenItems/feeds_p9', { userId: 'ana', itemPath: 'feeds/p9' }],
    ['hiddenItems/h2', { userId: 'bob' }],
    // Comments: Bob's on Ana's alert and on her hidden post go with them, Ana's go everywhere.
    ['Alerts/a1/comments/c1', { userId: 'bob' }],
    ['Alerts/b1/comments/c2', { userId: 'ana' }],
    ['Alerts/b1/comments/c3', { userId: 'bob' }],
    ['feeds/p1/comments/c4', { userId: 'ana' }],
    ['feeds/p9/comments/c5', { userId: 'bob' }],
  ]);
  const files = new Map<string, string | undefined>([
    ['user_image/ana.jpg', undefined],
    ['user_image/bob.jpg', undefined],
    ['alerts_images/1.jpg', 'ana'],
    ['alerts_images/2.jpg', 'bob'],
    ['feed_images/3.jpg', 'ana'],
    ['feed_images/never-posted.jpg', 'ana'],
    ['feed_images/older.jpg', undefined],
  ]);
  return new FakeProject(documents, files);
}

function deletedAccount(uid: string): AuthEvent<UserRecord> {
  return {
    specversion: '1.0',
    id: `deleted-${uid}`,
    source: '//firebaseauth.googleapis.com/projects/demo-varno',
    type: 'google.firebase.auth.user.v2.deleted',
    time: new Date().toISOString(),
    data: { uid } as UserRecord,
  };
}

const bobsDocuments = [
  'users/bob',
  'postingLimits/bob',
  'Alerts/b1',
  'alertFanOuts/b1',
  'feeds/p2',
  'reports/r2',
  'hiddenItems/h2',
  'Alerts/b1/comments/c3',
];
const othersFiles = ['user_image/bob.jpg', 'alerts_images/2.jpg', 'feed_images/older.jpg'];

describe('purgeDeletedResident', () => {
  test('removes every record and photo of the resident, and nothing of others', async () => {
    const fake = project();
    const trigger = accountDeletedTrigger(() => fake);

    assert.deepEqual(await trigger.run(deletedAccount('ana')), { documents: 12, files: 4 });
    assert.deepEqual([...fake.documents.keys()], bobsDocuments);
    assert.deepEqual([...fake.files.keys()], othersFiles);
  });

  test('a run that failed is finished by the retry', async () => {
    const fake = project();
    fake.outage = 1;
    const trigger = accountDeletedTrigger(() => fake);

    await assert.rejects(trigger.run(deletedAccount('ana')), /Storage is unavailable/);
    assert.ok(fake.documents.has('users/ana'), 'the documents wait for the photos');
    await trigger.run(deletedAccount('ana'));
    assert.deepEqual([...fake.documents.keys()], bobsDocuments);
    assert.deepEqual([...fake.files.keys()], othersFiles);
  });
});
