import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../auth/sessions.js';
import { uploadContentType } from './access_rules.js';
import { IMAGE_SNIFF_BYTES } from './image_type.js';
import { toResource } from './object_resource.js';
import { readBody } from './request_body.js';
import type { ResumableSession, ResumableSessions } from './resumable_sessions.js';
import {
  badRequest,
  notFound,
  notSignedIn,
  permissionDenied,
  StorageError,
} from './storage_error.js';
import { MAX_METADATA_BYTES, type Uploads } from './uploads.js';

/** The SDK sends chunks in multiples of this. */
const CHUNK_GRANULARITY = 256 * 1024;

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

function byteCount(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) {
    throw badRequest(`${what} must be a whole number of bytes.`);
  }
  return Number(text.trim());
}

type Command = 'upload' | 'finalize' | 'query' | 'cancel';

function commandsOf(request: FastifyRequest): Set<Command> {
  const words = (header(request, 'x-goog-upload-command') ?? '')
    .split(',')
    .map((word) => word.trim().toLowerCase());
  const commands = new Set<Command>();
  for (const word of words) {
    if (word !== 'upload' && word !== 'finalize' && word !== 'query' && word !== 'cancel') {
      throw badRequest(`Unknown upload command "${word}".`);
    }
    commands.add(word);
  }
  const alone = commands.has('query') || commands.has('cancel');
  if (alone && commands.size > 1) throw badRequest('"query" and "cancel" stand alone.');
  return commands;
}

/** The resumable protocol: start, then upload chunks at offsets, finalize, query, cancel. */
export class ResumableUploads {
  constructor(
    private readonly uploads: Uploads,
    private readonly sessions: ResumableSessions,
    private readonly now: () => number,
  ) {}

  async start(
    request: FastifyRequest,
    reply: FastifyReply,
    caller: Caller | undefined,
    name: string,
  ): Promise<FastifyReply> {
    if (header(request, 'x-goog-upload-command')?.trim().toLowerCase() !== 'start') {
      throw badRequest('A resumable upload begins with the "start" command.');
    }
    const total = byteCount(
      header(request, 'x-goog-upload-header-content-length'),
      'X-Goog-Upload-Header-Content-Length',
    );
    const admitted = this.uploads.admit(caller, name, total);
    const metadata = await readBody(request.raw, MAX_METADATA_BYTES, () =>
      badRequest('The upload metadata is too large.'),
    );
    const admission = this.uploads.withMetadata(admitted, name, metadata.toString('utf8'));
    await this.sessions.dropIdle();
    this.sessions.checkRoom(admission.writer.uid);
    const temp = await this.uploads.createTemp();
    let session;
    try {
      session = this.sessions.open({ name, admission, total, temp });
    } catch (error) {
      await temp.discard();
      throw error;
    }
    const query = new URLSearchParams({
      name,
      upload_id: session.id,
      upload_protocol: 'resumable',
    });
    const path = `/v0/b/${encodeURIComponent(this.uploads.bucket)}/o?${query.toString()}`;
    return reply
      .header('X-Goog-Upload-Status', 'active')
      .header('X-Goog-Upload-URL', `${request.protocol}://${request.host}${path}`)
      .header('X-Goog-Upload-Chunk-Granularity', String(CHUNK_GRANULARITY))
      .send();
  }

  async continue(
    request: FastifyRequest,
    reply: FastifyReply,
    caller: Caller | undefined,
    uploadId: string,
  ): Promise<FastifyReply> {
    const session = this.sessions.get(uploadId);
    if (!session) throw notFound('No such upload session; it may have expired.');
    if (!caller) throw notSignedIn();
    if (caller.uid !== session.admission.writer.uid) {
      throw permissionDenied('This upload session belongs to another user.');
    }
    const commands = commandsOf(request);
    if (session.busy) throw new StorageError(409, 'Another request of this upload is running.');
    if (commands.has('cancel')) {
      await this.sessions.drop(session);
      return reply.header('X-Goog-Upload-Status', 'cancelled').send();
    }
    session.busy = true;
    try {
      if (!session.result) await this.advance(request, session, commands);
    } finally {
      session.busy = false;
      session.lastActive = this.now();
    }
    reply
      .header('X-Goog-Upload-Status', session.result ? 'final' : 'active')
      .header('X-Goog-Upload-Size-Received', String(session.temp.size));
    return session.result ? reply.send(toResource(session.result)) : reply.send();
  }

  private async advance(
    request: FastifyRequest,
    session: ResumableSession,
    commands: Set<Command>,
  ): Promise<void> {
    const { temp, total } = session;
    if (commands.has('upload')) {
      const offset = byteCount(header(request, 'x-goog-upload-offset'), 'X-Goog-Upload-Offset');
      if (offset !== temp.size) {
        throw badRequest(`The offset ${offset} does not match the ${temp.size} bytes received.`);
      }
      await this.refusing(session, async () => {
        await temp.append(request.raw, total - temp.size, () =>
          badRequest(`The upload is longer than the ${total} bytes announced.`),
        );
        if (temp.size >= Math.min(total, IMAGE_SNIFF_BYTES)) uploadContentType(temp.head());
      });
    }
    if (commands.has('finalize')) {
      if (temp.size !== total) {
        throw badRequest(`The upload has ${temp.size} of the ${total} bytes announced.`);
      }
      try {
        session.result = await this.uploads.commit(temp, session.name, session.admission);
      } catch (error) {
        // The commit has removed the bytes, refused or not: nothing is left to resume.
        await this.sessions.drop(session);
        throw error;
      }
    }
  }

  /** A refusal ends the session and removes its bytes; other failures leave it resumable. */
  private async refusing(session: ResumableSession, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      if (error instanceof StorageError) await this.sessions.drop(session);
      throw error;
    }
  }
}
