import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  setDoc,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import {
  alertSettingsFields,
  alertSettingsOf,
  homeGeohash,
  type AlertSettings,
} from '@varno/domain';

import type { Alert } from '../../models/alerts/alert';
import type { LatLng } from '../../geo/lat_lng';
import { regionContains, type MapRegion } from '../../geo/map_region';
import { nearbyPostRanges, NEARBY_POSTS_KM, postCellWithinKm } from '../../geo/nearby_posts';
import { recentCutoff } from '../../geo/recent_items';
import { viewportGeohashRanges } from '../../geo/viewport_ranges';
import { AlertResponse } from '../../models/alerts/response/alert_response';
import { Feed } from '../../models/feed';
import type { PlaceLocation } from '../../models/place';
import { AuthUser } from '../../models/user';
import { defaultAuth, defaultFirestore, defaultStorage } from '../../platform/backend';
import type { PickedImage } from '../../platform/image_picker';
import { futureProvider, provider, stateProvider, type Ref } from '../../state';
import { i18n } from '../../i18n';
import { CustomExceptionMessage } from '../../utils/exception';
import { FailureText } from '../../utils/failure_text';
import { textForm } from '../../utils/text_form';
import { readableDocuments, recentInRanges, recentOfAuthor } from '../recent/recent_in_ranges';
import { deleteResidentData } from './resident_data_deletion';
import { gatherResidentData } from './resident_data_export';
import { raiseAuthRefusal, raiseOperationFailure, raiseUnchanged } from './operation_failure';
import { profileLanguage } from './profile_language';
import { POST_PHOTO_SIDE, PROFILE_PHOTO_SIDE, uploadPhoto, type PhotoUpload } from './upload_photo';

/** A change signal that makes the profile reload; not the truth about who is signed in. */
export class UserState {
  static readonly signedOut = new UserState('signedOut');
  static readonly authenticated = new UserState('authenticated');
  static readonly updated = new UserState('updated');

  private constructor(readonly name: 'signedOut' | 'authenticated' | 'updated') {}

  toString(): string {
    return `UserState.${this.name}`;
  }
}

/** The app's one access object to Firebase Authentication, Cloud Firestore and Storage. */
export class AuthRepository {
  constructor(
    private readonly auth: Auth,
    private readonly ref: Ref,
  ) {}

  /** The signed-in user right now, or null; asked of the SDK on every call. */
  get currentUser(): User | null {
    return this.auth.currentUser;
  }

  private assignUserState(state: UserState): void {
    this.ref.read(userStateProvider.notifier).state = state;
  }

  /** The signed-in user, who must have an e-mail address to re-authenticate with. */
  private signedInWithEmail(): User & { email: string } {
    const user = this.auth.currentUser;
    if (!user) throw new FailureText(i18n.t('common:signedOut'));
    if (!user.email) throw new FailureText(i18n.t('auth:noEmailOnAccount'));
    return user as User & { email: string };
  }

