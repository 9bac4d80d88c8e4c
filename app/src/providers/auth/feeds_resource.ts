import { collection, doc } from 'firebase/firestore/lite';

import type { LatLng } from '../../geo/lat_lng';
import { nearbyPostRanges, NEARBY_POSTS_KM, postCellWithinKm } from '../../geo/nearby_posts';
import { Feed } from '../../models/feed';
import type { PostPhoto } from '../../models/post_photo';
import type { PickedImage } from '../../platform/image_picker';
import { readableDocuments, recentInRanges, recentOfAuthor } from '../recent/recent_in_ranges';
import { getOwnHiddenItems } from './hidden_items_resource';
import { raiseOperationFailure } from './operation_failure';
import { uploadPostPhoto } from './upload_photo';
import { signedInUser, type BackendSession } from './backend_session';
import { createStamped } from './posting_stamp';
import { log } from '../../settings/log';

/**
 * The posts created strictly after `afterMs` whose author's home cell has its centre within
 * `NEARBY_POSTS_KM` of `home`. Unreadable posts are left out.
 */
export async function getNearbyFeeds(
  { firestore }: BackendSession,
  home: LatLng,
  afterMs: number,
): Promise<Feed[]> {
  const found = await recentInRanges(firestore, 'feeds', nearbyPostRanges(home), afterMs);
  log.info(
    'nearby posts:',
    found.map((feedDoc) => feedDoc.id),
  );
  const nearby = readableDocuments(found, (data, id) => {
    const feed = Feed.fromJson(data, id);
    return postCellWithinKm(feed.geohash, home, NEARBY_POSTS_KM) ? feed : null;
  });
  return nearby.filter((feed): feed is Feed => feed !== null);
}

/**
 * The signed-in resident's own posts created strictly after `afterMs`, wherever their home was
 * when they posted, those hidden after reports included; none when signed out. Unreadable posts
 * are left out.
 */
export async function getOwnFeeds(session: BackendSession, afterMs: number): Promise<Feed[]> {
  const uid = session.auth.currentUser?.uid;
  if (!uid) return [];
  const [found, hidden] = await Promise.all([
    recentOfAuthor(session.firestore, 'feeds', uid, afterMs),
    getOwnHiddenItems(session, 'feeds', afterMs, Feed.fromJson),
  ]);
  return [...readableDocuments(found, Feed.fromJson), ...hidden];
}

/** Uploads a post's photo as `feed_images/<name>.jpg`, with its smaller copy beside it. */
export async function saveFeedImage(
  { auth }: BackendSession,
  image: PickedImage,
  name: string,
): Promise<PostPhoto> {
  const photo = await uploadPostPhoto(image, `feed_images/${name}`, auth.currentUser?.uid);
  log.info(`Url: ${photo.imageUrl}`);
  return photo;
}

/** Stores the post and answers its id. */
export async function addFeed({ auth, firestore }: BackendSession, feed: Feed): Promise<string> {
  try {
    const { uid } = signedInUser(auth);
    return await createStamped(firestore, uid, doc(collection(firestore, 'feeds')), feed.toJson());
  } catch (error) {
    raiseOperationFailure(error, 'Please try again!');
  }
}
