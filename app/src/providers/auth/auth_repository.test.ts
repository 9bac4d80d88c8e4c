import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';

import { FirebaseError } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';

import { Alert } from '../../models/alerts/alert';
import { Feed } from '../../models/feed';
import { PlaceLocation } from '../../models/place';
import type { AuthUser } from '../../models/user';
import { i18n } from '../../i18n';
import { defaultAuth, defaultFirestore, initializeBackend } from '../../platform/backend';
import { fakePickedImage } from '../../platform/image_picker/fake_image_picker';
import { photoEncoder } from '../../platform/photo_encoder/fake_photo_encoder';
import { ProviderContainer } from '../../state';
import type { LatLng } from '../../geo/lat_lng';
import { mapRegion, type MapRegion } from '../../geo/map_region';
import { alertGeohash, homeGeohash, postCellGeohash } from '@varno/domain';
import {
  UserState,
  authRepositoryProvider,
  currentAuthUserProvider,
  currentUserProvider,
  userStateProvider,
} from './auth_repository';
import { jpegOfWidth } from '../../../test/jpeg';
import { createPosted } from '../../../test/posted';

// Lets a test make the next sign-in or sign-up fail with a failure of its choice; every other
// call reaches the local backend.
const mockAuthFailures: { signIn?: Error; signUp?: Error } = {};
jest.mock('firebase/auth', () => {
  const actual = jest.requireActual<typeof import('firebase/auth')>('firebase/auth');
  const failOr =
    <A extends unknown[], R>(kind: 'signIn' | 'signUp', call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const failure = mockAuthFailures[kind];
      delete mockAuthFailures[kind];
      return failure ? Promise.reject(failure) : call(...args);
    };
  return {
    ...actual,
    signInWithEmailAndPassword: failOr('signIn', actual.signInWithEmailAndPassword),
    createUserWithEmailAndPassword: failOr('signUp', actual.createUserWithEmailAndPassword),
  };
});

jest.setTimeout(20_000);

const HOME = new PlaceLocation({ latitude: -12.0464, longitude: -77.0428 });
const PASSWORD = 'secret-123';
const WRONG_CREDENTIALS =
  'Firebase: The supplied auth credential is incorrect, malformed or has expired. (auth/invalid-credential).';

let backend: LocalBackend;
let residents = 0;
const newEmail = () => `resident${++residents}@example.com`;

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await signOut(defaultAuth());
});

/** The lines written to the console from now on. */
function captureLog(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return lines;
}

function setUp() {
  const container = new ProviderContainer();
  return { container, repository: container.read(authRepositoryProvider) };
}

async function signUp(repository: ReturnType<typeof setUp>['repository'], email = newEmail()) {
  await repository.signUpWithEmailAndPassword(
    email,
    'Ana',
    'Quispe',
    PASSWORD,
    HOME,
    'Av. Arequipa 100, Lima',
    'device-token',
    fakePickedImage(),
  );
  return email;
}

const storedProfile = async (uid: string) =>
  (await getDoc(doc(defaultFirestore(), 'users', uid))).data();

const downloaded = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

/** What an operation raised, with its text form as a screen shows it. */
async function failureOf(operation: Promise<unknown>): Promise<{ error: unknown; text: string }> {
  try {
    await operation;
  } catch (error) {
    return { error, text: String(error) };
  }
  throw new Error('The operation succeeded');
}

describe('core providers', () => {
  it('evaluates the providers in order on first use, and keeps the first answer of who is signed in', async () => {
    const lines = captureLog();
    const container = new ProviderContainer();

    expect(container.read(currentUserProvider)).toBeNull();
    expect(lines.filter((line) => line.startsWith('call '))).toEqual([
      'call currentUserProvider',
      'call authRepositoryProvider',
      'call firebaseAuthProvider',
      'call firebaseFirestoreProvider',
    ]);
    expect(String(container.read(userStateProvider))).toBe('UserState.signedOut');

    const repository = container.read(authRepositoryProvider);
    await signUp(repository);
    expect(container.read(currentUserProvider)).toBeNull();
    expect(repository.currentUser?.uid).toEqual(expect.any(String));
  });
});

