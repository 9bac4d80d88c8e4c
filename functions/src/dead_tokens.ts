import type { BatchResponse } from 'firebase-admin/messaging';

/** The push service's answers that mean a token belongs to no device, whatever the message. */
const deadTokenCodes = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/**
 * Also the answer to a malformed token, but to a malformed message as well: it condemns the
 * token only when another token of the same call, with the same message, was accepted.
 */
const invalidArgument = 'messaging/invalid-argument';

/** The positions, among the call's tokens, of those to remove from residents' profiles. */
export function deadTokenIndexes(response: BatchResponse): number[] {
  const messageWasFine = response.successCount > 0;
  return response.responses.flatMap(({ error }, index) => {
    const code = error?.code;
    if (code === undefined) return [];
    return deadTokenCodes.has(code) || (code === invalidArgument && messageWasFine) ? [index] : [];
  });
}
