/** Picks the response's Content-Encoding from a request's Accept-Encoding. */

export type Encoding = 'br' | 'gzip' | 'identity';

/** Ours first: brotli is smaller than gzip. */
const PREFERENCE: readonly Encoding[] = ['br', 'gzip', 'identity'];

/** The q-value of each coding the header names ("gzip;q=0.5, *;q=0" → gzip 0.5, * 0). */
function qualities(header: string): Map<string, number> {
  const result = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    result.set(name, Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);
  }
  return result;
}

/**
 * The encodings the client accepts, best first (by its q-values, then by ours). No header means
 * identity only. Identity stays acceptable unless the header refuses it (or "*" with q=0), and
 * comes last unless the header ranks it.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (header === undefined) return ['identity'];
  const q = qualities(header);
  const wildcard = q.get('*');
  const ranked = (encoding: Encoding) =>
    q.has(encoding) || (encoding !== 'identity' && wildcard !== undefined);
  const qualityOf = (encoding: Encoding) =>
    q.get(encoding) ?? wildcard ?? (encoding === 'identity' ? 1 : 0);
  const byQuality = PREFERENCE.filter(
    (encoding) => ranked(encoding) && qualityOf(encoding) > 0,
  ).sort((a, b) => qualityOf(b) - qualityOf(a));
  const identityLast = !ranked('identity') && qualityOf('identity') > 0;
  return identityLast ? [...byQuality, 'identity'] : byQuality;
}