describe('signInWithEmailAndPassword', () => {
  it('signs in and marks the resident as authenticated', async () => {
    const { container, repository } = setUp();
    const email = await signUp(repository);
    await signOut(defaultAuth());
    container.read(userStateProvider.notifier).state = UserState.signedOut;

    await repository.signInWithEmailAndPassword(email, PASSWORD);
    expect(repository.currentUser?.email).toBe(email);
    expect(container.read(userStateProvider)).toBe(UserState.authenticated);
  });

  it("raises the service's message for a wrong password, and leaves the state alone", async () => {
    const { container, repository } = setUp();
    const email = await signUp(repository);
    await signOut(defaultAuth());
    container.read(userStateProvider.notifier).state = UserState.signedOut;
    const lines = captureLog();

    const { text } = await failureOf(repository.signInWithEmailAndPassword(email, 'wrong-one'));
    expect(text).toBe(WRONG_CREDENTIALS);
    expect(lines).toEqual([`on PlatformException catch (error): ${WRONG_CREDENTIALS}`]);
    expect(container.read(userStateProvider)).toBe(UserState.signedOut);
  });

  const messageless = () => new FirebaseError('auth/internal-error', '');
  const diskFull = new Error('disk full');
  it.each([
    {
      failure: 'a sign-in backend failure without message',
      kind: 'signIn',
      error: messageless(),
      raised: 'Please try again',
      printed:
        'on PlatformException catch (error): An error occured plaease check your credentials!',
    },
    {
      failure: 'a sign-up backend failure without message',
      kind: 'signUp',
      error: messageless(),
      raised: 'Please try again!',
      printed:
        'on PlatformException catch (error): An error occured plaease check your credentials!',
    },
    {
      failure: 'any other failure',
      kind: 'signIn',
      error: diskFull,
      raised: 'Error: disk full',
      printed: 'catch (error): Error: disk full',
    },
  ] as const)('$failure raises "$raised"', async ({ kind, error, raised, printed }) => {
    const { repository } = setUp();
    mockAuthFailures[kind] = error;
    const lines = captureLog();

    const failure = await failureOf(
      kind === 'signIn'
        ? repository.signInWithEmailAndPassword('ana@example.com', PASSWORD)
        : signUp(repository),
    );
    expect(failure.text).toBe(raised);
    if (error === diskFull) expect(failure.error).toBe(diskFull);
    expect(lines).toEqual([printed]);
  });
});

describe('signUpWithEmailAndPassword', () => {
  it('creates the account, uploads the photo and writes the whole profile document', async () => {
    const { container, repository } = setUp();
    photoEncoder.output = () => new Blob([jpegOfWidth(3)]);
    const lines = captureLog();

    const email = await signUp(repository);
    const uid = repository.currentUser!.uid;
    const profile = await storedProfile(uid);
    expect(profile).toEqual({
      firstName: 'Ana',
      lastName: 'Quispe',
      email,
      image_url: expect.stringContaining(encodeURIComponent(`user_image/${uid}.jpg`)),
      token: 'device-token',
      loc_latitude: -12.0464,
      loc_longitude: -77.0428,
      address: 'Av. Arequipa 100, Lima',
      geohash: homeGeohash(HOME),
      language: 'en',
    });
    expect(await downloaded(profile!.image_url)).toEqual(jpegOfWidth(3));
    expect(lines).toEqual(['reference.getDownloadURL()', 'reference.getDownloadURL() after ']);
    expect(container.read(userStateProvider)).toBe(UserState.authenticated);
  });

  it("stores the app's language with the profile, for the push messages", async () => {
    const { repository } = setUp();
    await i18n.changeLanguage('es');
    try {
      await signUp(repository);
    } finally {
      await i18n.changeLanguage('en');
    }
    expect(await storedProfile(repository.currentUser!.uid)).toMatchObject({ language: 'es' });
  });

  it('raises the service message for an address already in use', async () => {
    const { repository } = setUp();
    const email = await signUp(repository);
    await signOut(defaultAuth());

    const { text } = await failureOf(signUp(repository, email));
    expect(text).toBe(
      'Firebase: The email address is already in use by another account. (auth/email-already-in-use).',
    );
  });

  it('deletes the new account again when its photo is refused, so the address can sign up later', async () => {
    const { container, repository } = setUp();
    const email = newEmail();
    photoEncoder.output = () => new Blob(['not a photo at all']);
    const lines = captureLog();

    const { text } = await failureOf(signUp(repository, email));
    expect(text).toMatch(/^Firebase Storage: .*\(storage\/unauthorized\)$/);
    expect(lines).toEqual([`on PlatformException catch (error): ${text}`]);
    expect(repository.currentUser).toBeNull();
    expect(container.read(userStateProvider)).toBe(UserState.signedOut);
    expect((await failureOf(repository.signInWithEmailAndPassword(email, PASSWORD))).text).toBe(
      WRONG_CREDENTIALS,
    );

    photoEncoder.reset();
    await signUp(repository, email);
    expect(await storedProfile(repository.currentUser!.uid)).toMatchObject({ email });
  });
});

