import { deleteObject, getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';

import { THUMBNAIL_SIDE, type PostPhoto } from '../../models/post_photo';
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
  return uploadEncoded(await photoEncoder.encodeJpeg(image, upload.maxSide), upload);
}

/**
 * Uploads an alert's or a post's photo as `<name>.jpg` and its smaller copy as
 * `<name>_thumb.jpg`, both naming their uploader so that they can delete them. Both are encoded
 * before either is sent; when the copy fails to upload, the photo is deleted again.
 */
export async function uploadPostPhoto(
  image: PickedImage,
  name: string,
  ownerId: string | undefined,
): Promise<PostPhoto> {
  const owner = ownerId ? { ownerId } : {};
  const photo = { path: `${name}.jpg`, maxSide: POST_PHOTO_SIDE, ...owner };
  const thumbnail = { path: `${name}_thumb.jpg`, maxSide: THUMBNAIL_SIDE, ...owner };
  const photoBytes = await photoEncoder.encodeJpeg(image, photo.maxSide);
  const thumbnailBytes = await photoEncoder.encodeJpeg(image, thumbnail.maxSide);
  const imageUrl = await uploadEncoded(photoBytes, photo);
  try {
    return { imageUrl, thumbnailUrl: await uploadEncoded(thumbnailBytes, thumbnail) };
  } catch (error) {
    await deleteObject(ref(defaultStorage(), photo.path)).catch(() => undefined);
    throw error;
  }
}

async function uploadEncoded(bytes: Blob, upload: PhotoUpload): Promise<string> {
  const metadata = {
    contentType: 'image/jpeg',
    ...(upload.ownerId ? { customMetadata: { ownerId: upload.ownerId } } : {}),
  };
  const snapshot = await uploadBytesResumable(ref(defaultStorage(), upload.path), bytes, metadata);
  return getDownloadURL(snapshot.ref);
}
