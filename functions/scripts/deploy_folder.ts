import { build } from 'esbuild';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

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

/**
 * Writes the folder Firebase deploys: `index.js`, the functions with the workspace packages they
 * import (`@varno/domain`) bundled in, its source map, and a package.json whose dependencies are
 * the registry packages `index.js` still imports, which Cloud Build installs.
 */
export async function buildDeployFolder(functionsDir: string, outDir: string): Promise<void> {
  const manifest = JSON.parse(
    await readFile(path.join(functionsDir, 'package.json'), 'utf8'),
  ) as FunctionsManifest;
  const dependencies = Object.fromEntries(
    Object.entries(manifest.dependencies).filter(([name]) => !isWorkspacePackage(name)),
  );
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
  await writeFile(path.join(outDir, 'package.json'), `${JSON.stringify(deployed, null, 2)}\n`);
}
