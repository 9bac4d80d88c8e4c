import * as logger from 'firebase-functions/logger';
import { onUserDeleted } from 'firebase-functions/v2/identity';
import { purgeResident, type PurgeDependencies } from './resident_purge.js';

/**
 * On each deleted account, what is still kept of its resident goes. Retried on failure: the
 * purge finishes what an earlier run left.
 */
export function accountDeletedTrigger(dependencies: () => PurgeDependencies) {
  return onUserDeleted({ retry: true }, async (event) => {
    const { uid } = event.data;
    const report = await purgeResident(uid, dependencies());
    logger.info('Deleted resident purged', { uid, ...report });
    return report;
  });
}
