import { badRequest } from './storage_error.js';
import type { TempFile } from './temp_file.js';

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

/** Where a part's headers end and its body begins, or undefined while they are incomplete. */
function partHeadersEnd(buffer: Buffer, from: number): number | undefined {
  if (buffer.length < from + 2) return undefined;
  // A part without headers starts with the empty line at once.
  if (buffer.subarray(from, from + 2).equals(CRLF)) return from + 2;
  const end = buffer.indexOf('\r\n\r\n', from);
  return end < 0 ? undefined : end + 4;
}

/** Skips a boundary line's transport padding and CRLF; undefined while incomplete. */
function afterBoundaryLine(buffer: Buffer, from: number): number | undefined {
  let cursor = from;
  while (buffer[cursor] === 0x20 || buffer[cursor] === 0x09) cursor++;
  if (buffer.length < cursor + 2) return undefined;
  if (!buffer.subarray(cursor, cursor + 2).equals(CRLF)) {
    throw badRequest('A multipart boundary line is malformed.');
  }
  return cursor + 2;
}

interface Head {
  metadata: string;
  /** Where the file's bytes begin. */
  mediaStart: number;
}

/** The metadata part and the file part's headers, or undefined while more bytes are needed. */
function parseHead(buffer: Buffer, boundary: string): Head | undefined {
  const dashBoundary = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  let at: number;
  if (buffer.length < dashBoundary.length) return undefined;
  if (buffer.subarray(0, dashBoundary.length).equals(dashBoundary)) {
    at = dashBoundary.length;
  } else {
    // The first boundary follows a preamble line.
    const first = buffer.indexOf(delimiter);
    if (first < 0) return undefined;
    at = first + delimiter.length;
  }
  const metadataHeadersAt = afterBoundaryLine(buffer, at);
  if (metadataHeadersAt === undefined) return undefined;
  const metadataStart = partHeadersEnd(buffer, metadataHeadersAt);
  if (metadataStart === undefined) return undefined;
  const metadataEnd = buffer.indexOf(delimiter, metadataStart);
  if (metadataEnd < 0) return undefined;
  const afterMetadata = metadataEnd + delimiter.length;
  if (buffer.length < afterMetadata + 2) return undefined;
  if (buffer.toString('latin1', afterMetadata, afterMetadata + 2) === '--') {
    throw badRequest('A multipart upload has two parts (metadata, then file), not 1.');
  }
  const mediaHeadersAt = afterBoundaryLine(buffer, afterMetadata);
  if (mediaHeadersAt === undefined) return undefined;
  const mediaStart = partHeadersEnd(buffer, mediaHeadersAt);
  if (mediaStart === undefined) return undefined;
  const metadata = parsePart(buffer.subarray(metadataHeadersAt, metadataEnd));
  const metadataType = metadata.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase();
  if (metadataType !== 'application/json') {
    throw badRequest('The first multipart part must be the JSON metadata.');
  }
  return { metadata: metadata.body.toString('utf8'), mediaStart };
}

/** The head of the body, and what has arrived of the file after it. */
async function receiveHead(
  iterator: AsyncIterator<Buffer>,
  boundary: string,
  maxHeadBytes: number,
): Promise<Head & { rest: Buffer }> {
  const chunks: Buffer[] = [];
  let size = 0;
  let tried = 0;
  let ended = false;
  for (;;) {
    // Read again only once the bytes have doubled (or end): reading the head again for every
    // small chunk took time that grew with the square of its length.
    if (size >= 2 * tried || size > maxHeadBytes || ended) {
      const buffer = Buffer.concat(chunks, size);
      chunks.splice(0, chunks.length, buffer);
      tried = size;
      const head = parseHead(buffer, boundary);
      if (head) return { ...head, rest: buffer.subarray(head.mediaStart) };
      if (size > maxHeadBytes) throw badRequest('The upload metadata is too large.');
      if (ended) throw badRequest('The multipart body ends before its file part.');
    }
    const next = await iterator.next();
    if (next.done) ended = true;
    else {
      chunks.push(next.value);
      size += next.value.length;
    }
  }
}

/**
 * Reads the SDK's upload body, a JSON metadata part then the file, writing the file's bytes to
 * `temp` as they arrive: only the metadata (at most `maxHeadBytes` with the part headers) and a
 * boundary's length of the file are ever held. Answers the metadata text.
 */
export async function receiveMultipartRelated(
  source: AsyncIterable<Buffer>,
  boundary: string,
  temp: TempFile,
  maxHeadBytes: number,
): Promise<string> {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const iterator = source[Symbol.asyncIterator]();
  let buffer: Buffer = Buffer.alloc(0);
  const more = async (): Promise<boolean> => {
    const next = await iterator.next();
    if (next.done) return false;
    buffer = buffer.length === 0 ? next.value : Buffer.concat([buffer, next.value]);
    return true;
  };
  try {
    const head = await receiveHead(iterator, boundary, maxHeadBytes);
    buffer = head.rest;
    async function* media(): AsyncGenerator<Buffer> {
      for (;;) {
        const end = buffer.indexOf(delimiter);
        if (end >= 0) {
          yield buffer.subarray(0, end);
          buffer = buffer.subarray(end + delimiter.length);
          return;
        }
        // The tail may be the start of the delimiter: keep it until the next chunk tells.
        const keep = Math.min(buffer.length, delimiter.length - 1);
        if (buffer.length > keep) {
          yield buffer.subarray(0, buffer.length - keep);
          buffer = buffer.subarray(buffer.length - keep);
        }
        if (!(await more())) {
          throw badRequest('The multipart body ends before its closing boundary.');
        }
      }
    }
    await temp.appendChunks(media());
    while (buffer.length < 2 && (await more()));
    if (buffer.toString('latin1', 0, 2) !== '--') {
      throw badRequest('A multipart upload has two parts (metadata, then file), not more.');
    }
    return head.metadata;
  } finally {
    // Whatever follows the closing boundary is left to drain.
    await iterator.return?.();
  }
}
