import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { typescriptWorker } from '../src/typescript_worker.js';
import type { MixSetup } from './load_mix.js';

export interface LoadFigures {
  clients: number;
  requests: number;
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
  /** The p99 of each kind of request, in ms. */
  p99By: Record<string, number>;
}

/** One run's answers inside its measured window, as the client threads measured them. */
export interface LoadRun {
  clients: number;
  /** Milliseconds of each answered request, by kind of request. */
  latencies: Map<string, number[]>;
  errors: number;
  /** The window's length. */
  seconds: number;
}

/** What a client thread is given. */
export interface ClientThreadJob {
  setup: MixSetup;
  /** The number of its first client, and how many it runs. */
  firstClient: number;
  clients: number;
  /** When the warm-up starts, in milliseconds since the epoch (threads' own clocks differ). */
  startsAt: number;
  warmUpSeconds: number;
  seconds: number;
}

/** What a client thread answers once its run is over: the requests answered inside the window. */
export interface ClientThreadFigures {
  /** Milliseconds of each answered request, by kind of request. */
  latencies: Record<string, number[]>;
  errors: number;
}

/**
 * Threads the clients are spread over: one thread's event loop was saturated by 200 clients'
 * answers before the server was, and its own wait was counted in every latency.
 */
const CLIENT_THREADS = 4;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** The latencies of several threads or runs, together by kind of request. */
function byKind(parts: Iterable<[string, number[]]>[]): Map<string, number[]> {
  const merged = new Map<string, number[]>();
  for (const part of parts) {
    for (const [name, times] of part) {
      const kind = merged.get(name) ?? [];
      for (const time of times) kind.push(time);
      merged.set(name, kind);
    }
  }
  return merged;
}

/**
 * `clients` concurrent clients, each sending the mix one request after another: `warmUpSeconds`
 * of it (connections opened, caches filled) that are not counted, then a window of `seconds`
 * whose answers are.
 */
export async function loadRun(
  setup: MixSetup,
  clients: number,
  warmUpSeconds: number,
  seconds: number,
): Promise<LoadRun> {
  const threads = Array.from({ length: CLIENT_THREADS }, () =>
    typescriptWorker(new URL('./load_client_thread.ts', import.meta.url)),
  );
  try {
    // Every thread is loaded before any starts, so that their windows are the same.
    await Promise.all(threads.map((thread) => once(thread, 'message')));
    const startsAt = performance.timeOrigin + performance.now();
    const share = Math.ceil(clients / CLIENT_THREADS);
    const answers = await Promise.all(
      threads.map(async (thread, i) => {
        const job: ClientThreadJob = {
          setup,
          firstClient: i * share,
          clients: Math.max(0, Math.min(share, clients - i * share)),
          startsAt,
          warmUpSeconds,
          seconds,
        };
        thread.postMessage(job);
        const [figures] = (await once(thread, 'message')) as [ClientThreadFigures];
        return figures;
      }),
    );
    return {
      clients,
      latencies: byKind(answers.map((answer) => Object.entries(answer.latencies))),
      errors: answers.reduce((sum, answer) => sum + answer.errors, 0),
      seconds,
    };
  } finally {
    await Promise.all(threads.map((thread) => thread.terminate()));
  }
}

/** The figures of runs at one number of clients, taken together. */
export function loadFigures(runs: readonly LoadRun[]): LoadFigures {
  const latencies = byKind(runs.map((run) => run.latencies));
  const all = [...latencies.values()].flat().sort((a, b) => a - b);
  const seconds = runs.reduce((sum, run) => sum + run.seconds, 0);
  return {
    clients: runs[0]!.clients,
    requests: all.length,
    errors: runs.reduce((sum, run) => sum + run.errors, 0),
    perSecond: all.length / seconds,
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    p99By: Object.fromEntries(
      [...latencies].map(([name, times]) => [
        name,
        percentile(
          times.sort((a, b) => a - b),
          99,
        ),
      ]),
    ),
  };
}