describe('updateUserProfile', () => {
  async function signedUpProfile() {
    const { container, repository } = setUp();
    const email = await signUp(repository);
    container.listen(currentAuthUserProvider, () => undefined);
    const profile = (await container.read(currentAuthUserProvider.future)) as AuthUser;
    return { container, repository, email, profile, uid: repository.currentUser!.uid };
  }

  it('without a new photo keeps the photo and the stored place, uploading nothing', async () => {
    const { container, repository, email, profile, uid } = await signedUpProfile();
    const encoded = photoEncoder.requests.length;
    const lines = captureLog();

    await repository.updateUserProfile(
      'Ana María',
      'Quispe Rojas',
      profile.imageUrl,
      profile.location,
      'Jr. Junín 200, Lima',
      null,
    );
    expect(photoEncoder.requests).toHaveLength(encoded);
    expect(lines.slice(0, 2)).toEqual([
      'reference.getDownloadURL()',
      'reference.getDownloadURL() after ',
    ]);
    expect(await storedProfile(uid)).toEqual({
      firstName: 'Ana María',
      lastName: 'Quispe Rojas',
      email,
      image_url: profile.imageUrl,
      token: 'device-token',
      loc_latitude: -12.0464,
      loc_longitude: -77.0428,
      address: 'Jr. Junín 200, Lima',
      geohash: homeGeohash(HOME),
      language: 'en',
    });
    expect(container.read(userStateProvider)).toBe(UserState.updated);
  });

  it('with a new photo replaces the stored photo and its address', async () => {
    const { repository, profile, uid } = await signedUpProfile();
    photoEncoder.output = () => new Blob([jpegOfWidth(9)]);

    await repository.updateUserProfile('Ana', 'Quispe', profile.imageUrl, HOME, 'Lima', {
      ...fakePickedImage('new.jpg'),
    });
    const stored = await storedProfile(uid);
    expect(stored!.image_url).not.toBe(profile.imageUrl);
    expect(await downloaded(stored!.image_url)).toEqual(jpegOfWidth(9));
  });

  it('while signed out prints the failure and raises it, changing nothing', async () => {
    const { container, repository } = setUp();
    const lines = captureLog();

    const { text } = await failureOf(
      repository.updateUserProfile('Ana', 'Quispe', '', HOME, 'Lima', null),
    );
    expect(text).toBe('You are signed out. Please sign in again.');
    expect(lines).toEqual([`catch (error): ${text}`]);
    expect(container.read(userStateProvider)).toBe(UserState.signedOut);
  });

  it('raises a backend failure unchanged: an account without a profile document', async () => {
    const { container, repository } = setUp();
    await createUserWithEmailAndPassword(defaultAuth(), newEmail(), PASSWORD);
    const lines = captureLog();

    const { error, text } = await failureOf(
      repository.updateUserProfile('Ana', 'Quispe', '', HOME, 'Lima', null),
    );
    expect(error).toBeInstanceOf(FirebaseError);
    expect((error as FirebaseError).code).toBe('not-found');
    expect(text).toMatch(/^FirebaseError: /);
    expect(lines.at(-1)).toBe(`catch (error): ${text}`);
    expect(container.read(userStateProvider)).toBe(UserState.signedOut);
  });
});

