import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { missingPrerequisites } from '../src/prerequisites.js';
import { buildRuntimeJars } from '../src/runtime_jars.js';

/** The part of firebase-tools' own client of the rules runtime that the Storage emulator uses. */
interface Verdict {
  permitted?: boolean;
  issues: { errors: string[] };
}
interface Ruleset {
  verify(opts: {
    method: string;
    path: string;
    file: { before?: object; after?: object };
    projectId: string;
    token?: string;
  }): Promise<Verdict>;
}
interface RulesRuntime {
  start(autoDownload: boolean): Promise<void>;
  stop(): Promise<void>;
  loadRuleset(source: { files: { name: string; content: string }[] }): Promise<{
    ruleset?: Ruleset;
    issues: { errors: string[] };
  }>;
}

const require = createRequire(import.meta.url);

const rulesFile = path.join(import.meta.dirname, '..', '..', 'firebase', 'storage.rules');
const BUCKET = '/b/demo-varno.appspot.com/o';
const missing = missingPrerequisites();

/** An unsigned ID token, as the Authentication emulator issues them. */
const tokenOf = (uid: string): string => {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ user_id: uid, sub: uid })}.`;
};

const photo = (changes: object = {}) => ({
  name: 'photo',
  bucket: 'demo-varno.appspot.com',
  size: 20_000,
  contentType: 'image/jpeg',
  metadata: {},
  ...changes,
});

describe("storage.rules on Google's rules engine", { skip: missing.join('; ') || false }, () => {
  let dir = '';
  let runtime: RulesRuntime;
  let ruleset: Ruleset;

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'varno-rules-runtime-'));
    process.env.STORAGE_EMULATOR_BINARY_PATH = (await buildRuntimeJars(dir)).storageRules;
    // firebase-tools reads the jar's path as it loads, so only now.
    const { StorageRulesRuntime } =
      require('firebase-tools/lib/emulator/storage/rules/runtime.js') as {
        StorageRulesRuntime: new () => RulesRuntime;
      };
    runtime = new StorageRulesRuntime();
    await runtime.start(false);
    const loaded = await runtime.loadRuleset({
      files: [{ name: 'storage.rules', content: await readFile(rulesFile, 'utf8') }],
    });
    assert.deepEqual(loaded.issues.errors, []);
    ruleset = loaded.ruleset!;
  });
  after(async () => {
    await runtime?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  // What, method, path, uploader, the file before and after, permitted.
  // prettier-ignore
  const cases: [string, string, string, string | undefined, object, boolean][] = [
    ["one's own profile photo", 'create', 'user_image/ana.jpg', 'ana', { after: photo() }, true],
    ["another's profile photo", 'create', 'user_image/ana.jpg', 'ben', { after: photo() }, false],
    ['a profile photo signed out', 'get', 'user_image/ana.jpg', undefined, { before: photo() }, false],
    ['a profile photo as text', 'create', 'user_image/ana.jpg', 'ana', { after: photo({ contentType: 'text/plain' }) }, false],
    ['a photo past 10 MiB', 'create', 'alerts_images/a.jpg', 'ana', { after: photo({ size: 10 * 1024 * 1024 + 1 }) }, false],
    ['an alert photo naming its uploader', 'create', 'alerts_images/a.jpg', 'ana', { after: photo({ metadata: { ownerId: 'ana' } }) }, true],
    ['a post photo naming another', 'create', 'feed_images/a.jpg', 'ana', { after: photo({ metadata: { ownerId: 'ben' } }) }, false],
    ['an alert photo replaced', 'update', 'alerts_images/a.jpg', 'ana', { before: photo(), after: photo() }, false],
    ['a post photo deleted by its uploader', 'delete', 'feed_images/a.jpg', 'ana', { before: photo({ metadata: { ownerId: 'ana' } }) }, true],
    ['a post photo deleted by another', 'delete', 'feed_images/a.jpg', 'ben', { before: photo({ metadata: { ownerId: 'ana' } }) }, false],
    ['a photo without owner deleted', 'delete', 'feed_images/a.jpg', 'ana', { before: photo() }, false],
    ['a file elsewhere', 'create', 'other/a.jpg', 'ana', { after: photo() }, false],
  ];
  for (const [what, method, name, uid, file, permitted] of cases) {
    test(`${permitted ? 'allows' : 'refuses'} ${what}`, async () => {
      const verdict = await ruleset.verify({
        method,
        path: `${BUCKET}/${name}`,
        file,
        projectId: 'demo-varno',
        ...(uid && { token: tokenOf(uid) }),
      });
      assert.deepEqual(verdict.issues.errors, []);
      assert.equal(verdict.permitted, permitted);
    });
  }

  test('reports where a ruleset does not compile', async () => {
    const loaded = await runtime.loadRuleset({
      files: [
        {
          name: 'broken.rules',
          content:
            "rules_version = '2';\nservice firebase.storage {\n  match /b/{bucket}/o { allow read: if ; }\n}",
        },
      ],
    });
    assert.equal(loaded.ruleset, undefined);
    assert.match(loaded.issues.errors.join('\n'), /"fileName_":"broken.rules","line_":3/);
  });
});
