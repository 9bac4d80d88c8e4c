import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { openSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { RouteOptions } from '../backend_context.js';
import { SessionError, type Caller } from '../auth/sessions.js';
import { authorizeDelete, authorizeDownload, authorizeRead, refuseChange } from './access_rules.js';
import { multipartUpload } from './multipart_upload.js';
import { downloadHeaders } from './download_headers.js';
import { fileBody } from './file_body.js';
import { checkObjectName } from './object_name.js';
import { toResource } from './object_resource.js';
import { ResumableSessions } from './resumable_sessions.js';
import { ResumableUploads } from './resumable_upload.js';
import { badRequest, errorBody, notFound, StorageError } from './storage_error.js';
import { Uploads } from './uploads.js';

function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  if (value === undefined || typeof value === 'string') return value;
  throw badRequest(`The query parameter "${key}" must be given once.`);
}

function decoded(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw badRequest('The request path is not valid percent-encoding.');
  }
}

/** Bucket and object name of `/v0/b/{bucket}/o/{object}`, each decoded exactly once. */
function objectAddress(request: FastifyRequest): { bucket: string; name: string } {
  const pathPart = request.url.split('?', 1)[0] ?? '';
  const match = /^\/v0\/b\/([^/]+)\/o\/(.*)$/.exec(pathPart);
  if (!match) throw notFound('No such object.');
  return { bucket: decoded(match[1]!), name: checkObjectName(decoded(match[2]!)) };
}

/** Whether the request is an upload (`POST /v0/b/{bucket}/o`, either protocol), which may take long. */
export function isUploadRequest({ method, url }: IncomingMessage): boolean {
  return method === 'POST' && /^\/v0\/b\/[^/]+\/o$/.test((url ?? '').split('?', 1)[0]!);
}

/** Cloud Storage's REST subset: uploads (multipart and resumable), metadata and downloads. */
export async function storageRoutes(
  app: FastifyInstance,
  { context }: RouteOptions,
): Promise<void> {
  const { settings, objects: store } = context;
  const { files } = store;
  const uploads = new Uploads(store, files, settings.storageBucket, settings.maxUploadBytes);
  const sessions = new ResumableSessions(context.now);
  const resumable = new ResumableUploads(uploads, sessions, context.now);
  app.addHook('onClose', () => sessions.close());

  const callerOf = (request: FastifyRequest): Promise<Caller | undefined> =>
    context.sessions.fromHeader(request.headers.authorization, 'Firebase');

  const checkBucket = (bucket: string): void => {
    if (bucket !== settings.storageBucket) throw notFound(`The bucket "${bucket}" does not exist.`);
  };

  // Handlers return the reply: a reply sent from an async handler without it loses streams.
  const upload = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    checkBucket((request.params as { bucket: string }).bucket);
    const caller = await callerOf(request);
    const uploadId = queryText(request, 'upload_id');
    if (uploadId !== undefined) return resumable.continue(request, reply, caller, uploadId);
    const name = checkObjectName(queryText(request, 'name'));
    const protocol = request.headers['x-goog-upload-protocol'];
    if (protocol === 'resumable') return resumable.start(request, reply, caller, name);
    if (protocol !== 'multipart') {
      throw badRequest('Uploads use X-Goog-Upload-Protocol "multipart" or "resumable".');
    }
    return reply.send(toResource(await multipartUpload(uploads, request, caller, name)));
  };

  const read = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const { bucket, name } = objectAddress(request);
    checkBucket(bucket);
    if (queryText(request, 'alt') === 'media') {
      const token = queryText(request, 'token');
      const object = store.get(bucket, name);
      authorizeDownload(
        object,
        token,
        token === undefined ? await callerOf(request) : undefined,
        name,
      );
      if (!object) throw notFound(`No object named "${name}".`);
      // Opened at once: a replacement that follows may remove the file, not this download.
      const fd = openSync(files.pathOf(object.fileId), 'r');
      return downloadHeaders(reply, object)
        .header('Content-Length', object.size)
        .send(fileBody(fd, object.size));
    }
    authorizeRead(await callerOf(request), name);
    const object = store.get(bucket, name);
    if (!object) throw notFound(`No object named "${name}".`);
    return reply.send(toResource(object));
  };

  const remove = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const { bucket, name } = objectAddress(request);
    checkBucket(bucket);
    const object = store.get(bucket, name);
    authorizeDelete(await callerOf(request), name, object);
    if (!object) throw notFound(`No object named "${name}".`);
    store.delete(object);
    return reply.code(204).send();
  };

  const change = async (request: FastifyRequest): Promise<void> => {
    const { bucket, name } = objectAddress(request);
    checkBucket(bucket);
    authorizeRead(await callerOf(request), name);
    refuseChange();
  };

  await app.register(
    async (v0) => {
      // Bodies are read by the handlers, as streams with their own limits.
      v0.removeAllContentTypeParsers();
      v0.addContentTypeParser('*', (_request, _payload, done) => done(null));
      v0.setErrorHandler((error, request, reply) => {
        if (error instanceof StorageError) {
          return reply.code(error.status).send(errorBody(error.status, error.message));
        }
        if (error instanceof SessionError) {
          return reply
            .code(401)
            .send(errorBody(401, `The sign-in token was refused (${error.code}).`));
        }
        const status = (error as { statusCode?: number }).statusCode;
        if (status !== undefined && status >= 400 && status < 500) {
          return reply.code(status).send(errorBody(status, (error as Error).message));
        }
        request.log.error(error);
        return reply.code(500).send(errorBody(500, 'The storage service failed.'));
      });
      v0.setNotFoundHandler((request, reply) => {
        reply
          .code(404)
          .send(errorBody(404, `No storage route for ${request.method} ${request.url}.`));
      });
      v0.post('/b/:bucket/o', upload);
      v0.get('/b/:bucket/o/*', read);
      v0.delete('/b/:bucket/o/*', remove);
      v0.patch('/b/:bucket/o/*', change);
    },
    { prefix: '/v0' },
  );
}
