import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { API_KEY, BUCKET, call, DOCUMENTS, PROJECT_ID } from '../support/backend_rest';
import { emailFor, settleResident, type Account, type Resident } from '../support/residents';
import { SERVICE_URLS } from '../support/services';

// The emulators' own credential: past every rule, as the Admin SDK is on a real project.
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const IDENTITY = `${SERVICE_URLS.auth}/identitytoolkit.googleapis.com/v1`;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A resident whose account was made two days ago (imported so into the Authentication emulator),
 * with a profile as sign-up stores it: their reports count.
 */
export async function createSettledResident(
  firstName: string,
  home: { latitude: number; longitude: number },
): Promise<Resident> {
  const email = emailFor(firstName);
  const password = 'secret-123';
  const uid = `${firstName.toLowerCase()}${Date.now()}`;
  await call(`${IDENTITY}/projects/${PROJECT_ID}/accounts:batchCreate`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify({
      users: [
        { localId: uid, email, rawPassword: password, createdAt: String(Date.now() - 2 * DAY_MS) },
      ],
    }),
  });
  const account = await call<Account>(`${IDENTITY}/accounts:signInWithPassword?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  await settleResident(account, { email, firstName, lastName: 'Vecina' }, home);
  return { email, password, uid };
}

type Fields = Record<string, Record<string, unknown>>;

/** A stored document's fields, or null when there is none. */
export async function storedDocument(documentPath: string): Promise<Fields | null> {
  const response = await fetch(`${SERVICE_URLS.firestore}/v1/${DOCUMENTS}/${documentPath}`, {
    headers: OWNER,
  });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`reading ${documentPath}: ${response.status}`);
  return ((await response.json()) as { fields?: Fields }).fields ?? {};
}

/** The paths of the documents of `collection` whose `field` is `value`. */
export async function documentsWhere(
  collection: string,
  field: string,
  value: string,
): Promise<string[]> {
  const answer = await call<{ document?: { name: string } }[]>(
    `${SERVICE_URLS.firestore}/v1/${DOCUMENTS}:runQuery`,
    {
      method: 'POST',
      headers: OWNER,
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: collection }],
          where: {
            fieldFilter: {
              field: { fieldPath: field },
              op: 'EQUAL',
              value: { stringValue: value },
            },
          },
        },
      }),
    },
  );
  return answer.flatMap(({ document }) =>
    document ? [document.name.slice(DOCUMENTS.length + 1)] : [],
  );
}

/** The names of the stored files under `prefix`. */
export async function storedFiles(prefix: string): Promise<string[]> {
  const answer = await call<{ items?: { name: string }[] }>(
    `${SERVICE_URLS.storage}/v0/b/${BUCKET}/o?prefix=${encodeURIComponent(prefix)}`,
    { method: 'GET', headers: OWNER },
  );
  return (answer.items ?? []).map(({ name }) => name);
}

/** Whether the Authentication emulator still has the account. */
export async function accountExists(uid: string): Promise<boolean> {
  const answer = await call<{ users?: unknown[] }>(
    `${IDENTITY}/projects/${PROJECT_ID}/accounts:lookup`,
    { method: 'POST', headers: OWNER, body: JSON.stringify({ localId: [uid] }) },
  );
  return (answer.users?.length ?? 0) > 0;
}

/**
 * Runs the deployed `purgeDeletedResident` (functions/dist) on the emulators with the event
 * Firebase sends when the account is deleted: the Authentication emulator sends no events to
 * 2nd gen functions, so the functions emulator never loads this one.
 */
export async function deliverAccountDeleted(uid: string): Promise<unknown> {
  const script = path.join(__dirname, 'deliver_account_deleted.mjs');
  const { stdout } = await promisify(execFile)(process.execPath, [script, uid], {
    env: {
      ...process.env,
      GCLOUD_PROJECT: PROJECT_ID,
      FIREBASE_CONFIG: JSON.stringify({ projectId: PROJECT_ID, storageBucket: BUCKET }),
      FIRESTORE_EMULATOR_HOST: new URL(SERVICE_URLS.firestore).host,
      FIREBASE_STORAGE_EMULATOR_HOST: new URL(SERVICE_URLS.storage).host,
      FIREBASE_AUTH_EMULATOR_HOST: new URL(SERVICE_URLS.auth).host,
    },
  });
  // The function's own log lines come first.
  return JSON.parse(stdout.trim().split('\n').at(-1)!);
}