  /** Signs out of Authentication; the caller marks the profile signed out. */
  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  /**
   * Re-authenticates with the resident's own e-mail address, then sets the new password. An
   * Authentication refusal is raised as the sentence for its code.
   */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const user = this.signedInWithEmail();
    try {
      try {
        await reauthenticateWithCredential(
          user,
          EmailAuthProvider.credential(user.email, currentPassword),
        );
        await updatePassword(user, newPassword);
      } catch (error) {
        console.log(`changePassword: ${textForm(error)}`);
        throw error;
      }
    } catch (error) {
      raiseAuthRefusal(error, (code) => CustomExceptionMessage.getMessageFromErrorCode(code));
    }
  }

  /**
   * Re-authenticates with the resident's own e-mail address, deletes everything stored of the
   * resident (alerts, posts, their photos, the profile photo and document), then the account.
   * An Authentication refusal is raised as its message; when the data cannot all be deleted,
   * the account stays, signed in, so that the resident can try again.
   */
  async deleteAccount(password: string): Promise<void> {
    const user = this.signedInWithEmail();
    try {
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
      try {
        await deleteResidentData(
          this.ref.read(firebaseFirestoreProvider),
          defaultStorage(),
          user.uid,
        );
      } catch (error) {
        console.log(`deleteResidentData: ${textForm(error)}`);
        throw new FailureText(i18n.t('account:dataNotDeleted'));
      }
      try {
        await deleteUser(user);
      } catch (error) {
        console.log(`deleteAccount: ${textForm(error)}`);
        throw error;
      }
    } catch (error) {
      raiseAuthRefusal(error, () => (error as Error).message);
    }
  }

  /** Everything stored of the signed-in resident, as the JSON text of one file. */
  async exportResidentData(): Promise<string> {
    const user = this.auth.currentUser;
    if (!user) throw new FailureText(i18n.t('common:signedOut'));
    const data = await gatherResidentData(
      this.ref.read(firebaseFirestoreProvider),
      user.uid,
      new Date(),
    );
    return JSON.stringify(data, null, 2);
  }

  /**
   * Writes the device's messaging token into the signed-in resident's `users` document, with the
   * app's language: the messages to this device are written in it.
   */
  async saveMessagingToken(token: string): Promise<void> {
    const userId = this.auth.currentUser?.uid;
    if (!userId) return;
    await updateDoc(doc(this.ref.read(firebaseFirestoreProvider), 'users', userId), {
      tokens: token,
      language: profileLanguage(),
    });
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    try {
      await signInWithEmailAndPassword(this.auth, email, password);
      this.assignUserState(UserState.authenticated);
    } catch (error) {
      raiseOperationFailure(error, 'Please try again');
    }
  }

  /**
   * Creates the account, uploads its profile photo and writes its `users` document. When the
   * photo or the document fails, the new account is deleted again, so that the address can
   * sign up once more, and the failure is raised.
   */
  async signUpWithEmailAndPassword(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    location: PlaceLocation,
    address: string,
    token: string,
    image: PickedImage,
  ): Promise<void> {
    try {
      const { user } = await createUserWithEmailAndPassword(this.auth, email, password);
      try {
        const imageUrl = await uploadPhoto(image, profilePhotoUpload(user.uid));
        console.log('reference.getDownloadURL()');
        console.log('reference.getDownloadURL() after ');
        await setDoc(doc(this.ref.read(firebaseFirestoreProvider), 'users', user.uid), {
          firstName,
          lastName,
          email,
          image_url: imageUrl,
          token,
          loc_latitude: location.latitude,
          loc_longitude: location.longitude,
          address,
          geohash: homeGeohash(location),
          language: profileLanguage(),
        });
      } catch (error) {
        await removeUnfinishedAccount(user);
        throw error;
      }
      this.assignUserState(UserState.authenticated);
    } catch (error) {
      raiseOperationFailure(error, 'Please try again!');
    }
  }

  /** Updates the signed-in user's profile; without `image` the current photo URL is kept. */
  async updateUserProfile(
    firstName: string,
    lastName: string,
    imageUrl: string,
    location: PlaceLocation,
    address: string,
    image: PickedImage | null | undefined,
  ): Promise<void> {
    try {
      const user = this.auth.currentUser;
      if (!user) throw new FailureText(i18n.t('common:signedOut'));
      const photoUrl = image ? await uploadPhoto(image, profilePhotoUpload(user.uid)) : imageUrl;
      console.log('reference.getDownloadURL()');
      console.log('reference.getDownloadURL() after ');
      await updateDoc(doc(this.ref.read(firebaseFirestoreProvider), 'users', user.uid), {
        firstName,
        lastName,
        image_url: photoUrl,
        loc_latitude: location.latitude,
        loc_longitude: location.longitude,
        address,
        geohash: homeGeohash(location),
      });
      this.assignUserState(UserState.updated);
    } catch (error) {
      raiseUnchanged(error);
    }
  }

  /** An alert's or a post's photo, its uploader named so that they can delete it. */
  private postPhotoUpload(path: string): PhotoUpload {
    const ownerId = this.auth.currentUser?.uid;
    return { path, maxSide: POST_PHOTO_SIDE, ...(ownerId ? { ownerId } : {}) };
  }

  /** Uploads an alert photo as `alerts_images/<name>.jpg` and answers its download URL. */
  saveAlertImageInFirebaseStorage(image: PickedImage, name: string): Promise<string> {
    return uploadPhoto(image, this.postPhotoUpload(`alerts_images/${name}.jpg`));
  }

  async addAlert(alert: Alert): Promise<string> {
    try {
      await addDoc(collection(this.ref.read(firebaseFirestoreProvider), 'Alerts'), alert.toJson());
      return 'Successfully Alert Uploaded!';
    } catch (error) {
      raiseOperationFailure(error, 'Please try again!');
    }
  }

  /**
   * The alerts created strictly after `afterMs` that lie in one of the regions: the geohash
   * ranges covering each region, then the exact test. Unreadable alerts are left out.
   */
  async getAlertsIn(regions: readonly MapRegion[], afterMs: number): Promise<AlertResponse[]> {
    const found = await recentInRanges(
      this.ref.read(firebaseFirestoreProvider),
      'Alerts',
      regions.flatMap(viewportGeohashRanges),
      afterMs,
    );
    console.log(`alerts length: ${found.length}`);
    return readableDocuments(found, AlertResponse.fromJson).filter((alert) =>
      regions.some((region) =>
        regionContains(region, { latitude: alert.alertLatitude, longitude: alert.alertLongitude }),
      ),
    );
  }

  /**
   * The posts created strictly after `afterMs` whose author's home cell has its centre within
   * `NEARBY_POSTS_KM` of `home`. Unreadable posts are left out.
   */
  async getNearbyFeeds(home: LatLng, afterMs: number): Promise<Feed[]> {
    const found = await recentInRanges(
      this.ref.read(firebaseFirestoreProvider),
      'feeds',
      nearbyPostRanges(home),
      afterMs,
    );
    for (const feedDoc of found) console.log(`feedDoc.data()  ${textForm(feedDoc.data())}`);
    const nearby = readableDocuments(found, (data, id) => {
      const feed = Feed.fromJson(data, id);
      return postCellWithinKm(feed.geohash, home, NEARBY_POSTS_KM) ? feed : null;
    });
    return nearby.filter((feed): feed is Feed => feed !== null);
  }

  /**
   * The signed-in resident's own posts created strictly after `afterMs`, wherever their home was
   * when they posted; none when signed out. Unreadable posts are left out.
   */
  async getOwnFeeds(afterMs: number): Promise<Feed[]> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return [];
    const found = await recentOfAuthor(
      this.ref.read(firebaseFirestoreProvider),
      'feeds',
      uid,
      afterMs,
    );
    return readableDocuments(found, Feed.fromJson);
  }

  /** Uploads a post's photo as `feed_images/<name>.jpg` and answers its download URL. */
  async saveImageInFirebaseStorage(image: PickedImage, name: string): Promise<string> {
    const url = await uploadPhoto(image, this.postPhotoUpload(`feed_images/${name}.jpg`));
    console.log(`Url: ${url}`);
    return url;
  }

  async addFeed(feed: Feed): Promise<string> {
    try {
      await addDoc(collection(this.ref.read(firebaseFirestoreProvider), 'feeds'), feed.toJson());
      this.ref.read(feedsWrittenProvider.notifier).state += 1;
      return 'Successfully Feed Uploaded!';
    } catch (error) {
      raiseOperationFailure(error, 'Please try again!');
    }
  }

  /**
   * The alert stored as `alertId` while it is shown on the map (created in the last 24 hours);
   * null when there is no such alert, or it is older, or unreadable.
   */
  async getRecentAlert(alertId: string): Promise<AlertResponse | null> {
    // Not a document id: no alert can have it (a link may carry anything).
    if (alertId === '' || alertId.includes('/')) return null;
    const stored = await getDoc(doc(this.ref.read(firebaseFirestoreProvider), 'Alerts', alertId));
    const data = stored.data();
    if (!data) return null;
    try {
      const alert = AlertResponse.fromJson(data, stored.id);
      return alert.createdAtMs > recentCutoff(Date.now()) ? alert : null;
    } catch (error) {
      console.log(`unreadable alert ${alertId}: ${textForm(error)}`);
      return null;
    }
  }

  /** The signed-in resident's alert settings; the defaults for fields their profile lacks. */
  async getAlertSettings(): Promise<AlertSettings> {
    const user = this.auth.currentUser;
    if (!user) throw new FailureText(i18n.t('common:signedOut'));
    const profile = await getDoc(doc(this.ref.read(firebaseFirestoreProvider), 'users', user.uid));
    return alertSettingsOf(profile.data() ?? {});
  }

  /** Stores the alert settings in the resident's own `users` document, those fields only. */
  async saveAlertSettings(settings: AlertSettings): Promise<void> {
    try {
      const user = this.auth.currentUser;
      if (!user) throw new FailureText(i18n.t('common:signedOut'));
      await updateDoc(
        doc(this.ref.read(firebaseFirestoreProvider), 'users', user.uid),
        alertSettingsFields(settings),
      );
    } catch (error) {
      raiseOperationFailure(error, 'Please try again!');
    }
  }
}

