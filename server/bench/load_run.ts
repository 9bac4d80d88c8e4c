import { performance } from 'node:perf_hooks';

/** One kind of request of the app's mix, with its share of the requests. */
export interface LoadStep {
  name: string;
  weight: number;
  /** Sends one request; resolves once its answer is read in full, rejects on an error status. */
  send(client: number, sequence: number): Promise<void>;
}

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

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/**
 * `clients` concurrent clients, each sending the mix one request after another for `seconds`,
 * after as long again of warm-up (connections opened, caches filled) that is not counted.
 */
export async function loadRun(
  steps: LoadStep[],
  clients: number,
  seconds: number,
): Promise<LoadFigures> {
  await measure(steps, clients, seconds);
  return measure(steps, clients, seconds);
}

async function measure(steps: LoadStep[], clients: number, seconds: number): Promise<LoadFigures> {
  const total = steps.reduce((sum, step) => sum + step.weight, 0);
  const pick = (): LoadStep => {
    let roll = Math.random() * total;
    for (const step of steps) {
      roll -= step.weight;
      if (roll < 0) return step;
    }
    return steps.at(-1)!;
  };
  const latencies: number[] = [];
  const byStep = new Map<string, number[]>(steps.map((step) => [step.name, []]));
  let errors = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let sequence = 0; performance.now() < until; sequence++) {
        const begun = performance.now();
        const step = pick();
        try {
          await step.send(client, sequence);
          const latency = performance.now() - begun;
          latencies.push(latency);
          byStep.get(step.name)!.push(latency);
        } catch {
          errors++;
        }
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    clients,
    requests: latencies.length,
    errors,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    p99By: Object.fromEntries(
      [...byStep].map(([name, times]) => [
        name,
        percentile(
          times.sort((a, b) => a - b),
          99,
        ),
      ]),
    ),
  };
}
