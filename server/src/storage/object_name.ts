import { badRequest } from './storage_error.js';

/** Cloud Storage's own limit, in UTF-8 bytes. */
export const MAX_OBJECT_NAME_BYTES = 1024;

/** C0 and C1 control characters and DEL. */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

/** Returns the (already decoded) object name when it is a plain, relative path; 400 otherwise. */
export function checkObjectName(name: unknown): string {
  if (typeof name !== 'string' || name === '') throw badRequest('An object name is required.');
  if (Buffer.byteLength(name, 'utf8') > MAX_OBJECT_NAME_BYTES) {
    throw badRequest(`Object names are limited to ${MAX_OBJECT_NAME_BYTES} bytes.`);
  }
  if (hasControlCharacter(name)) {
    throw badRequest('Object names cannot contain control characters.');
  }
  if (name.includes('\\')) throw badRequest('Object names cannot contain backslashes.');
  for (const segment of name.split('/')) {
    if (segment === '') throw badRequest('Object names cannot have empty path segments.');
    if (segment === '.' || segment === '..') {
      throw badRequest('Object names cannot contain "." or ".." segments.');
    }
  }
  return name;
}
