import { getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';

import { defaultStorage } from '../../platform/backend';
import type { PickedImage } from '../../platform/image_picker';
import { photoEncoder } from '../../platform/photo_encoder';

/** The longest side of a stored profile photo, in pixels. */
const PROFILE_PHOTO_SIDE = 512;
/** The longest side of a stored alert or post photo, in pixels. */
const POST_PHOTO_SIDE = 1600;

export interface PhotoUpload {
  /** The object's name in the default bucket, ending in ".jpg". */
  path: string;
  maxSide: number;
  /**
   * The uploader, kept in the object's custom metadata as `ownerId`: the Storage rules let only
   * them delete an alert's or a post's photo.
   */
  ownerId?: string;
}

/** An alert's or a post's photo, its uploader named so that they can delete it. */
export function postPhotoUpload(path: string, ownerId: string | undefined): PhotoUpload {
  return { path, maxSide: POST_PHOTO_SIDE, ...(ownerId ? { ownerId } : {}) };
}

/** The resident's profile photo, replaced by each new one. */
export function profilePhotoUpload(uid: string): PhotoUpload {
  return { path: `user_image/${uid}.jpg`, maxSide: PROFILE_PHOTO_SIDE };
}

/**
 * Encodes a picked photo again (smaller, JPEG, without its metadata, so that no GPS position
 * leaves the device), uploads it, waits until the upload has completed and answers the object's
 * download URL.
 */
export async function uploadPhoto(image: PickedImage, upload: PhotoUpload): Promise<string> {
  const bytes = await photoEncoder.encodeJpeg(image, upload.maxSide);
  const metadata = {
    contentType: 'image/jpeg',
    ...(upload.ownerId ? { customMetadata: { ownerId: upload.ownerId } } : {}),
  };
  const snapshot = await uploadBytesResumable(ref(defaultStorage(), upload.path), bytes, metadata);
  return getDownloadURL(snapshot.ref);
}