/** The resident's profile photo, replaced by each new one. */
function profilePhotoUpload(uid: string): PhotoUpload {
  return { path: `user_image/${uid}.jpg`, maxSide: PROFILE_PHOTO_SIDE };
}

/** Deletes an account whose sign-up could not be completed; the sign-up's failure is what counts. */
async function removeUnfinishedAccount(user: User): Promise<void> {
  try {
    await deleteUser(user);
  } catch (error) {
    console.log(`could not remove the unfinished account: ${textForm(error)}`);
  }
}

/** The resident's profile from their `users` document. */
async function readProfile(firestore: Firestore, uid: string): Promise<AuthUser> {
  let data: DocumentData | undefined;
  try {
    data = (await getDoc(doc(firestore, 'users', uid))).data();
    console.log(`currentAuthUserProvider then called ${textForm(data)}`);
    if (data) return AuthUser.fromJson(data);
  } catch (error) {
    console.log(`the profile could not be loaded: ${textForm(error)}`);
    // Why the account and feed tabs show no profile: it could not be read (offline, unreadable).
    throw new FailureText(i18n.t('account:profileNotLoaded'));
  }
  throw new FailureText(i18n.t('account:noProfile'));
}

export const firebaseAuthProvider = provider(
  () => {
    console.log('call firebaseAuthProvider');
    return defaultAuth();
  },
  { name: 'firebaseAuthProvider' },
);

