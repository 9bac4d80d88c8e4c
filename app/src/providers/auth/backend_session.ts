import type { Auth, User } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';

import { i18n } from '../../i18n';
import { FailureText } from '../../utils/failure_text';

/** The SDK handles a resource module works with, as the repository holds them for one call. */
export interface BackendSession {
  auth: Auth;
  firestore: Firestore;
}

/** The signed-in user; a failure in the resident's words when nobody is signed in. */
export function signedInUser(auth: Auth): User {
  const user = auth.currentUser;
  if (!user) throw new FailureText(i18n.t('common:signedOut'));
  return user;
}
