import { readdir, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

/** What the backend writes beside the build's files: compressed copies, half-written ones. */
const MADE_HERE = /\.(?:gz|br|partial-\d+)$/;

/**
 * The files of a web build, by address ("/_expo/static/js/web/index-….js"), as they were when
 * the backend started: only regular files whose real path (links followed) lies inside the
 * folder, none under a name that begins with a dot.
 */
export async function listWebFiles(root: string): Promise<Map<string, string>> {
  const realRoot = await realpath(root);
  const files = new Map<string, string>();
  const names = await readdir(realRoot, { recursive: true, encoding: 'utf8' });
  for (const name of names) {
    const parts = name.split(path.sep);
    if (parts.some((part) => part.startsWith('.')) || MADE_HERE.test(name)) continue;
    const real = await realpath(path.join(realRoot, name)).catch(() => undefined);
    if (real === undefined || !real.startsWith(realRoot + path.sep)) continue;
    if (!(await stat(real)).isFile()) continue;
    files.set(`/${parts.join('/')}`, path.relative(realRoot, real));
  }
  return files;
}
