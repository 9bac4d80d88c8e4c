import { presentsAdminKey } from '../http/admin_key.js';
import { MessagingError } from './errors.js';

/** Lets a request through only with `Authorization: Bearer <admin key>`. */
export function requireAdmin(header: string | undefined, adminKey: string): void {
  if (!header?.startsWith('Bearer ')) {
    throw new MessagingError(401, 'Sending needs "Authorization: Bearer <admin key>".');
  }
  if (!presentsAdminKey(header, adminKey)) {
    throw new MessagingError(401, 'The admin key is not valid.');
  }
}
