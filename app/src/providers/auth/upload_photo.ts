import { getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';

import { defaultStorage } from '../../platform/backend';
import { imagePicker, type PickedImage } from '../../platform/image_picker';

/**
 * Uploads a picked photo to `objectPath` in the default bucket, waits until the upload has
 * completed and answers the object's download URL. The picker's mime type is sent as the
 * object's content type, which hosted Storage rules check: React Native's blobs of local
 * files often carry none. The local backend tells the image type from the bytes.
 */
export async function uploadPhoto(image: PickedImage, objectPath: string): Promise<string> {
  const bytes = await imagePicker.readImageBytes(image);
  const metadata = image.mimeType ? { contentType: image.mimeType } : undefined;
  const task = uploadBytesResumable(ref(defaultStorage(), objectPath), bytes, metadata);
  const snapshot = await task;
  return getDownloadURL(snapshot.ref);
}
