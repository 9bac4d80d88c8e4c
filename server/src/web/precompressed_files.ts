import { readFile, rename, stat, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Extensions worth compressing (images and woff2 are compressed already). */
export const COMPRESSIBLE = /\.(?:html|js|css|json|map|svg|ttf|ico)$/;

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Whether `copy` exists and is at least as new as `source`. */
async function upToDate(copy: string, sourceMtimeMs: number): Promise<boolean> {
  try {
    return (await stat(copy)).mtimeMs >= sourceMtimeMs;
  } catch {
    return false;
  }
}

/** Writes `bytes` to `file` whole or not at all: a request never reads half a file. */
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  const partial = `${file}.partial-${process.pid}`;
  await writeFile(partial, bytes);
  await rename(partial, file);
}

/**
 * Writes `<file>.gz` and `<file>.br` beside each file (those not already up to date), which
 * @fastify/static sends to a client that accepts them: compressed once, not per request.
 * Resolves once the gzip copies are written; brotli at its best quality takes seconds for the
 * bundle, so `brotli` resolves later (until then gzip answers).
 */
export async function precompress(files: readonly string[]): Promise<{ brotli: Promise<void> }> {
  const sources = await Promise.all(
    files.map(async (file) => ({ file, mtimeMs: (await stat(file)).mtimeMs })),
  );
  await Promise.all(
    sources.map(async ({ file, mtimeMs }) => {
      if (await upToDate(`${file}.gz`, mtimeMs)) return;
      await writeWhole(`${file}.gz`, await gzipAsync(await readFile(file), { level: 9 }));
    }),
  );
  const brotli = (async () => {
    for (const { file, mtimeMs } of sources) {
      if (await upToDate(`${file}.br`, mtimeMs)) continue;
      const bytes = await readFile(file);
      const compressed = await brotliAsync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      });
      await writeWhole(`${file}.br`, compressed);
    }
  })();
  return { brotli };
}
