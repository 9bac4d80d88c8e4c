/*
 * Builds the deploy folder in a temporary directory, installs it with npm and loads its entry
 * point, to show that the folder works by itself. The steps depend on each other: the manifest
 * read after the build names the packages to compare, and the entry can be imported only once `npm
 * ci` has installed them. Versions are compared with those that `installedDir` finds for the
 * functions in the repository.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { buildDeployFolder } from '../scripts/deploy_folder.js';

const functionsDir = path.dirname(import.meta.dirname);

/** Where `name` is installed for the functions: the nearest node_modules holding it. */
function installedDir(name: string): string {
  // Climbs one folder at a time, as Node's own lookup does, so a package in the functions' folder
  // wins over one hoisted higher up. The root is its own `dirname`, which ends the loop.
  for (let dir = functionsDir; dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`${name} is not installed`);
}

const readJson = async (file: string) => JSON.parse(await readFile(file, 'utf8'));

const run = promisify(execFile);

describe('the deploy folder', () => {
  let deployDir = '';
  after(() => rm(deployDir, { recursive: true, force: true }));

  test('installs from its own lock the versions tested here, and loads without the repository', async () => {
    // As Cloud Build has it: the folder alone, installed from its lock (here from npm's cache).
    deployDir = await mkdtemp(path.join(tmpdir(), 'varno-functions-'));
    await buildDeployFolder(functionsDir, deployDir);
    const manifest = await readJson(path.join(deployDir, 'package.json'));
    assert.equal(manifest.main, 'index.js');
    assert.deepEqual(Object.keys(manifest.dependencies).sort(), [
      'firebase-admin',
      'firebase-functions',
      'geofire-common',
    ]);
    // `npm ci` fails when the lock and package.json disagree, `npm ls` when a version is wrong.
    const npm = (...args: string[]) => run('npm', args, { cwd: deployDir });
    await npm('ci', '--prefer-offline', '--ignore-scripts', '--no-audit', '--no-fund');
    await npm('ls', '--all', '--omit=dev');
    for (const name of Object.keys(manifest.dependencies)) {
      const tested = await readJson(path.join(installedDir(name), 'package.json'));
      // Equality with the installed version means the manifest has to pin an exact version; a
      // range such as `^1.2.0` would fail here.
      assert.equal(manifest.dependencies[name], tested.version, name);
      const deployed = await readJson(path.join(deployDir, 'node_modules', name, 'package.json'));
      assert.equal(deployed.version, tested.version, name);
    }
    const entry = path.join(deployDir, manifest.main);
    // Resolving from the entry must fail for the workspace package. Otherwise the import below
    // could succeed by finding the repository's copy and prove nothing about the folder alone.
    assert.throws(() => createRequire(entry).resolve('@varno/domain'), {
      code: 'MODULE_NOT_FOUND',
    });

    const deployed = await import(pathToFileURL(entry).href);
    // Adding, renaming or removing an exported function means changing this list, which is in
    // sorted order to match the sorted keys.
    assert.deepEqual(Object.keys(deployed).sort(), [
      'countReports',
      'deleteAlertComments',
      'deletePostComments',
      'purgeDeletedResident',
      'pushAlertCommentToAuthor',
      'pushPostCommentToAuthor',
      'pushWaitingComments',
      'sendAlertToNeighbours',
    ]);
    for (const trigger of Object.values(deployed)) {
      assert.equal(typeof (trigger as { run?: unknown }).run, 'function');
    }
  });
});
