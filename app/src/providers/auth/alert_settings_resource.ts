import { doc, getDoc, updateDoc } from 'firebase/firestore/lite';
import { alertSettingsFields, alertSettingsOf, type AlertSettings } from '@varno/domain';

import { raiseOperationFailure } from './operation_failure';
import { signedInUser, type BackendSession } from './backend_session';

/** The signed-in resident's alert settings; the defaults for fields their profile lacks. */
export async function getAlertSettings({
  auth,
  firestore,
}: BackendSession): Promise<AlertSettings> {
  const user = signedInUser(auth);
  const profile = await getDoc(doc(firestore, 'users', user.uid));
  return alertSettingsOf(profile.data() ?? {});
}

/** Stores the alert settings in the resident's own `users` document, those fields only. */
export async function saveAlertSettings(
  { auth, firestore }: BackendSession,
  settings: AlertSettings,
): Promise<void> {
  try {
    const user = signedInUser(auth);
    await updateDoc(doc(firestore, 'users', user.uid), alertSettingsFields(settings));
  } catch (error) {
    raiseOperationFailure(error, 'Please try again!');
  }
}