describe('currentAuthUserProvider', () => {
  it('fails with a sentence while nobody is signed in', async () => {
    const container = new ProviderContainer();
    const lines = captureLog();
    container.listen(currentAuthUserProvider, () => undefined);

    const signedOut = 'You are signed out. Please sign in again.';
    await expect(container.read(currentAuthUserProvider.future)).rejects.toThrow(signedOut);
    expect(String(container.read(currentAuthUserProvider).error)).toBe(signedOut);
    expect(lines).toContain('********if (authRepository.currentUser==null)**********');
  });

  it('fails when the account has no profile document', async () => {
    const container = new ProviderContainer();
    await createUserWithEmailAndPassword(defaultAuth(), newEmail(), PASSWORD);
    container.listen(currentAuthUserProvider, () => undefined);

    await expect(container.read(currentAuthUserProvider.future)).rejects.toThrow(
      'No profile was found for this account.',
    );
  });

  it('loads again on each change of the user state, not on the same state assigned again', async () => {
    const { container, repository } = setUp();
    await signUp(repository);
    const lines = captureLog();
    const loads = () => lines.filter((line) => line === 'call currentAuthUserProvider').length;
    container.listen(currentAuthUserProvider, () => undefined);
    const first = await container.read(currentAuthUserProvider.future);
    expect(first?.fullName).toBe('Ana Quispe');
    expect(lines).toContain(`currentAuthUserProvider after watch  ${repository.currentUser!.uid}`);

    const userState = container.read(userStateProvider.notifier);
    userState.state = UserState.authenticated;
    expect(loads()).toBe(1);

    userState.state = UserState.updated;
    expect(loads()).toBe(2);
    const reloading = container.read(currentAuthUserProvider);
    expect(reloading.isLoading).toBe(true);
    expect(reloading.value).toBe(first);
    await container.read(currentAuthUserProvider.future);

    userState.state = UserState.authenticated;
    expect(loads()).toBe(3);
  });
});

