import { createReadStream } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { cacheControlFor } from './cache_policy';
import { acceptedEncodings, type Encoding } from './content_encoding';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
/** Types worth compressing (images and woff2 are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.ico']);
/** Folders of the export itself: a missing file there is a 404, not an app route. */
const BUILD_FOLDERS = ['/_expo/', '/assets/'];

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** A file's bytes in each encoding, made once per version of the file (size and mtime). */
interface Variants {
  version: string;
  identity: Promise<Buffer>;
  gzip: Promise<Buffer>;
  br: Promise<Buffer>;
  /** Brotli at its best quality takes seconds for the bundle: gzip answers until it is done. */
  brReady: boolean;
}

type Resolved = { file: string; size: number; version: string } | { status: 400 | 404 };

/**
 * Serves a static web export: gzip or brotli as the client accepts them (compressed once, kept in
 * memory), hashed files cached for a year, everything else revalidated (ETag), and any other
 * address answered with index.html so that reloads of app routes work. Only files inside `root`
 * are served.
 */
export class StaticSite {
  private readonly variants = new Map<string, Variants>();

  private constructor(private readonly root: string) {}

  /** `root` must hold index.html. */
  static async open(root: string): Promise<StaticSite> {
    const site = new StaticSite(await realpath(root));
    await stat(path.join(site.root, 'index.html'));
    return site;
  }

  /** Compresses the page and its scripts and styles ahead of the first visit. */
  async warmUp(): Promise<void> {
    const index = path.join(this.root, 'index.html');
    const staticFolder = path.join(this.root, '_expo', 'static');
    const files = [index];
    try {
      const names = await readdir(staticFolder, { recursive: true, encoding: 'utf8' });
      files.push(
        ...names
          .filter((name) => name.endsWith('.js') || name.endsWith('.css'))
          .map((name) => path.join(staticFolder, name)),
      );
    } catch {
      // An export without scripts: only index.html to prepare.
    }
    await Promise.all(
      files.map(async (file) => {
        const info = await stat(file);
        const variants = this.variantsOf(file, `${info.size}-${info.mtimeMs}`);
        await variants.gzip;
      }),
    );
  }

  listen(port: number, host = '127.0.0.1'): Promise<Server> {
    const server = createServer((request, response) => {
      this.handle(request, response).catch((error: unknown) => {
        console.error(error);
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve(server));
    });
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const resolved = await this.resolve(request.url ?? '/');
    if ('status' in resolved) {
      response.writeHead(resolved.status, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(resolved.status === 400 ? 'bad address\n' : 'not found\n');
      return;
    }
    const { file, size, version } = resolved;
    const extension = path.extname(file);
    const urlPath = '/' + path.relative(this.root, file).split(path.sep).join('/');
    const headers: Record<string, string | number> = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(urlPath),
      'X-Content-Type-Options': 'nosniff',
    };

    if (!COMPRESSIBLE.has(extension)) {
      const etag = `"${version}"`;
      if (request.headers['if-none-match'] === etag) {
        response.writeHead(304, { ...headers, ETag: etag }).end();
        return;
      }
      response.writeHead(200, { ...headers, ETag: etag, 'Content-Length': size });
      if (request.method === 'HEAD') response.end();
      else
        createReadStream(file)
          .on('error', () => response.destroy())
          .pipe(response);
      return;
    }

    const variants = this.variantsOf(file, version);
    const encoding = this.chooseEncoding(request.headers['accept-encoding'], variants);
    if (!encoding) {
      response.writeHead(406, { ...headers, Vary: 'Accept-Encoding' }).end();
      return;
    }
    const body = await variants[encoding];
    // One ETag per encoding: the bytes differ.
    const etag = `"${version}-${encoding}"`;
    Object.assign(headers, { Vary: 'Accept-Encoding', ETag: etag });
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': body.length });
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  private chooseEncoding(header: string | undefined, variants: Variants): Encoding | undefined {
    const accepted = acceptedEncodings(header);
    // Brotli still compressing: gzip or plain bytes now beat waiting, when the client takes them.
    const now = accepted.find((encoding) => encoding !== 'br' || variants.brReady);
    return now ?? accepted[0];
  }

  /** The file inside the root that an address names; index.html for app routes. */
  private async resolve(url: string): Promise<Resolved> {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(new URL(url, 'http://site').pathname);
    } catch {
      return { status: 400 };
    }
    if (urlPath.includes('\0')) return { status: 400 };
    const candidate = path.join(this.root, urlPath);
    const found = await this.fileInside(candidate);
    if (found) return found;
    if (BUILD_FOLDERS.some((folder) => urlPath.startsWith(folder))) return { status: 404 };
    const index = await this.fileInside(path.join(this.root, 'index.html'));
    return index ?? { status: 404 };
  }

  /** A regular file whose real path (symbolic links followed) lies inside the root. */
  private async fileInside(
    candidate: string,
  ): Promise<Extract<Resolved, { file: string }> | undefined> {
    try {
      const real = await realpath(candidate);
      if (!real.startsWith(this.root + path.sep)) return undefined;
      if (
        path
          .relative(this.root, real)
          .split(path.sep)
          .some((part) => part.startsWith('.'))
      ) {
        return undefined;
      }
      const info = await stat(real);
      if (!info.isFile()) return undefined;
      return {
        file: real,
        size: info.size,
        version: `${info.size.toString(36)}-${Math.round(info.mtimeMs).toString(36)}`,
      };
    } catch {
      return undefined;
    }
  }

  private variantsOf(file: string, version: string): Variants {
    const cached = this.variants.get(file);
    if (cached?.version === version) return cached;
    const identity = readFile(file);
    const variants: Variants = {
      version,
      identity,
      gzip: identity.then((bytes) => gzipAsync(bytes, { level: 9 })),
      br: identity.then((bytes) =>
        brotliAsync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ),
      brReady: false,
    };
    variants.br.then(
      () => (variants.brReady = true),
      () => undefined,
    );
    // Failures show where a request awaits the bytes; a failed read is not kept: the next tries again.
    variants.gzip.catch(() => undefined);
    identity.catch(() => this.variants.delete(file));
    this.variants.set(file, variants);
    return variants;
  }
}
