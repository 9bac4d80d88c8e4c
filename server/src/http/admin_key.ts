import { secretMatches } from './secret_matches.js';

/** Whether `header` is `Bearer <admin key>`: the operator's commands present it. */
export function presentsAdminKey(header: string | undefined, adminKey: string): boolean {
  const presented = header?.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
  return presented !== '' && secretMatches(presented, adminKey);
}
