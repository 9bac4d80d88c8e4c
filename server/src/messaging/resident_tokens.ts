import { deviceTokensOf } from '@varno/domain';
import type { BackendContext } from '../backend_context.js';
import { plainData } from '../firestore/plain_values.js';

/**
 * After each commit of a profile, binds the registration tokens it names to its resident, so
 * that they go with the account even once the profile is gone.
 */
export function bindTokensToResidents(context: BackendContext): void {
  context.commits.listen(({ ref, after }) => {
    if (ref.collection !== 'users' || after === undefined) return;
    context.messaging.bindTokens(ref.id, deviceTokensOf(plainData(after)));
  });
}
