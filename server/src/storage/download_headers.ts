import type { FastifyReply } from 'fastify';
import type { StoredObject } from './stored_object.js';

/** The types a download is served as; anything else (from an older data dir) is plain bytes. */
const IMAGE_TYPES = /^image\/(jpeg|png|webp|heic|heif)(-sequence)?$/;

function fileName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/**
 * A stored file is never a page of this origin: the browser must not guess another type
 * (nosniff), scripts cannot run in it (a sandboxing policy), and what is not one of the image
 * types is offered as a file to save.
 */
export function downloadHeaders(reply: FastifyReply, object: StoredObject): FastifyReply {
  const image = IMAGE_TYPES.test(object.contentType);
  const disposition = image ? 'inline' : 'attachment';
  return reply
    .type(image ? object.contentType : 'application/octet-stream')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header(
      'Content-Disposition',
      `${disposition}; filename*=UTF-8''${encodeURIComponent(fileName(object.name))}`,
    );
}
