/**
 * The longest side, in pixels, of the smaller copy stored beside each alert and post photo: a
 * phone's full width, so that lists and previews draw it and only the full-screen viewer fetches
 * the photo itself.
 */
export const THUMBNAIL_SIDE = 1080;

/** The download addresses of an alert's or a post's photo and of its smaller copy. */
export interface PostPhoto {
  imageUrl: string;
  /** Empty for none: items stored before the copies, and alerts without a photo. */
  thumbnailUrl: string;
}

export const NO_PHOTO: PostPhoto = { imageUrl: '', thumbnailUrl: '' };

/**
 * The address to draw in a box whose longest side needs `pixels` device pixels: the smaller copy
 * when it has them, else the photo.
 */
export function photoForPixels(photo: PostPhoto, pixels: number): string {
  return photo.thumbnailUrl !== '' && pixels <= THUMBNAIL_SIDE
    ? photo.thumbnailUrl
    : photo.imageUrl;
}
