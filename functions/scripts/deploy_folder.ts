import { build } from 'esbuild';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { deployLock, type Lockfile } from './deploy_lock.js';

/** What the deploy folder's package.json takes from the functions' own. */
interface FunctionsManifest {
  name: string;
  version: string;
  description: string;
  type: string;
  engines: Record<string, string>;
  dependencies: Record<string, string>;
}

/** The repository's own packages: Cloud Build cannot install them, so they go into the bundle. */
const isWorkspacePackage = (name: string): boolean => name.startsWith('@varno/');

const readJson = async <T>(file: string): Promise<T> =>
  JSON.parse(await readFile(file, 'utf8')) as T;

const writeJson = (file: string, value: unknown): Promise<void> =>
  writeFile(file, `${JSON.stringify(value, null, 2)}\n`);

/**
 * Writes the folder Firebase deploys: `index.js`, the functions with the workspace packages they
 * import (`@varno/domain`) bundled in, its source map, a package.json whose dependencies are
 * the registry packages `index.js` still imports, and their package-lock.json: the versions the
 * repository's lock installs here (and the tests ran on), which Cloud Build installs with `npm ci`.
 */
export async function buildDeployFolder(functionsDir: string, outDir: string): Promise<void> {
  const manifest = await readJson<FunctionsManifest>(path.join(functionsDir, 'package.json'));
  const repositoryDir = path.dirname(functionsDir);
  const lock = deployLock(
    await readJson<Lockfile>(path.join(repositoryDir, 'package-lock.json')),
    path.relative(repositoryDir, functionsDir),
    {
      name: manifest.name,
      version: manifest.version,
      dependencies: Object.keys(manifest.dependencies).filter((name) => !isWorkspacePackage(name)),
    },
  );
  const dependencies = lock.packages['']!.dependencies!;
  await rm(outDir, { recursive: true, force: true });
  await build({
    entryPoints: [path.join(functionsDir, 'src', 'index.ts')],
    outfile: path.join(outDir, 'index.js'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node24',
    sourcemap: true,
    external: Object.keys(dependencies).flatMap((name) => [name, `${name}/*`]),
    logLevel: 'warning',
  });
  const { name, version, description, type, engines } = manifest;
  const deployed = { name, version, description, type, main: 'index.js', engines, dependencies };
  await writeJson(path.join(outDir, 'package.json'), deployed);
  await writeJson(path.join(outDir, 'package-lock.json'), lock);
}
