import { secretMatches } from '../http/secret_matches.js';
import { MessagingError } from './errors.js';

/** Lets a request through only with `Authorization: Bearer <admin key>`. */
export function requireAdmin(header: string | undefined, adminKey: string): void {
  const presented = header?.startsWith('Bearer ')
    ? header.slice('Bearer '.length).trim()
    : undefined;
  if (presented === undefined) {
    throw new MessagingError(401, 'Sending needs "Authorization: Bearer <admin key>".');
  }
  if (!secretMatches(presented, adminKey))
    throw new MessagingError(401, 'The admin key is not valid.');
}
