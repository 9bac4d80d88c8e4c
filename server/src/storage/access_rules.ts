import { timingSafeEqual } from 'node:crypto';
import type { Caller } from '../auth/sessions.js';
import { imageContentType } from './image_type.js';
import type { CustomMetadata, StoredObject } from './stored_object.js';
import { notSignedIn, permissionDenied, tooLarge } from './storage_error.js';

/**
 * How an upload may treat an existing object of the same name: a profile photo is replaced,
 * alert and post photos are created once and never replaced.
 */
export type WriteMode = 'replace' | 'create';

const CREATE_ONLY_FOLDERS = ['alerts_images', 'feed_images'];

/** `user_image/<uid>.jpg` of the caller: theirs alone to read, replace and delete. */
function isOwnProfilePhoto(caller: Caller, name: string): boolean {
  return name === `user_image/${caller.uid}.jpg`;
}

function isCreateOnly(name: string): boolean {
  const segments = name.split('/');
  return segments.length === 2 && CREATE_ONLY_FOLDERS.includes(segments[0]!);
}

/** Who may upload to `name`, and how (mirrored in firebase/storage.rules). */
export function authorizeWrite(
  caller: Caller | undefined,
  name: string,
): { writer: Caller; mode: WriteMode } {
  if (!caller) throw notSignedIn();
  const segments = name.split('/');
  if (segments.length === 2) {
    const [folder] = segments as [string, string];
    if (folder === 'user_image') {
      if (isOwnProfilePhoto(caller, name)) return { writer: caller, mode: 'replace' };
      throw permissionDenied('A profile photo can only be written by its own user.');
    }
    if (CREATE_ONLY_FOLDERS.includes(folder)) return { writer: caller, mode: 'create' };
  }
  throw permissionDenied(`Uploads to "${name}" are not allowed.`);
}

export function refuseExisting(name: string): never {
  throw permissionDenied(`"${name}" already exists and cannot be replaced.`);
}

/**
 * An alert or post photo may name its uploader in the custom metadata `ownerId`, and then truly:
 * that is who may delete it. One without (from an older app) is deleted by nobody.
 */
export function authorizeMetadata(writer: Caller, name: string, metadata: CustomMetadata): void {
  if (isCreateOnly(name) && metadata.ownerId !== undefined && metadata.ownerId !== writer.uid) {
    throw permissionDenied('The ownerId metadata must be the uid of the uploader.');
  }
}

/** Reading metadata needs a signed-in user; a profile photo's, its owner. */
export function authorizeRead(caller: Caller | undefined, name: string): void {
  if (!caller) throw notSignedIn();
  if (name.startsWith('user_image/') && !isOwnProfilePhoto(caller, name)) {
    throw permissionDenied('A profile photo can only be read by its own user.');
  }
}

/**
 * A file is served to whoever holds its download token (the app shows photos by their download
 * URLs); without a token, to whoever may read its metadata.
 */
export function authorizeDownload(
  object: { downloadToken: string } | undefined,
  token: string | undefined,
  caller: Caller | undefined,
  name: string,
): void {
  if (token === undefined) {
    if (!caller) throw permissionDenied('A download needs the download token of the object.');
    authorizeRead(caller, name);
    return;
  }
  if (object && !sameText(token, object.downloadToken)) {
    throw permissionDenied('The download token does not match the object.');
  }
}

/**
 * A profile photo is deleted by its owner; an alert or post photo by the resident its `ownerId`
 * names; nothing else by anyone.
 */
export function authorizeDelete(
  caller: Caller | undefined,
  name: string,
  object: StoredObject | undefined,
): void {
  if (!caller) throw notSignedIn();
  if (isOwnProfilePhoto(caller, name)) return;
  if (isCreateOnly(name) && object && object.customMetadata.ownerId === caller.uid) return;
  throw permissionDenied(`"${name}" can only be deleted by the resident who uploaded it.`);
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
  throw permissionDenied('The metadata of stored objects cannot be changed.');
}
