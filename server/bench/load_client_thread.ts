// A thread of load clients: runs its share of the clients through a warm-up and a measured run
// of the mix, and answers the measured run's latencies.
import { performance } from 'node:perf_hooks';
import { parentPort } from 'node:worker_threads';
import { mixSteps, type LoadStep } from './load_mix.js';
import type { ClientThreadFigures, ClientThreadJob } from './load_run.js';

async function measure(
  steps: LoadStep[],
  job: ClientThreadJob,
  seconds: number,
): Promise<ClientThreadFigures> {
  const total = steps.reduce((sum, step) => sum + step.weight, 0);
  const pick = (): LoadStep => {
    let roll = Math.random() * total;
    for (const step of steps) {
      roll -= step.weight;
      if (roll < 0) return step;
    }
    return steps.at(-1)!;
  };
  const latencies: Record<string, number[]> = Object.fromEntries(
    steps.map((step) => [step.name, []]),
  );
  let errors = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: job.clients }, async (_, i) => {
      const client = job.firstClient + i;
      for (let sequence = 0; performance.now() < until; sequence++) {
        const begun = performance.now();
        const step = pick();
        try {
          await step.send(client, sequence);
          latencies[step.name]!.push(performance.now() - begun);
        } catch {
          errors++;
        }
      }
    }),
  );
  return { latencies, errors, elapsed: (performance.now() - started) / 1000 };
}

parentPort!.once('message', async (job: ClientThreadJob) => {
  const steps = mixSteps(job.setup);
  await measure(steps, job, job.warmUpSeconds);
  parentPort!.postMessage(await measure(steps, job, job.seconds));
});
