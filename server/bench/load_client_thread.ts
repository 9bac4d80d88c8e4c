// A thread of load clients: runs its share of the clients through a warm-up and then a measured
// window without a pause between them, and answers the latencies of the requests answered inside
// the window.
import { performance } from 'node:perf_hooks';
import { parentPort } from 'node:worker_threads';
import { mixSteps, type LoadStep } from './load_mix.js';
import type { ClientThreadFigures, ClientThreadJob } from './load_run.js';

function picker(steps: LoadStep[]): () => LoadStep {
  const total = steps.reduce((sum, step) => sum + step.weight, 0);
  return () => {
    let roll = Math.random() * total;
    for (const step of steps) {
      roll -= step.weight;
      if (roll < 0) return step;
    }
    return steps.at(-1)!;
  };
}

async function run(job: ClientThreadJob): Promise<ClientThreadFigures> {
  const steps = mixSteps(job.setup);
  const pick = picker(steps);
  const latencies: Record<string, number[]> = Object.fromEntries(
    steps.map((step) => [step.name, []]),
  );
  let errors = 0;
  const now = () => performance.timeOrigin + performance.now();
  const windowStart = job.startsAt + job.warmUpSeconds * 1000;
  const windowEnd = windowStart + job.seconds * 1000;
  // Clients keep going from the warm-up into the window, so that it starts in the steady state;
  // a request counts when its answer comes inside the window, as a server's throughput would.
  await Promise.all(
    Array.from({ length: job.clients }, async (_, i) => {
      const client = job.firstClient + i;
      for (let sequence = 0; now() < windowEnd; sequence++) {
        const begun = now();
        const step = pick();
        let failed = false;
        try {
          await step.send(client, sequence);
        } catch {
          failed = true;
        }
        const answered = now();
        if (answered < windowStart || answered > windowEnd) continue;
        if (failed) errors++;
        else latencies[step.name]!.push(answered - begun);
      }
    }),
  );
  return { latencies, errors };
}

parentPort!.once('message', async (job: ClientThreadJob) => {
  parentPort!.postMessage(await run(job));
});
parentPort!.postMessage('loaded');
