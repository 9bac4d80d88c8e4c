import { signOut, type Auth, type User } from 'firebase/auth';

import type { Alert } from '../../models/alerts/alert';
import type { LatLng } from '../../geo/lat_lng';
import type { MapRegion } from '../../geo/map_region';
import type { AlertResponse } from '../../models/alerts/response/alert_response';
import type { Comment } from '../../models/comment';
import type { Feed } from '../../models/feed';
import type { PostPhoto } from '../../models/post_photo';
import type { PlaceLocation } from '../../models/place';
import type { AlertSettings } from '@varno/domain';
import type { AuthUser } from '../../models/user';
import { defaultAuth, defaultFirestore } from '../../platform/backend';
import type { PickedImage } from '../../platform/image_picker';
import { futureProvider, provider, stateProvider, type Ref } from '../../state';
import { i18n } from '../../i18n';
import { FailureText } from '../../utils/failure_text';
import * as account from './account_resource';
import * as alerts from './alerts_resource';
import * as alertSettings from './alert_settings_resource';
import * as comments from './comments_resource';
import * as feeds from './feeds_resource';
import type { BackendSession } from './backend_session';
import { log } from '../../settings/log';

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

/**
 * The app's one access object to Firebase Authentication, Cloud Firestore and Storage. Each
 * resource has its own module (account, alerts, feeds, alert settings); the repository hands
 * them the SDK's handles and tells the app's state what changed.
 */
export class AuthRepository {
  constructor(
    private readonly auth: Auth,
    private readonly ref: Ref,
  ) {}

  /** The signed-in user right now, or null; asked of the SDK on every call. */
  get currentUser(): User | null {
    return this.auth.currentUser;
  }

  /** The handles for one call: Firestore as its provider gives it now. */
  private get session(): BackendSession {
    return { auth: this.auth, firestore: this.ref.read(firebaseFirestoreProvider) };
  }

  private assignUserState(state: UserState): void {
    this.ref.read(userStateProvider.notifier).state = state;
  }

