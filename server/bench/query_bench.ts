// The 24-hour alert query at 10,000 and 100,000 stored alerts, and commits per second, against the
// backend in its own process over HTTP, on a temporary data dir. Prints plain lines of figures.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PROJECT_ID } from '../src/config.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { DocumentStore } from '../src/firestore/document_store.js';
import { indexRangeFor } from '../src/firestore/filters.js';
import { parseStructuredQuery } from '../src/firestore/query.js';
import { DatabaseNames } from '../src/firestore/resource_names.js';
import type { FirestoreFields } from '../src/firestore/values.js';

const DAY_MS = 86_400_000;
const IN_WINDOW = 500;
const QUERY_RUNS = 60;
const WARM_UP_RUNS = 40;
const SERIAL_COMMITS = 500;
const CLIENTS = 32;
const COMMITS_PER_CLIENT = 100;

function alert(userId: string, createdAt: number): FirestoreFields {
  return {
    userId: { stringValue: userId },
    imageUrl: { stringValue: '' },
    description: { stringValue: 'Lost dog near the park, brown with a red collar' },
    alertType: { stringValue: 'missingFoundPet' },
    address: { stringValue: 'Av. Corrientes 1234, Buenos Aires' },
    alertLatitude: { doubleValue: -34.6 + Math.random() / 10 },
    alertLongitude: { doubleValue: -58.4 + Math.random() / 10 },
    createdAt: { integerValue: String(createdAt) },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

interface Server {
  url: string;
  stop(): Promise<void>;
}

/** The backend as its own process, as it runs for the app, on `dataDir` and a free port. */
async function startServer(dataDir: string): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--data-dir', dataDir, '--port', '0', '--host', '127.0.0.1'],
    {
      cwd: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
      env: { ...process.env, VARNO_PROJECT_ID: DEFAULT_PROJECT_ID },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = once(child, 'exit');
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    void exited.then(() => reject(new Error(`the server exited: ${output}`)));
  });
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const names = new DatabaseNames(DEFAULT_PROJECT_ID);

/** A backend on its own data dir, a signed-in resident, and the bench's own store connection. */
class Bench {
  private stored = 0;

  private constructor(
    readonly dataDir: string,
    readonly server: Server,
    readonly db: Db,
    readonly store: DocumentStore,
    readonly uid: string,
    private readonly idToken: string,
  ) {}

  static async start(): Promise<Bench> {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'varno-bench-'));
    const server = await startServer(dataDir);
    const signUp = await fetch(
      `${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: 'bench@example.com',
          password: 'bench-pass',
          returnSecureToken: true,
        }),
      },
    );
    if (!signUp.ok) throw new Error(`sign-up: HTTP ${signUp.status} ${await signUp.text()}`);
    const account = (await signUp.json()) as { idToken: string; localId: string };
    // The bench fills the collection through its own connection to the same database.
    const db = openDatabase(dataDir);
    return new Bench(dataDir, server, db, new DocumentStore(db), account.localId, account.idToken);
  }

  /** Stores `count` alerts created at random between `from` and `to`. */
  fill(count: number, from: number, to: number): void {
    this.store.transaction(() => {
      for (let i = 0; i < count; i++) {
        const createdAt = Math.floor(from + Math.random() * (to - from));
        const id = `a${++this.stored}`;
        this.store.put({ collection: 'Alerts', id }, alert(this.uid, createdAt), createdAt * 1000);
      }
    });
  }

  async rpc(method: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${this.server.url}/v1/${names.root}:${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${this.idToken}` },
      body: JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`${method}: HTTP ${response.status} ${await response.text()}`);
    }
    return response.json();
  }

  /** Milliseconds of one query over HTTP. */
  async timeQuery(structuredQuery: unknown): Promise<number> {
    const started = performance.now();
    const rows = (await this.rpc('runQuery', { structuredQuery })) as unknown[];
    const elapsed = performance.now() - started;
    if (rows.length !== IN_WINDOW)
      throw new Error(`expected ${IN_WINDOW} alerts, got ${rows.length}`);
    return elapsed;
  }

  async stop(): Promise<void> {
    this.db.close();
    await this.server.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

async function commitsPerSecond(bench: Bench, clients: number, perClient: number): Promise<number> {
  const createdAt = Date.now() - 3 * DAY_MS;
  let count = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (let i = 0; i < perClient; i++) {
        await bench.rpc('commit', {
          writes: [
            {
              update: {
                name: `${names.root}/Alerts/c${clients}-${++count}`,
                fields: alert(bench.uid, createdAt),
              },
              currentDocument: { exists: false },
            },
          ],
        });
      }
    }),
  );
  return (clients * perClient) / ((performance.now() - started) / 1000);
}

async function main(): Promise<void> {
  const sizes = [10_000, 100_000];
  const benches: Bench[] = [];
  try {
    const now = Date.now();
    for (const size of sizes) {
      const bench = await Bench.start();
      benches.push(bench);
      const started = performance.now();
      // The window's alerts lie well inside it, so that the query finds the same ones all along.
      bench.fill(IN_WINDOW, now - DAY_MS / 2, now);
      bench.fill(size - IN_WINDOW, now - 365 * DAY_MS, now - 2 * DAY_MS);
      const seconds = (performance.now() - started) / 1000;
      console.log(
        `stored ${size} alerts (${IN_WINDOW} in the last 24 hours) in ${seconds.toFixed(1)} s`,
      );
    }

    const structuredQuery = {
      from: [{ collectionId: 'Alerts' }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'createdAt' },
          op: 'GREATER_THAN',
          value: { integerValue: String(now - DAY_MS) },
        },
      },
      orderBy: [
        { field: { fieldPath: 'createdAt' }, direction: 'ASCENDING' },
        { field: { fieldPath: '__name__' }, direction: 'ASCENDING' },
      ],
    };
    // The two backends take turns, so that the machine's load weighs on both alike.
    const times = benches.map((): number[] => []);
    for (let run = 0; run < WARM_UP_RUNS + QUERY_RUNS; run++) {
      for (const [i, bench] of benches.entries()) {
        const elapsed = await bench.timeQuery(structuredQuery);
        if (run >= WARM_UP_RUNS) times[i]!.push(elapsed);
      }
    }
    const medians = times.map(median);
    sizes.forEach((size, i) => {
      console.log(
        `24-hour query at ${size} alerts: median ${medians[i]!.toFixed(2)} ms over ${QUERY_RUNS} runs`,
      );
    });
    console.log(`ratio 100,000 / 10,000: ${(medians[1]! / medians[0]!).toFixed(2)}`);

    const large = benches[1]!;
    const range = indexRangeFor(parseStructuredQuery(structuredQuery, names).filters)!;
    for (const step of large.store.explainRange('Alerts', range))
      console.log(`query plan: ${step}`);

    for (const clients of [1, CLIENTS]) {
      const perClient = clients === 1 ? SERIAL_COMMITS : COMMITS_PER_CLIENT;
      const rate = await commitsPerSecond(large, clients, perClient);
      console.log(
        `commits per second, ${clients} client${clients === 1 ? '' : 's'}: ${rate.toFixed(0)} (${clients * perClient} commits)`,
      );
    }
  } finally {
    await Promise.all(benches.map((bench) => bench.stop()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
