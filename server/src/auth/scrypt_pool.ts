import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

// Runs in each worker: scryptSync blocks only that worker's thread, never libuv's pool, which
// the rest of the server needs for files and sockets.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, length, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, salt, length, options) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  length: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Reply {
  id: number;
  key?: Uint8Array;
  error?: string;
}

/** Refused because the pool's queue is full. */
export class PoolBusyError extends Error {}

/** Password hashing on threads of its own, with a bounded queue of waiting hashes. */
export class ScryptPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private workers = 0;
  private nextId = 0;

  constructor(
    private readonly threads: number,
    private readonly maxWaiting: number,
  ) {}

  derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
    if (this.waiting.length >= this.maxWaiting) {
      return Promise.reject(new PoolBusyError('Too many passwords are being checked.'));
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: ++this.nextId, password, salt, length, options, resolve, reject });
      this.dispatch();
    });
  }

  /** Stops the threads; hashes still waiting fail. */
  async close(): Promise<void> {
    for (const job of this.waiting.splice(0)) job.reject(new Error('The hashing pool closed.'));
    const workers = [...this.idle, ...this.running.keys()];
    this.idle.length = 0;
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.workers < this.threads ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.waiting.shift()!;
      this.running.set(worker, job);
      worker.ref();
      const { id, password, salt, length, options } = job;
      worker.postMessage({ id, password, salt, length, options });
    }
  }

  private spawn(): Worker {
    this.workers++;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.on('message', (reply: Reply) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      // An idle worker does not keep the process alive.
      worker.unref();
      this.idle.push(worker);
      if (job) {
        if (reply.key) job.resolve(Buffer.from(reply.key));
        else job.reject(new Error(reply.error ?? 'scrypt failed'));
      }
      this.dispatch();
    });
    worker.on('error', (error) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      this.workers--;
      job?.reject(error);
      this.dispatch();
    });
    return worker;
  }
}
