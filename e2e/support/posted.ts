import { execFile, spawn } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { POSTING_LIMITS, postingStampFields, type PostedCollection } from '@varno/domain';

import { BACKEND_DATA_DIR } from '../playwright.config';
import { DOCUMENTS, idTokenOf } from './backend_rest';
import { BACKEND_URL } from './ports';
import type { Resident } from './residents';

const serverDir = path.join(__dirname, '..', '..', 'server');
const dataDir = path.resolve(__dirname, '..', BACKEND_DATA_DIR);

/** An alert, post or report to create: its collection, id and fields in the REST encoding. */
export interface Creation {
  collection: PostedCollection;
  id: string;
  fields: Record<string, unknown>;
}

/** The resident's stamp for `creation` as serverTimestamp() sends it, their first since none. */
function stampWrite(uid: string, { collection, id }: Creation): Record<string, unknown> {
  const stamp = postingStampFields[collection];
  const report = collection === 'reports';
  return {
    update: {
      name: `${DOCUMENTS}/${POSTING_LIMITS}/${uid}`,
      fields: {
        [stamp.id]: { stringValue: id },
        ...(report && { reportCount: { integerValue: '1' } }),
      },
    },
    updateTransforms: [stamp.at, ...(report ? ['reportWindowAt'] : [])].map((fieldPath) => ({
      fieldPath,
      setToServerValue: 'REQUEST_TIME',
    })),
  };
}

/**
 * Creates each of the resident's alerts, posts or reports as the app does: in a commit of its
 * own with their stamp for it, as if a minute after the one before (the server's fixture
 * forgets their stamps between commits; the limits have tests of their own).
 */
export async function createPosted(
  resident: Resident,
  creations: readonly Creation[],
): Promise<void> {
  const commits = creations.map((creation) => [
    {
      update: {
        name: `${DOCUMENTS}/${creation.collection}/${creation.id}`,
        fields: creation.fields,
      },
      currentDocument: { exists: false },
    },
    stampWrite(resident.uid, creation),
  ]);
  const input = JSON.stringify({ idToken: await idTokenOf(resident), commits });
  const args = [
    '--import',
    'tsx',
    'test/fixtures/commit_spaced.ts',
    dataDir,
    `${BACKEND_URL}/v1/${DOCUMENTS}:commit`,
    resident.uid,
  ];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: serverDir,
      stdio: ['pipe', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`Creating as ${resident.uid} failed:\n${errors}`)),
    );
    child.stdin.end(input);
  });
}

/**
 * Forgets the resident's posting stamps in the backend's database: the app may create their next
 * alert or post at once, as a minute later.
 */
export async function forgetPostingStamps(resident: Resident): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'test/fixtures/forget_posting_stamps.ts', dataDir, resident.uid],
    { cwd: serverDir },
  );
}
