import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';

import { FirebaseError } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { getMetadata, ref } from 'firebase/storage';
import { waitFor } from '@testing-library/react-native';

import { RESIDENT_PASSWORD, signUpResident, type TestResident } from '../../../test/resident';
import { mapRegion } from '../../geo/map_region';
import { postCellGeohash } from '@varno/domain';
import { Alert } from '../../models/alerts/alert';
import { Feed } from '../../models/feed';
import { PlaceLocation } from '../../models/place';
import { defaultAuth, defaultStorage, initializeBackend } from '../../platform/backend';
import { fakePickedImage } from '../../platform/image_picker/fake_image_picker';
import { ProviderContainer } from '../../state';
import { openedAlertProvider } from '../alerts/opened_alert_notifier';
import { authRepositoryProvider } from '../auth/auth_repository';
import { moderationProvider } from './moderation_notifier';
import { moderationRepositoryProvider } from './moderation_repository';

jest.setTimeout(30_000);

const HOME = new PlaceLocation({ latitude: -12.0464, longitude: -77.0428 });
const AROUND_HOME = mapRegion({ north: -12.03, south: -12.06, east: -77.03, west: -77.06 });
const DAY_MS = 86_400_000;

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
}, 30_000);
afterAll(() => backend?.stop());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function signInAs(resident: TestResident) {
  await signInWithEmailAndPassword(defaultAuth(), resident.email, RESIDENT_PASSWORD);
}

/** A fresh start of the app for whoever is signed in: what it loads, as it loads it. */
async function appStart() {
  const container = new ProviderContainer();
  const notifier = container.read(moderationProvider.notifier);
  const choices = await notifier.loaded;
  const auth = container.read(authRepositoryProvider);
  return {
    container,
    notifier,
    choices,
    moderation: container.read(moderationRepositoryProvider),
    alerts: () => auth.getAlertsIn([AROUND_HOME], Date.now() - DAY_MS),
    posts: () => auth.getNearbyFeeds(HOME, Date.now() - DAY_MS),
  };
}

/** The signed-in resident's alert and post, each with a photo; answers them as read back. */
async function postAlertAndPost(description: string) {
  const app = await appStart();
  const auth = app.container.read(authRepositoryProvider);
  const uid = auth.currentUser!.uid;
  await auth.addAlert(
    new Alert({
      userId: uid,
      alertType: 'missingFoundPet',
      ...(await auth.saveAlertImageInFirebaseStorage(fakePickedImage(), description)),
      address: 'Jr. de la Unión 300, Lima',
      description,
      location: HOME,
      createdAt: new Date(),
    }),
  );
  await auth.addFeed(
    new Feed({
      userId: uid,
      ...(await auth.saveImageInFirebaseStorage(fakePickedImage(), description)),
      description,
      createdAt: new Date(),
      geohash: postCellGeohash(HOME),
    }),
  );
  const alert = (await app.alerts()).find((found) => found.description === description)!;
  const post = (await app.posts()).find((found) => found.description === description)!;
  return { alert, post };
}

const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'fulfilled',
    (error: unknown) => (error instanceof FirebaseError ? error.code : String(error)),
  );

const photoExists = (url: string) =>
  getMetadata(ref(defaultStorage(), url)).then(
    () => true,
    (error: unknown) => {
      if (error instanceof FirebaseError && error.code === 'storage/object-not-found') return false;
      throw error;
    },
  );