describe('alerts', () => {
  const alertAt = (
    userId: string,
    createdAt: number,
    description: string,
    place: LatLng = { latitude: -12.0, longitude: -77.5 },
  ) =>
    new Alert({
      userId,
      alertType: 'crime',
      imageUrl: '',
      description,
      address: 'Av. Arequipa 100, Lima',
      location: new PlaceLocation(place),
      createdAt: new Date(createdAt),
    });
  const around = (place: LatLng, degrees: number) =>
    mapRegion({
      north: place.latitude + degrees,
      south: place.latitude - degrees,
      east: place.longitude + degrees,
      west: place.longitude - degrees,
    });
  const descriptions = (alerts: { description: string }[]) =>
    alerts.map((alert) => alert.description).sort();

  it('stores the geohash of the position and loads those created after the cutoff, not at it', async () => {
    const { repository } = setUp();
    await signUp(repository);
    const uid = repository.currentUser!.uid;
    const now = Date.now();
    const cutoff = now - 86_400_000;

    for (const [at, text] of [
      [cutoff, 'at the cutoff'],
      [cutoff + 1, 'a millisecond later'],
    ] as const) {
      backend.forgetPostingStamps(uid);
      await expect(repository.addAlert(alertAt(uid, at, text))).resolves.toMatch(/^\w{20}$/);
    }
    const lines = captureLog();

    const alerts = await repository.getAlertsIn(
      [around({ latitude: -12, longitude: -77.5 }, 0.01)],
      cutoff,
    );
    expect(alerts.map((alert) => alert.description)).toEqual(['a millisecond later']);
    expect(alerts[0]).toMatchObject({ alertLatitude: -12, alertLongitude: -77.5, userId: uid });
    expect(alerts[0]!.id).toMatch(/^\w{20}$/);
    expect(alerts[0]!.createdAt.getTime()).toBe(cutoff + 1);
    expect(lines).toEqual(['alerts length: 1']);
    const stored = await getDoc(doc(defaultFirestore(), 'Alerts', alerts[0]!.id));
    expect(stored.get('geohash')).toBe(alertGeohash(-12, -77.5));
  });

  // Each region with the alerts stored in and around it, and whether each is loaded.
  const regions: [string, MapRegion, [LatLng, boolean][]][] = [
    [
      'edges',
      mapRegion({ north: -12.0, south: -12.1, east: -77.0, west: -77.1 }),
      [
        [{ latitude: -12.0001, longitude: -77.0001 }, true],
        [{ latitude: -12.0999, longitude: -77.0999 }, true],
        [{ latitude: -11.9999, longitude: -77.05 }, false],
        [{ latitude: -12.05, longitude: -76.9999 }, false],
        [{ latitude: -12.1001, longitude: -77.05 }, false],
      ],
    ],
    [
      'four geohash cells meeting at 0° 0°',
      mapRegion({ north: 0.05, south: -0.05, east: 0.05, west: -0.05 }),
      [
        [{ latitude: 0.01, longitude: 0.01 }, true],
        [{ latitude: -0.01, longitude: -0.01 }, true],
        [{ latitude: 0.01, longitude: -0.01 }, true],
        [{ latitude: -0.01, longitude: 0.01 }, true],
        [{ latitude: 0.0501, longitude: 0 }, false],
      ],
    ],
    [
      'across the antimeridian',
      mapRegion({ north: -16.9, south: -17.1, east: -179.95, west: 179.95 }),
      [
        [{ latitude: -17, longitude: 179.99 }, true],
        [{ latitude: -17, longitude: -179.99 }, true],
        [{ latitude: -17, longitude: 179.9 }, false],
        [{ latitude: -17, longitude: -179.9 }, false],
      ],
    ],
  ];

  it.each(regions)(
    'loads the alerts within the region (%s) and none beside it',
    async (name, region, places) => {
      const { repository } = setUp();
      await signUp(repository);
      const uid = repository.currentUser!.uid;
      const now = Date.now();
      for (const [place] of places) {
        const text = `${name} ${place.latitude} ${place.longitude}`;
        backend.forgetPostingStamps(uid);
        await repository.addAlert(alertAt(uid, now - 1000, text, place));
      }
      const expected = places
        .filter(([, inside]) => inside)
        .map(([place]) => `${name} ${place.latitude} ${place.longitude}`);
      expect(descriptions(await repository.getAlertsIn([region], now - 86_400_000))).toEqual(
        expected.sort(),
      );
    },
  );

  it('leaves an unreadable alert out, logging it, and loads the others', async () => {
    const { repository } = setUp();
    await signUp(repository);
    const uid = repository.currentUser!.uid;
    const place = { latitude: 40.4, longitude: -3.7 };
    await repository.addAlert(alertAt(uid, Date.now(), 'a readable alert', place));
    const unreadable = await createPosted(
      backend,
      'Alerts',
      alertAt(uid, Date.now(), 'about to lose its address', place).toJson(),
    );
    backend.removeStoredField('Alerts', unreadable, 'address');
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    const alerts = await repository.getAlertsIn([around(place, 0.01)], Date.now() - 86_400_000);
    expect(alerts.map((alert) => alert.description)).toEqual(['a readable alert']);
    expect(warnings.mock.calls).toEqual([
      [
        `Left out the unreadable document Alerts/${unreadable}: TypeError: AlertResponse.fromJson: "address" must be a string, found nothing`,
      ],
    ]);
  });

  it('raises a refused alert as the backend message', async () => {
    const { repository } = setUp();
    await signUp(repository);
    const lines = captureLog();

    const { text } = await failureOf(repository.addAlert(alertAt('someone-else', Date.now(), '')));
    expect(text).toBe('Request failed with error: Missing or insufficient permissions.');
    expect(lines).toEqual([`on PlatformException catch (error): ${text}`]);
  });

  it('uploads an alert photo with its smaller copy once: a second photo of the same name is refused', async () => {
    const { repository } = setUp();
    await signUp(repository);
    photoEncoder.reset();
    photoEncoder.output = () => new Blob([jpegOfWidth(7)]);
    const name = '2024-03-05 14:07:09.123';

    const photo = await repository.saveAlertImageInFirebaseStorage(fakePickedImage(), name);
    expect(photo.imageUrl).toContain(encodeURIComponent(`alerts_images/${name}.jpg`));
    expect(photo.thumbnailUrl).toContain(encodeURIComponent(`alerts_images/${name}_thumb.jpg`));
    expect(photoEncoder.requests.map(({ maxSide }) => maxSide)).toEqual([1600, 1080]);

    photoEncoder.output = () => new Blob([jpegOfWidth(8)]);
    const { error } = await failureOf(
      repository.saveAlertImageInFirebaseStorage(fakePickedImage(), name),
    );
    expect(error).toBeInstanceOf(FirebaseError);
    expect((error as FirebaseError).code).toBe('storage/unauthorized');
    expect(await downloaded(photo.imageUrl)).toEqual(jpegOfWidth(7));
    expect(await downloaded(photo.thumbnailUrl)).toEqual(jpegOfWidth(7));
  });
});

