import { badRequest } from './storage_error.js';

export interface MultipartUpload {
  /** The first part: the object's metadata as JSON text. */
  metadata: string;
  /** The second part: the file's bytes. */
  media: Buffer;
}

// RFC 2046 boundary characters; at most 70 of them, not ending in a space.
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;
const CRLF = Buffer.from('\r\n');

/** The boundary parameter of a `multipart/related` content type. */
export function boundaryOf(contentType: string | undefined): string {
  const [type, ...params] = (contentType ?? '').split(';');
  if (type?.trim().toLowerCase() !== 'multipart/related') {
    throw badRequest('A multipart upload needs a multipart/related body.');
  }
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    if (!BOUNDARY.test(value)) throw badRequest('The multipart boundary is not valid.');
    return value;
  }
  throw badRequest('The multipart body has no boundary.');
}

interface Part {
  headers: Map<string, string>;
  body: Buffer;
}

function parsePart(raw: Buffer): Part {
  // A part without headers starts with the empty line at once.
  const split = raw.subarray(0, 2).equals(CRLF) ? 0 : raw.indexOf('\r\n\r\n');
  if (split < 0) throw badRequest('A multipart part has no header end.');
  const headers = new Map<string, string>();
  for (const line of raw.toString('latin1', 0, split).split('\r\n')) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) throw badRequest('A multipart part has a malformed header.');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body: raw.subarray(split === 0 ? 2 : split + 4) };
}

function splitParts(body: Buffer, boundary: string): Part[] {
  const dashBoundary = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // The first boundary opens the body or follows a preamble line.
  let at = 0;
  if (!body.subarray(0, dashBoundary.length).equals(dashBoundary)) {
    const first = body.indexOf(delimiter);
    if (first < 0) throw badRequest('The multipart body has no parts.');
    at = first + CRLF.length;
  }
  const parts: Part[] = [];
  for (;;) {
    let cursor = at + dashBoundary.length;
    if (body.toString('latin1', cursor, cursor + 2) === '--') return parts;
    while (body[cursor] === 0x20 || body[cursor] === 0x09) cursor++;
    if (!body.subarray(cursor, cursor + 2).equals(CRLF)) {
      throw badRequest('A multipart boundary line is malformed.');
    }
    const start = cursor + CRLF.length;
    const end = body.indexOf(delimiter, start);
    if (end < 0) throw badRequest('The multipart body ends before its closing boundary.');
    parts.push(parsePart(body.subarray(start, end)));
    at = end + CRLF.length;
  }
}

/** Splits the SDK's upload body: a JSON metadata part, then the file. Binary-safe. */
export function parseMultipartRelated(body: Buffer, boundary: string): MultipartUpload {
  const parts = splitParts(body, boundary);
  if (parts.length !== 2) {
    throw badRequest(
      `A multipart upload has two parts (metadata, then file), not ${parts.length}.`,
    );
  }
  const [metadata, media] = parts as [Part, Part];
  const metadataType = metadata.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase();
  if (metadataType !== 'application/json') {
    throw badRequest('The first multipart part must be the JSON metadata.');
  }
  return { metadata: metadata.body.toString('utf8'), media: media.body };
}
