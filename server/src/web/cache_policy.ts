/** Cache-Control of a file of the web build, by its address. */

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A content hash in a file name: "index-8bcb5b38….js", "ic_logo.a0b60ce6….png". */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
/** The folders of the export whose file names carry a hash of their content. */
const HASHED_FOLDERS = ['/_expo/static/', '/assets/'];

/**
 * Files whose names change with their content are kept for a year without asking again; all
 * else (index.html first) is revalidated on every use, so a new build shows at once.
 */
export function cacheControlFor(urlPath: string): string {
  const hashed =
    HASHED_FOLDERS.some((folder) => urlPath.startsWith(folder)) &&
    HASHED_NAME.test(urlPath.slice(urlPath.lastIndexOf('/') + 1));
  return hashed ? IMMUTABLE : REVALIDATE;
}
