import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { buildDeployFolder } from '../scripts/deploy_folder.js';

const functionsDir = path.dirname(import.meta.dirname);

/** Where `name` is installed for the functions: the nearest node_modules holding it. */
function installedDir(name: string): string {
  for (let dir = functionsDir; dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`${name} is not installed`);
}

describe('the deploy folder', () => {
  let deployDir = '';
  after(() => rm(deployDir, { recursive: true, force: true }));

  test('loads outside the repository with only the registry packages it names', async () => {
    // As Cloud Build has it: the folder alone, its package.json's dependencies installed beside it.
    deployDir = await mkdtemp(path.join(tmpdir(), 'varno-functions-'));
    await buildDeployFolder(functionsDir, deployDir);
    const manifest = JSON.parse(await readFile(path.join(deployDir, 'package.json'), 'utf8'));
    assert.equal(manifest.main, 'index.js');
    assert.deepEqual(Object.keys(manifest.dependencies).sort(), [
      'firebase-admin',
      'firebase-functions',
      'geofire-common',
    ]);
    for (const name of Object.keys(manifest.dependencies)) {
      const link = path.join(deployDir, 'node_modules', name);
      await mkdir(path.dirname(link), { recursive: true });
      await symlink(installedDir(name), link, 'dir');
    }
    const entry = path.join(deployDir, manifest.main);
    assert.throws(() => createRequire(entry).resolve('@varno/domain'), {
      code: 'MODULE_NOT_FOUND',
    });

    const deployed = await import(pathToFileURL(entry).href);
    assert.deepEqual(Object.keys(deployed).sort(), [
      'countReports',
      'purgeDeletedResident',
      'sendAlertToNeighbours',
    ]);
    for (const trigger of Object.values(deployed)) {
      assert.equal(typeof (trigger as { run?: unknown }).run, 'function');
    }
  });
});