describe('feeds', () => {
  /** A place `km` north of home. */
  const northOfHome = (km: number): LatLng => ({
    latitude: HOME.latitude + km / 111.2,
    longitude: HOME.longitude,
  });
  const postAt = (userId: string, createdAt: number, description: string, home: LatLng = HOME) =>
    new Feed({
      userId,
      imageUrl: 'https://example.com/p.jpg',
      description,
      createdAt: new Date(createdAt),
      geohash: postCellGeohash(home),
    });

  it("loads the posts after the cutoff whose author's home cell lies within 5 km, printing their ids", async () => {
    const { repository } = setUp();
    await signUp(repository);
    const uid = repository.currentUser!.uid;
    const now = Date.now();
    const cutoff = now - 86_400_000;
    for (const post of [
      postAt(uid, cutoff, 'a post at the cutoff'),
      postAt(uid, cutoff + 1, 'a post a millisecond later'),
      postAt(uid, now, 'from 3 km away', northOfHome(3)),
      postAt(uid, now, 'from 8 km away', northOfHome(8)),
    ]) {
      backend.forgetPostingStamps(uid);
      await repository.addFeed(post);
    }
    const lines = captureLog();

    const feeds = await repository.getNearbyFeeds(HOME, cutoff);
    expect(feeds.filter((feed) => feed.userId === uid).map((feed) => feed.description)).toEqual(
      expect.arrayContaining(['a post a millisecond later', 'from 3 km away']),
    );
    expect(feeds.map((feed) => feed.description)).not.toContain('from 8 km away');
    expect(feeds.map((feed) => feed.description)).not.toContain('a post at the cutoff');
    expect(feeds.every((feed) => /^\w{20}$/.test(feed.id))).toBe(true);
    const printed = lines.filter((line) => line.startsWith('nearby posts: ')).join('\n');
    for (const feed of feeds) expect(printed).toContain(feed.id);
    expect(printed).not.toContain('a post');
    expect(await repository.getNearbyFeeds(northOfHome(8), cutoff)).toEqual([
      expect.objectContaining({ description: 'from 8 km away' }),
    ]);
  });

  it("loads the resident's own posts after the cutoff wherever they were posted from", async () => {
    const { repository } = setUp();
    await signUp(repository);
    const uid = repository.currentUser!.uid;
    const cutoff = Date.now() - 86_400_000;
    await repository.addFeed(postAt(uid, cutoff, 'a post at the cutoff'));
    backend.forgetPostingStamps(uid);
    await repository.addFeed(postAt(uid, Date.now(), 'from 8 km away', northOfHome(8)));

    const own = await repository.getOwnFeeds(cutoff);
    expect(own.map((feed) => feed.description)).toEqual(['from 8 km away']);
  });

  it('raises a refused post as the backend message', async () => {
    const { repository } = setUp();
    await signUp(repository);

    const { text } = await failureOf(repository.addFeed(postAt('someone-else', Date.now(), 'x')));
    expect(text).toBe('Request failed with error: Missing or insufficient permissions.');
  });

  it('leaves an unreadable post out, logging it, and loads the others', async () => {
    const { repository } = setUp();
    await signUp(repository);
    const uid = repository.currentUser!.uid;
    const home = { latitude: 48.85, longitude: 2.35 };
    await repository.addFeed(postAt(uid, Date.now(), 'a readable post', home));
    const unreadable = await createPosted(
      backend,
      'feeds',
      postAt(uid, Date.now(), 'about to lose its text', home).toJson(),
    );
    backend.removeStoredField('feeds', unreadable, 'description');
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    const feeds = await repository.getNearbyFeeds(home, Date.now() - 86_400_000);
    expect(feeds.map((feed) => feed.description)).toEqual(['a readable post']);
    expect(warnings.mock.calls).toEqual([
      [
        `Left out the unreadable document feeds/${unreadable}: TypeError: Feed.fromJson: "description" must be a string, found nothing`,
      ],
    ]);
  });
});
