import type { FirestoreFields } from '../src/firestore/values.js';
import { download, postBytes } from './http_client.js';

/** What the mix's clients need to know of the backend and its data: plain values, for threads. */
export interface MixSetup {
  url: string;
  /** `projects/…/databases/(default)/documents`. */
  root: string;
  idToken: string;
  uid: string;
  /** A stored photo's download URL. */
  photoUrl: string;
  dayQuery: unknown;
  /** The alert the commits write, but for its time. */
  alert: FirestoreFields;
  /** The `createdAt` of the alerts the commits write, in ms. */
  commitCreatedAt: number;
}

/** One kind of request of the app's mix, with its share of the requests. */
export interface LoadStep {
  name: string;
  weight: number;
  /** Sends one request; resolves once its answer is read in full, rejects on an error status. */
  send(client: number, sequence: number): Promise<void>;
}

const FEED_QUERY = {
  from: [{ collectionId: 'Alerts' }],
  orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
  limit: 20,
};

/** The app's mix: the 24-hour query ×2, feed query ×3, profile read ×2, photo download ×2, commit ×1. */
export function mixSteps(setup: MixSetup): LoadStep[] {
  const post = async (method: string, body: unknown) => {
    const { status, answer } = await postBytes(
      `${setup.url}/v1/${setup.root}:${method}`,
      { 'Content-Type': 'text/plain', Authorization: `Bearer ${setup.idToken}` },
      JSON.stringify(body),
    );
    if (status !== 200) throw new Error(`${method}: HTTP ${status} ${answer.toString()}`);
  };
  return [
    {
      name: '24-hour query',
      weight: 2,
      send: () => post('runQuery', { structuredQuery: setup.dayQuery }),
    },
    {
      name: 'feed query',
      weight: 3,
      send: () => post('runQuery', { structuredQuery: FEED_QUERY }),
    },
    {
      name: 'profile read',
      weight: 2,
      send: () => post('batchGet', { documents: [`${setup.root}/users/${setup.uid}`] }),
    },
    {
      name: 'photo download',
      weight: 2,
      send: async () => {
        const status = await download(setup.photoUrl);
        if (status !== 200) throw new Error(`download: HTTP ${status}`);
      },
    },
    {
      name: 'commit',
      weight: 1,
      send: (client, sequence) =>
        post('commit', {
          writes: [
            {
              update: {
                name: `${setup.root}/Alerts/load-${client}-${sequence}-${Date.now()}`,
                fields: {
                  ...setup.alert,
                  createdAt: { integerValue: String(setup.commitCreatedAt) },
                },
              },
              currentDocument: { exists: false },
            },
          ],
        }),
    },
  ];
}
