import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  updatePassword,
  type User,
} from 'firebase/auth';
import {
  doc,
  getDoc,
  setDoc,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import { homeGeohash } from '@varno/domain';

import type { PlaceLocation } from '../../models/place';
import { AuthUser } from '../../models/user';
import { defaultStorage } from '../../platform/backend';
import type { PickedImage } from '../../platform/image_picker';
import { i18n } from '../../i18n';
import { CustomExceptionMessage } from '../../i18n/exception';
import { FailureText } from '../../utils/failure_text';
import { LOAD_TIME_LIMIT_MS, withinTimeLimit } from '../../utils/time_limit';
import { deleteResidentData } from './resident_data_deletion';
import { gatherResidentData } from './resident_data_export';
import { raiseAuthRefusal, raiseOperationFailure, raiseUnchanged } from './operation_failure';
import { profileLanguage } from './profile_language';
import { profilePhotoUpload, uploadPhoto } from './upload_photo';
import { signedInUser, type BackendSession } from './backend_session';
import { log, logText } from '../../settings/log';

/** What a resident signs up with, besides the e-mail address and the password. */
export interface NewResident {
  firstName: string;
  lastName: string;
  location: PlaceLocation;
  address: string;
  token: string;
  image: PickedImage;
}

/** What a resident changes of their profile; without `image` the current photo URL is kept. */
export interface ProfileChange {
  firstName: string;
  lastName: string;
  imageUrl: string;
  location: PlaceLocation;
  address: string;
  image: PickedImage | null | undefined;
}

/** The signed-in user, who must have an e-mail address to re-authenticate with. */
function signedInWithEmail({ auth }: BackendSession): User & { email: string } {
  const user = signedInUser(auth);
  if (!user.email) throw new FailureText(i18n.t('auth:noEmailOnAccount'));
  return user as User & { email: string };
}

/**
 * Re-authenticates with the resident's own e-mail address, then sets the new password. An
 * Authentication refusal is raised as the sentence for its code.
 */
export async function changePassword(
  session: BackendSession,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  const user = signedInWithEmail(session);
  try {
    try {
      await reauthenticateWithCredential(
        user,
        EmailAuthProvider.credential(user.email, currentPassword),
      );
      await updatePassword(user, newPassword);
    } catch (error) {
      log.info(`changePassword: ${logText(error)}`);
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
export async function deleteAccount(session: BackendSession, password: string): Promise<void> {
  const user = signedInWithEmail(session);
  try {
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    try {
      await deleteResidentData(session.firestore, defaultStorage(), user.uid);
    } catch (error) {
      log.info(`deleteResidentData: ${logText(error)}`);
      throw new FailureText(i18n.t('account:dataNotDeleted'));
    }
    try {
      await deleteUser(user);
    } catch (error) {
      log.info(`deleteAccount: ${logText(error)}`);
      throw error;
    }
  } catch (error) {
    raiseAuthRefusal(error, () => (error as Error).message);
  }
}

/** Everything stored of the signed-in resident, as the JSON text of one file. */
export async function exportResidentData({ auth, firestore }: BackendSession): Promise<string> {
  const user = signedInUser(auth);
  const data = await gatherResidentData(firestore, user.uid, new Date());
  return JSON.stringify(data, null, 2);
}

/**
 * Writes the device's messaging token into the signed-in resident's `users` document, with the
 * app's language: the messages to this device are written in it.
 */
export async function saveMessagingToken(
  { auth, firestore }: BackendSession,
  token: string,
): Promise<void> {
  const userId = auth.currentUser?.uid;
  if (!userId) return;
  await updateDoc(doc(firestore, 'users', userId), { tokens: token, language: profileLanguage() });
}

export async function signIn(
  { auth }: BackendSession,
  email: string,
  password: string,
): Promise<void> {
  try {
    await signInWithEmailAndPassword(auth, email, password);
  } catch (error) {
    raiseOperationFailure(error, 'Please try again');
  }
}

/**
 * Creates the account, uploads its profile photo and writes its `users` document. When the
 * photo or the document fails, the new account is deleted again, so that the address can
 * sign up once more, and the failure is raised.
 */
export async function signUp(
  { auth, firestore }: BackendSession,
  email: string,
  password: string,
  resident: NewResident,
): Promise<void> {
  const { firstName, lastName, location, address, token, image } = resident;
  try {
    const { user } = await createUserWithEmailAndPassword(auth, email, password);
    try {
      const imageUrl = await uploadPhoto(image, profilePhotoUpload(user.uid));
      log.info('reference.getDownloadURL()');
      log.info('reference.getDownloadURL() after ');
      await setDoc(doc(firestore, 'users', user.uid), {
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
  } catch (error) {
    raiseOperationFailure(error, 'Please try again!');
  }
}

/** Updates the signed-in user's profile. */
export async function updateProfile(
  { auth, firestore }: BackendSession,
  change: ProfileChange,
): Promise<void> {
  const { firstName, lastName, imageUrl, location, address, image } = change;
  try {
    const user = signedInUser(auth);
    const photoUrl = image ? await uploadPhoto(image, profilePhotoUpload(user.uid)) : imageUrl;
    log.info('reference.getDownloadURL()');
    log.info('reference.getDownloadURL() after ');
    await updateDoc(doc(firestore, 'users', user.uid), {
      firstName,
      lastName,
      image_url: photoUrl,
      loc_latitude: location.latitude,
      loc_longitude: location.longitude,
      address,
      geohash: homeGeohash(location),
    });
  } catch (error) {
    raiseUnchanged(error);
  }
}

/** Deletes an account whose sign-up could not be completed; the sign-up's failure is what counts. */
async function removeUnfinishedAccount(user: User): Promise<void> {
  try {
    await deleteUser(user);
  } catch (error) {
    log.info(`could not remove the unfinished account: ${logText(error)}`);
  }
}

/** The resident's profile from their `users` document. */
export async function readProfile(firestore: Firestore, uid: string): Promise<AuthUser> {
  let data: DocumentData | undefined;
  try {
    const stored = await withinTimeLimit(
      getDoc(doc(firestore, 'users', uid)),
      LOAD_TIME_LIMIT_MS,
      () => new Error('The profile took too long to load'),
    );
    data = stored.data();
    log.info(`currentAuthUserProvider then called ${logText(data)}`);
    if (data) return AuthUser.fromJson(data);
  } catch (error) {
    log.info(`the profile could not be loaded: ${logText(error)}`);
    // Why the account and feed tabs show no profile: it could not be read (offline, unreadable).
    throw new FailureText(i18n.t('account:profileNotLoaded'));
  }
  throw new FailureText(i18n.t('account:noProfile'));
}
