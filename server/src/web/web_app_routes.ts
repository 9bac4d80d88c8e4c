import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { realpath } from 'node:fs/promises';
import path from 'node:path';
import { cacheControlFor, REVALIDATE } from './cache_policy.js';
import { COMPRESSIBLE, precompress } from './precompressed_files.js';
import { listWebFiles } from './web_files.js';

/** Folders of the export itself: a missing file there is a 404, not an app route. */
const BUILD_FOLDERS = ['/_expo/', '/assets/'];

export interface WebAppOptions {
  /** The folder of a web export (`expo export --platform web`): it must hold index.html. */
  root: string;
  /** Where a failure to write the brotli copies goes. */
  reportError: (error: unknown) => void;
}

/** The path a request names, decoded; undefined for a bad escape. */
function decodedPath(url: string): string | undefined {
  try {
    const pathname = decodeURIComponent(new URL(url, 'http://web').pathname);
    return pathname.includes('\0') ? undefined : pathname;
  } catch {
    return undefined;
  }
}

/** A browser loading a page (a reload of an app route), not a script calling an API. */
const loadsPage = (request: FastifyRequest) => request.headers.accept?.includes('text/html');

/**
 * Serves a web export beside the backend's APIs: each file gzip- or brotli-compressed once
 * (@fastify/static sends the copies, @fastify/compress what has none), hashed files cached for a
 * year, everything else revalidated (ETag). A page load of any other address gets index.html
 * (the app's routes); a missing file of the build's own folders is a 404, as is any address an
 * API client asks for. Register it encapsulated: its compression stays with its own routes.
 */
export async function webAppRoutes(scope: FastifyInstance, options: WebAppOptions): Promise<void> {
  const root = await realpath(options.root);
  const files = await listWebFiles(root);
  if (!files.has('/index.html')) throw new Error(`no web build in ${root}: no index.html`);
  const compressible = [...files.values()].filter((file) => COMPRESSIBLE.test(file));
  const { brotli } = await precompress(compressible.map((file) => path.join(root, file)));
  brotli.catch(options.reportError);

  await scope.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  await scope.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    cacheControl: false,
  });

  const answer = (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = decodedPath(request.url);
    if (urlPath === undefined) return reply.code(400).type('text/plain').send('bad address\n');
    reply.header('X-Content-Type-Options', 'nosniff');
    const file = files.get(urlPath) ?? files.get(path.posix.join(urlPath, 'index.html'));
    if (file !== undefined) {
      return reply.header('Cache-Control', cacheControlFor(urlPath)).sendFile(file);
    }
    if (BUILD_FOLDERS.some((folder) => urlPath.startsWith(folder)) || !loadsPage(request)) {
      return reply.callNotFound();
    }
    return reply.header('Cache-Control', REVALIDATE).sendFile('index.html');
  };
  scope.get('/*', answer);
}
