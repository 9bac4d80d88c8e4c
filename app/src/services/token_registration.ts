import { messaging } from '../platform/messaging';
import type { ProviderReader } from '../state';
import { authRepositoryProvider } from '../providers/auth/auth_repository';

/** Writes the device's messaging token into the signed-in resident's `users` document. */
export async function saveTokenToDatabase(ref: ProviderReader, token: string): Promise<void> {
  console.log(`save token to database; ${token}`);
  await ref.read(authRepositoryProvider).saveMessagingToken(token);
}

/**
 * Registers this device's token for the signed-in resident, then keeps following token
 * refreshes for the rest of the process. A failure ends the registration where it happened.
 */
export async function setupToken(ref: ProviderReader): Promise<void> {
  console.log(`userId: ${ref.read(authRepositoryProvider).currentUser?.uid ?? 'null'}`);
  const token = await messaging.getToken();
  await saveTokenToDatabase(ref, token);
  messaging.onTokenRefresh((next) => {
    saveTokenToDatabase(ref, next).catch((error: unknown) => console.log(error));
  });
}
