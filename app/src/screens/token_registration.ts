import { doc, updateDoc } from 'firebase/firestore/lite';

import { messaging } from '../platform/messaging';
import type { ProviderReader } from '../platform/provider_container';
import { firebaseAuthProvider, firebaseFirestoreProvider } from '../providers/auth/auth_repository';

/** Writes the device's messaging token into the signed-in resident's `users` document. */
export async function saveTokenToDatabase(ref: ProviderReader, token: string): Promise<void> {
  console.log(`save token to database; ${token}`);
  const userId = ref.read(firebaseAuthProvider).currentUser?.uid;
  if (!userId) return;
  await updateDoc(doc(ref.read(firebaseFirestoreProvider), 'users', userId), { tokens: token });
}

/**
 * Registers this device's token for the signed-in resident, then keeps following token
 * refreshes for the rest of the process. A failure ends the registration where it happened.
 */
export async function setupToken(ref: ProviderReader): Promise<void> {
  console.log(`userId: ${ref.read(firebaseAuthProvider).currentUser?.uid ?? 'null'}`);
  const token = await messaging.getToken();
  await saveTokenToDatabase(ref, token);
  messaging.onTokenRefresh((next) => {
    saveTokenToDatabase(ref, next).catch((error: unknown) => console.log(error));
  });
}
