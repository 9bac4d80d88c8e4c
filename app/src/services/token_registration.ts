import { MASKED_TOKEN } from '@varno/domain';

import { messaging } from '../platform/messaging';
import type { ProviderReader } from '../state';
import { authRepositoryProvider } from '../providers/auth/auth_repository';
import { log } from '../settings/log';

/** Writes the device's messaging token into the signed-in resident's `users` document. */
export async function saveTokenToDatabase(ref: ProviderReader, token: string): Promise<void> {
  const repository = ref.read(authRepositoryProvider);
  if (repository.currentUser) log.info(`save token to database; ${MASKED_TOKEN}`);
  await repository.saveMessagingToken(token);
}

/**
 * Registers this device's token for the signed-in resident, then keeps following token
 * refreshes for the rest of the process. A failure ends the registration where it happened.
 */
export async function setupToken(ref: ProviderReader): Promise<void> {
  log.info(`userId: ${ref.read(authRepositoryProvider).currentUser?.uid ?? 'null'}`);
  const token = await messaging.getToken();
  await saveTokenToDatabase(ref, token);
  messaging.onTokenRefresh((next) => {
    saveTokenToDatabase(ref, next).catch((error: unknown) => log.info(error));
  });
}
