/**
 * The URL without the slashes it ends with. A loop, not `/\/+$/`: that pattern tries every run
 * of slashes to its end, in time that grows with the square of its length.
 */
export function withoutTrailingSlashes(url: string): string {
  let end = url.length;
  while (end > 0 && url[end - 1] === '/') end--;
  return url.slice(0, end);
}
