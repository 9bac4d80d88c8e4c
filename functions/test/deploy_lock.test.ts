/*
 * Checks `deployLock`, which turns a repository's lockfile into one for a single workspace, on a
 * small hand-written lockfile. The first case follows a dependency tree in which two versions of
 * one package are needed; the second covers names that have to be refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { deployLock, type LockEntry, type Lockfile } from '../scripts/deploy_lock.js';

/**
 * Spreading undefined adds nothing, so an entry without dependencies has no such key at all.
 * `extra` comes last and can add fields such as `dev`.
 */
const pkg = (version: string, dependencies?: Record<string, string>, extra?: LockEntry) => ({
  version,
  resolved: `https://registry.example/${version}.tgz`,
  integrity: `sha512-${version}`,
  ...(dependencies && { dependencies }),
  ...extra,
});

// A workspace whose `a` needs `shared` 1 (hoisted to the repository's top) while the workspace's
// own `b` finds `shared` 2 in the workspace's node_modules; `tool` is somebody else's.
const repository: Lockfile = {
  lockfileVersion: 3,
  packages: {
    '': { name: 'repo' },
    'node_modules/a': pkg('1.0.0', { shared: '^1' }),
    'node_modules/shared': pkg('1.0.0', undefined, { dev: true }),
    'node_modules/tool': pkg('9.0.0'),
    'node_modules/@repo/domain': { resolved: 'packages/domain', link: true },
    'ws/node_modules/b': pkg(
      '2.0.0',
      { shared: '^2', a: '^1' },
      {
        peerDependencies: { absent: '*' },
        peerDependenciesMeta: { absent: { optional: true } },
      },
    ),
    'ws/node_modules/shared': pkg('2.0.0'),
  },
};

test('the deploy lock keeps the versions each package finds in the repository', () => {
  const lock = deployLock(repository, 'ws', { name: 'ws', version: '0.1.0', dependencies: ['b'] });
  assert.deepEqual(lock.packages[''], {
    name: 'ws',
    version: '0.1.0',
    dependencies: { b: '2.0.0' },
  });
  // `b` moves from the workspace's folder to the top, and so does the `shared` 2 it finds. `a` is
  // reached through `b` and needs `shared` 1, which has to sit under `a` because the top place is
  // taken. `tool` is left out since nothing reached from `b` needs it, and the optional peer
  // `absent` causes no error.
  assert.deepEqual(
    Object.fromEntries(Object.entries(lock.packages).map(([at, entry]) => [at, entry.version])),
    {
      '': '0.1.0',
      'node_modules/a': '1.0.0',
      'node_modules/a/node_modules/shared': '1.0.0',
      'node_modules/b': '2.0.0',
      'node_modules/shared': '2.0.0',
    },
  );
  // Installed for production, it is no development package there.
  assert.equal(lock.packages['node_modules/a/node_modules/shared']!.dev, undefined);
});

test('the deploy lock refuses a dependency it cannot install from the registry', () => {
  // Gives back a function, because `assert.throws` has to make the call itself to catch the error.
  const make = (dependencies: string[]) => () =>
    deployLock(repository, 'ws', { name: 'ws', version: '0.1.0', dependencies });
  assert.throws(make(['missing']), /missing, needed by ws, is not in the lockfile/);
  assert.throws(make(['@repo/domain']), /@repo\/domain is a workspace package/);
});
