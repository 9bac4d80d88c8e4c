import type { FastifyRequest } from 'fastify';
import type { Caller } from '../auth/sessions.js';
import { boundaryOf, receiveMultipartRelated } from './multipart_related.js';
import type { StoredObject } from './stored_object.js';
import { bodyChunks, limitedTo } from './request_body.js';
import { tooLarge } from './storage_error.js';
import { MAX_METADATA_BYTES, type Uploads } from './uploads.js';

/** The one-request protocol: a multipart/related body of metadata and file, streamed to disk. */
export async function multipartUpload(
  uploads: Uploads,
  request: FastifyRequest,
  caller: Caller | undefined,
  name: string,
): Promise<StoredObject> {
  let admission = uploads.admit(caller, name);
  const boundary = boundaryOf(request.headers['content-type']);
  const limit = uploads.maxBytes + MAX_METADATA_BYTES;
  const refuse = () => tooLarge(uploads.maxBytes);
  // Refused from the announced length before a byte is read; else as soon as the count passes it.
  if (Number(request.headers['content-length'] ?? 0) > limit) throw refuse();
  const temp = await uploads.createTemp();
  try {
    const body = limitedTo(bodyChunks(request.raw), limit, refuse);
    const metadata = await receiveMultipartRelated(body, boundary, temp, MAX_METADATA_BYTES);
    admission = uploads.withMetadata(admission, name, metadata);
  } catch (error) {
    await temp.discard();
    throw error;
  }
  return uploads.commit(temp, name, admission);
}
