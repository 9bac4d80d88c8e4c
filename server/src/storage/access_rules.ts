import { timingSafeEqual } from 'node:crypto';
import type { Caller } from '../auth/sessions.js';
import { imageContentType } from './image_type.js';
import { notSignedIn, permissionDenied, tooLarge } from './storage_error.js';

/**
 * How an upload may treat an existing object of the same name: a profile photo is replaced,
 * alert and post photos are created once and never replaced.
 */
export type WriteMode = 'replace' | 'create';

const CREATE_ONLY_FOLDERS = ['alerts_images', 'feed_images'];

/** Who may upload to `name`, and how (mirrored in firebase/storage.rules). */
export function authorizeWrite(
  caller: Caller | undefined,
  name: string,
): { writer: Caller; mode: WriteMode } {
  if (!caller) throw notSignedIn();
  const segments = name.split('/');
  if (segments.length === 2) {
    const [folder, file] = segments as [string, string];
    if (folder === 'user_image') {
      if (file === `${caller.uid}.jpg`) return { writer: caller, mode: 'replace' };
      throw permissionDenied('A profile photo can only be written by its own user.');
    }
    if (CREATE_ONLY_FOLDERS.includes(folder)) return { writer: caller, mode: 'create' };
  }
  throw permissionDenied(`Uploads to "${name}" are not allowed.`);
}

export function refuseExisting(name: string): never {
  throw permissionDenied(`"${name}" already exists and cannot be replaced.`);
}

/** Reading metadata needs a signed-in user. */
export function authorizeRead(caller: Caller | undefined): void {
  if (!caller) throw notSignedIn();
}

/**
 * A file is served to whoever holds its download token (the app shows photos by their download
 * URLs); without a token, to a signed-in user.
 */
export function authorizeDownload(
  object: { downloadToken: string } | undefined,
  token: string | undefined,
  caller: Caller | undefined,
): void {
  if (token === undefined) {
    if (!caller) throw permissionDenied('A download needs the download token of the object.');
    return;
  }
  if (object && !sameText(token, object.downloadToken)) {
    throw permissionDenied('The download token does not match the object.');
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function checkUploadSize(size: number, maxBytes: number): void {
  if (size > maxBytes) throw tooLarge(maxBytes);
}

/** Every upload must be an image by its bytes; the stored content type is the detected kind. */
export function uploadContentType(head: Buffer): string {
  const type = imageContentType(head);
  if (!type) throw permissionDenied('Only JPEG, PNG, WebP and HEIC/HEIF images can be uploaded.');
  return type;
}

export function refuseChange(): never {
  throw permissionDenied('Stored objects cannot be deleted or changed.');
}
