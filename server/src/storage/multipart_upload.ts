import type { FastifyRequest } from 'fastify';
import type { Caller } from '../auth/sessions.js';
import { boundaryOf, parseMultipartRelated } from './multipart_related.js';
import type { StoredObject } from './object_store.js';
import { readBody } from './request_body.js';
import { tooLarge } from './storage_error.js';
import { checkUploadMetadata, MAX_METADATA_BYTES, type Uploads } from './uploads.js';

/** The one-request protocol: a multipart/related body of metadata and file. */
export async function multipartUpload(
  uploads: Uploads,
  request: FastifyRequest,
  caller: Caller | undefined,
  name: string,
): Promise<StoredObject> {
  const admission = uploads.admit(caller, name);
  const boundary = boundaryOf(request.headers['content-type']);
  const limit = uploads.maxBytes + MAX_METADATA_BYTES;
  const refuse = () => tooLarge(uploads.maxBytes);
  // Refused from the announced length before a byte is read.
  if (Number(request.headers['content-length'] ?? 0) > limit) throw refuse();
  const body = await readBody(request.raw, limit, refuse);
  const { metadata, media } = parseMultipartRelated(body, boundary);
  checkUploadMetadata(metadata);
  return uploads.commitBytes(media, name, admission);
}
