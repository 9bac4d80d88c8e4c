// A reader thread of `QueryThreads`: answers checked queries from a read-only connection of its
// own, posting each piece of an answer as bytes as soon as it is made.
import { parentPort, workerData } from 'node:worker_threads';
import { openReadOnlyDatabase } from '../db/database.js';
import { DocumentStore } from './document_store.js';
import { FirestoreError } from './errors.js';
import { parseStructuredQuery } from './query.js';
import type { QueryJob, QueryMessage, QueryThreadData } from './query_threads.js';
import { DatabaseNames } from './resource_names.js';
import { queryAnswer } from './run_query.js';

const { dataDir, projectId } = workerData as QueryThreadData;
const db = openReadOnlyDatabase(dataDir);
const store = new DocumentStore(db);
const names = new DatabaseNames(projectId);
const port = parentPort!;

function post(message: QueryMessage, transfer: ArrayBuffer[] = []): void {
  port.postMessage(message, transfer);
}

function postPiece(id: number, piece: string): void {
  // A buffer of its own, not a slice of Node's shared pool, so that it can be handed over whole.
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(piece));
  bytes.write(piece);
  const buffer = bytes.buffer as ArrayBuffer;
  post({ id, piece: buffer }, [buffer]);
}

// One read transaction per answer: the plan and the rows see the same commits, and the read time
// is no earlier than any of them.
const answer = db.transaction(({ id, structuredQuery, parent, readTime }: QueryJob) => {
  const query = parseStructuredQuery(structuredQuery, names, parent);
  const time = Math.max(readTime, store.latestUpdateTime());
  queryAnswer(store, names, query, time).writeTo((piece) => postPiece(id, piece));
});

port.on('message', (job: QueryJob) => {
  try {
    answer(job);
    post({ id: job.id, done: true });
  } catch (error) {
    post(
      error instanceof FirestoreError
        ? { id: job.id, refusal: { status: error.status, message: error.message } }
        : { id: job.id, failure: String(error) },
    );
  }
});