  /** Signs out of Authentication; the caller marks the profile signed out. */
  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  /** Re-authenticates, then sets the new password; a refusal is raised as its sentence. */
  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return account.changePassword(this.session, currentPassword, newPassword);
  }

  /** Deletes everything stored of the resident, then the account (after re-authenticating). */
  deleteAccount(password: string): Promise<void> {
    return account.deleteAccount(this.session, password);
  }

  /** Everything stored of the signed-in resident, as the JSON text of one file. */
  exportResidentData(): Promise<string> {
    return account.exportResidentData(this.session);
  }

  /** Writes the device's messaging token, with the app's language, into the resident's profile. */
  saveMessagingToken(token: string): Promise<void> {
    return account.saveMessagingToken(this.session, token);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    await account.signIn(this.session, email, password);
    this.assignUserState(UserState.authenticated);
  }

  /** Creates the account with its profile photo and document; a failed sign-up leaves none. */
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
    await account.signUp(this.session, email, password, {
      firstName,
      lastName,
      location,
      address,
      token,
      image,
    });
    this.assignUserState(UserState.authenticated);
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
    await account.updateProfile(this.session, {
      firstName,
      lastName,
      imageUrl,
      location,
      address,
      image,
    });
    this.assignUserState(UserState.updated);
  }

  /** Uploads an alert photo as `alerts_images/<name>.jpg`, with its smaller copy beside it. */
  saveAlertImageInFirebaseStorage(image: PickedImage, name: string): Promise<PostPhoto> {
    return alerts.saveAlertImage(this.session, image, name);
  }

  /** Stores the alert and answers its id. */
  addAlert(alert: Alert): Promise<string> {
    return alerts.addAlert(this.session, alert);
  }

  /** The alerts created strictly after `afterMs`, or renewed until later, in one of the regions. */
  getAlertsIn(regions: readonly MapRegion[], afterMs: number): Promise<AlertResponse[]> {
    return alerts.getAlertsIn(this.session, regions, afterMs);
  }

  /** The other current pet alerts within 2 km of the pet alert just stored (`getPetAlertsNear`). */
  getPetAlertsNear(alert: Alert, alertId: string): Promise<AlertResponse[]> {
    return alerts.getPetAlertsNear(this.session, alertId, alert.toJson());
  }

  /** The alert stored as `alertId` while it is shown on the map; null otherwise. */
  getRecentAlert(alertId: string): Promise<AlertResponse | null> {
    return alerts.getRecentAlert(this.session, alertId);
  }

  /** The posts created strictly after `afterMs` by authors living near `home`. */
  getNearbyFeeds(home: LatLng, afterMs: number): Promise<Feed[]> {
    return feeds.getNearbyFeeds(this.session, home, afterMs);
  }

  /** The signed-in resident's own posts created strictly after `afterMs`. */
  getOwnFeeds(afterMs: number): Promise<Feed[]> {
    return feeds.getOwnFeeds(this.session, afterMs);
  }

  /** Uploads a post's photo as `feed_images/<name>.jpg`, with its smaller copy beside it. */
  saveImageInFirebaseStorage(image: PickedImage, name: string): Promise<PostPhoto> {
    return feeds.saveFeedImage(this.session, image, name);
  }

  /** Writes the post and answers its id; the feeds load again. */
  async addFeed(feed: Feed): Promise<string> {
    const id = await feeds.addFeed(this.session, feed);
    this.ref.read(feedsWrittenProvider.notifier).state += 1;
    return id;
  }

  /** The comments below the alert or post at `itemPath`, oldest first, and its author. */
  getCommentThread(itemPath: string): Promise<comments.CommentThread> {
    return comments.getCommentThread(this.session, itemPath);
  }

  /** How many comments the alert or post at `itemPath` has. */
  countComments(itemPath: string): Promise<number> {
    return comments.countComments(this.session, itemPath);
  }

  /** Writes the resident's comment below the item at `itemPath`; the counts load again. */
  async addComment(itemPath: string, text: string): Promise<Comment> {
    const comment = await comments.addComment(this.session, itemPath, text);
    this.ref.read(commentsWrittenProvider.notifier).state += 1;
    return comment;
  }

  /** The signed-in resident's alert settings; the defaults for fields their profile lacks. */
  getAlertSettings(): Promise<AlertSettings> {
    return alertSettings.getAlertSettings(this.session);
  }

  /** Stores the alert settings in the resident's own `users` document, those fields only. */
  saveAlertSettings(settings: AlertSettings): Promise<void> {
    return alertSettings.saveAlertSettings(this.session, settings);
  }
}

export const firebaseAuthProvider = provider(
  () => {
    log.info('call firebaseAuthProvider');
    return defaultAuth();
  },
  { name: 'firebaseAuthProvider' },
);

export const firebaseFirestoreProvider = provider(
  () => {
    log.info('call firebaseFirestoreProvider');
    return defaultFirestore();
  },
  { name: 'firebaseFirestoreProvider' },
);

export const authRepositoryProvider = stateProvider(
  (ref) => {
    log.info('call authRepositoryProvider');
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
    log.info('call currentUserProvider');
    return ref.watch(authRepositoryProvider).currentUser;
  },
  { name: 'currentUserProvider' },
);

/** The signed-in user's profile, loaded again on each change of `userStateProvider`. */
export const currentAuthUserProvider = futureProvider<AuthUser | null>(
  async (ref) => {
    log.info('call currentAuthUserProvider');
    ref.watch(userStateProvider);
    const user = ref.watch(authRepositoryProvider).currentUser;
    if (!user) {
      log.info('********if (authRepository.currentUser==null)**********');
      throw new FailureText(i18n.t('common:signedOut'));
    }
    log.info(`currentAuthUserProvider after watch  ${user.uid}`);
    return account.readProfile(ref.read(firebaseFirestoreProvider), user.uid);
  },
  { name: 'currentAuthUserProvider' },
);

/** How many posts this app has written; the feeds load again on each change. */
export const feedsWrittenProvider = stateProvider(() => 0);

/** How many comments this app has written or deleted; the comment counts load again on each. */
export const commentsWrittenProvider = stateProvider(() => 0);
