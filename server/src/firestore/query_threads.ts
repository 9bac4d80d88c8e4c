import type { Worker } from 'node:worker_threads';
import { typescriptWorker } from '../typescript_worker.js';
import { FirestoreError, type ErrorStatus } from './errors.js';

/** What a reader thread is started with. */
export interface QueryThreadData {
  dataDir: string;
  projectId: string;
}

/** A checked query for a reader thread, as the request sent it. */
export interface QueryJob {
  id: number;
  structuredQuery: unknown;
  /** The path segments of the document the query runs below. */
  parent: readonly string[];
  /** Microseconds since the epoch: no earlier than any commit acknowledged before the request. */
  readTime: number;
}

/** A reader thread's messages of a job: its pieces, then its end, its refusal or its failure. */
export type QueryMessage =
  | { id: number; piece: ArrayBuffer }
  | { id: number; done: true }
  | { id: number; refusal: { status: ErrorStatus; message: string } }
  | { id: number; failure: string };

const STOPPING = 'The backend is stopping.';

/** An answer read on a thread: its pieces as they arrive, then its end. */
export class ThreadAnswer implements AsyncIterable<Uint8Array> {
  private readonly arrived: Uint8Array[] = [];
  private ended = false;
  private error: Error | undefined;
  private wake: (() => void) | undefined;

  push(piece: Uint8Array): void {
    this.arrived.push(piece);
    this.wakeReader();
  }

  end(error?: Error): void {
    this.ended = true;
    this.error = error;
    this.wakeReader();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    for (;;) {
      const piece = this.arrived.shift();
      if (piece) yield piece;
      else if (this.error) throw this.error;
      else if (this.ended) return;
      else await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  private wakeReader(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }
}

function errorOf(message: QueryMessage): Error | undefined {
  if ('refusal' in message)
    return new FirestoreError(message.refusal.status, message.refusal.message);
  // Not a refusal: the route logs it and answers an internal error.
  if ('failure' in message) return new Error(`A reader thread failed: ${message.failure}`);
  return undefined;
}

/**
 * Jobs a thread is given at once: the next ones wait in its own queue, so that a thread does not
 * sit idle while a busy main thread has yet to hear of its last answer's end (under load, 2 left
 * the threads idle a quarter of the time).
 */
const JOBS_PER_THREAD = 4;

/**
 * Threads that read query answers, each from a connection of its own, so that the main thread
 * goes on with other requests while a long answer is read. Jobs wait in turn for a thread with
 * room; a thread is started when a job finds none, up to `threads`.
 */
export class QueryThreads {
  private readonly jobs = new Map<Worker, Map<number, ThreadAnswer>>();
  private readonly waiting: { job: QueryJob; answer: ThreadAnswer }[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly data: QueryThreadData,
    private readonly threads: number,
  ) {}

  /** The answer of a checked query, piece by piece; it fails with the query's refusal. */
  read(structuredQuery: unknown, parent: readonly string[], readTime: number): ThreadAnswer {
    const answer = new ThreadAnswer();
    if (this.closed) {
      answer.end(new Error(STOPPING));
    } else {
      this.waiting.push({ job: { id: ++this.nextId, structuredQuery, parent, readTime }, answer });
      this.dispatch();
    }
    return answer;
  }

  /** Stops the threads; answers still waiting or being read fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const { answer } of this.waiting.splice(0)) answer.end(new Error(STOPPING));
    for (const jobs of this.jobs.values())
      for (const answer of jobs.values()) answer.end(new Error(STOPPING));
    const workers = [...this.jobs.keys()];
    this.jobs.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  /** The thread with the fewest jobs, if it has room, or a new one while there may be more. */
  private threadWithRoom(): Worker | undefined {
    let least: Worker | undefined;
    for (const [worker, jobs] of this.jobs) {
      if (!least || jobs.size < this.jobs.get(least)!.size) least = worker;
    }
    if (least && this.jobs.get(least)!.size === 0) return least;
    if (this.jobs.size < this.threads) return this.spawn();
    return least && this.jobs.get(least)!.size < JOBS_PER_THREAD ? least : undefined;
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.threadWithRoom();
      if (!worker) return;
      const { job, answer } = this.waiting.shift()!;
      const jobs = this.jobs.get(worker)!;
      jobs.set(job.id, answer);
      if (jobs.size === 1) worker.ref();
      worker.postMessage(job);
    }
  }

  private spawn(): Worker {
    const worker = typescriptWorker(new URL('./query_thread.ts', import.meta.url), {
      workerData: this.data,
    });
    const jobs = new Map<number, ThreadAnswer>();
    this.jobs.set(worker, jobs);
    worker.on('message', (message: QueryMessage) => {
      const answer = jobs.get(message.id);
      if (!answer) return;
      if ('piece' in message) return answer.push(new Uint8Array(message.piece));
      answer.end(errorOf(message));
      jobs.delete(message.id);
      // An idle thread does not keep the process alive.
      if (jobs.size === 0) worker.unref();
      this.dispatch();
    });
    worker.on('error', (error) => {
      for (const answer of jobs.values()) answer.end(error);
      this.jobs.delete(worker);
      if (!this.closed) this.dispatch();
    });
    return worker;
  }
}