export const firebaseFirestoreProvider = provider(
  () => {
    console.log('call firebaseFirestoreProvider');
    return defaultFirestore();
  },
  { name: 'firebaseFirestoreProvider' },
);

export const authRepositoryProvider = stateProvider(
  (ref) => {
    console.log('call authRepositoryProvider');
    const auth = ref.watch(firebaseAuthProvider);
    ref.watch(firebaseFirestoreProvider);
    return new AuthRepository(auth, ref);
  },
  { name: 'authRepositoryProvider' },
);

export const userStateProvider = stateProvider(() => UserState.signedOut);

/** Who was signed in when it was first asked; later sign-ins and sign-outs do not change it. */
export const currentUserProvider = provider(
  (ref) => {
    console.log('call currentUserProvider');
    return ref.watch(authRepositoryProvider).currentUser;
  },
  { name: 'currentUserProvider' },
);

/** The signed-in user's profile, loaded again on each change of `userStateProvider`. */
export const currentAuthUserProvider = futureProvider<AuthUser | null>(
  async (ref) => {
    console.log('call currentAuthUserProvider');
    ref.watch(userStateProvider);
    const user = ref.watch(authRepositoryProvider).currentUser;
    if (!user) {
      console.log('********if (authRepository.currentUser==null)**********');
      throw new FailureText(i18n.t('common:signedOut'));
    }
    console.log(`currentAuthUserProvider after watch  ${user.uid}`);
    return readProfile(ref.read(firebaseFirestoreProvider), user.uid);
  },
  { name: 'currentAuthUserProvider' },
);

/** How many posts this app has written; the feeds load again on each change. */
export const feedsWrittenProvider = stateProvider(() => 0);