describe('moderation', () => {
  it('a report hides the item from its reporter at once and after a restart, and from nobody else', async () => {
    const c = await signUpResident('Carla');
    await signUpResident('Ana');
    const { alert, post } = await postAlertAndPost(`report ${Date.now()}`);
    await signUpResident('Beto');

    const asB = await appStart();
    expect(asB.choices.shows(post)).toBe(true);
    await asB.notifier.report(post, 'spam');
    expect(asB.container.read(moderationProvider)!.shows(post)).toBe(false);
    expect(asB.container.read(moderationProvider)!.shows(alert)).toBe(true);
    // One report per resident and item.
    await expect(asB.notifier.report(post, 'other')).rejects.toThrow('permission');

    const bAgain = await appStart();
    expect([...bAgain.choices.reportedItemPaths]).toEqual([post.itemPath]);
    expect(
      (await bAgain.posts()).filter((shown) => bAgain.choices.shows(shown)),
    ).not.toContainEqual(expect.objectContaining({ id: post.id }));

    await signInAs(c);
    const asC = await appStart();
    expect(asC.choices.reportedItemPaths.size).toBe(0);
    expect(asC.choices.shows((await asC.posts()).find((shown) => shown.id === post.id)!)).toBe(
      true,
    );
  });

  it('three neighbours with day-old accounts hide an alert and a post from all but their author', async () => {
    const a = await signUpResident('Ana');
    const { alert, post } = await postAlertAndPost(`hidden ${Date.now()}`);
    for (const name of ['Beto', 'Carla', 'Diego']) {
      const reporter = await signUpResident(name);
      backend.ageAccount(reporter.uid, 2 * DAY_MS);
      const app = await appStart();
      for (const item of [alert, post]) await app.notifier.report(item, 'offensive');
    }
    await signUpResident('Elena');
    const other = await appStart();
    await waitFor(async () => {
      expect(await other.alerts()).not.toContainEqual(expect.objectContaining({ id: alert.id }));
    });
    expect(await other.posts()).not.toContainEqual(expect.objectContaining({ id: post.id }));
    const auth = other.container.read(authRepositoryProvider);
    expect(await auth.getRecentAlert(alert.id)).toBeNull();
    const opened = other.container.read(openedAlertProvider.notifier);
    await opened.open(alert.id);
    expect(opened.state).toMatchObject({ status: 'gone', alertId: alert.id });

    await signInAs(a);
    const asA = await appStart();
    const ownAlert = (await asA.alerts()).find((shown) => shown.id === alert.id);
    const ownAuth = asA.container.read(authRepositoryProvider);
    const ownPost = (await ownAuth.getOwnFeeds(Date.now() - DAY_MS)).find(
      (shown) => shown.id === post.id,
    );
    for (const own of [ownAlert, ownPost]) {
      expect(own?.hiddenAt).toEqual(expect.any(Number));
      expect(asA.choices.shows(own!)).toBe(true);
      expect(other.choices.shows(own!)).toBe(false);
    }
    expect(ownPost?.description).toBe(post.description);
  });

  it("a block hides the blocked resident's alerts and posts from the blocker alone", async () => {
    const a = await signUpResident('Ana');
    const { alert, post } = await postAlertAndPost(`block ${Date.now()}`);
    await signUpResident('Beto');
    await (await appStart()).notifier.block(a.uid);
    await (await appStart()).notifier.block(a.uid);

    const asB = await appStart();
    expect([...asB.choices.blockedUserIds]).toEqual([a.uid]);
    expect(asB.choices.shows(alert)).toBe(false);
    expect(asB.choices.shows(post)).toBe(false);

    await signInAs(a);
    const asA = await appStart();
    expect(asA.choices.shows(alert)).toBe(true);
    expect(asA.choices.shows(post)).toBe(true);
  });

  it('only the author resolves an alert or deletes it with its photo', async () => {
    const a = await signUpResident('Ana');
    const { alert, post } = await postAlertAndPost(`mine ${Date.now()}`);
    await signUpResident('Beto');
    const asB = await appStart();
    expect(await codeOf(asB.moderation.resolveAlert(alert))).toContain('permission');
    expect(await codeOf(asB.moderation.deleteItem(post))).toContain('permission');
    expect(await codeOf(asB.moderation.deleteItem(alert))).toContain('permission');
    expect((await asB.alerts()).find((shown) => shown.id === alert.id)?.resolvedAt).toBeNull();

    await signInAs(a);
    const asA = await appStart();
    const resolved = await asA.moderation.resolveAlert(alert);
    const stored = (await asA.alerts()).find((shown) => shown.id === alert.id)!;
    expect(stored.resolvedAt).toEqual(resolved.resolvedAt);
    expect(stored.resolvedAt!.getTime()).toBeGreaterThan(alert.createdAtMs - 1);

    expect(await photoExists(post.imageUrl)).toBe(true);
    expect(await photoExists(post.thumbnailUrl)).toBe(true);
    await asA.moderation.deleteItem(post);
    await asA.moderation.deleteItem(alert);
    expect(await asA.posts()).not.toContainEqual(expect.objectContaining({ id: post.id }));
    expect(await asA.alerts()).not.toContainEqual(expect.objectContaining({ id: alert.id }));
    for (const photo of [post.imageUrl, post.thumbnailUrl, alert.imageUrl, alert.thumbnailUrl]) {
      expect(await photoExists(photo)).toBe(false);
    }
  });
});
