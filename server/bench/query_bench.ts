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
import { openDatabase } from '../src/db/database.js';
import { DocumentStore } from '../src/firestore/document_store.js';
import { indexRangeFor } from '../src/firestore/filters.js';
import { parseStructuredQuery } from '../src/firestore/query.js';
import { DatabaseNames } from '../src/firestore/resource_names.js';
import type { FirestoreFields } from '../src/firestore/values.js';

const DAY_MS = 86_400_000;
const IN_WINDOW = 500;
const QUERY_RUNS = 40;
const WARM_UP_RUNS = 10;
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

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varno-bench-'));
  const server = await startServer(dataDir);
  // The bench fills the collection through its own connection to the same database.
  const db = openDatabase(dataDir);
  try {
    const names = new DatabaseNames(DEFAULT_PROJECT_ID);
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
    const uid = account.localId;
    const headers = { 'Content-Type': 'text/plain', Authorization: `Bearer ${account.idToken}` };
    const rpc = async (method: string, body: unknown): Promise<unknown> => {
      const response = await fetch(`${server.url}/v1/${names.root}:${method}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      if (!response.ok)
        throw new Error(`${method}: HTTP ${response.status} ${await response.text()}`);
      return response.json();
    };

    const store = new DocumentStore(db);
    let stored = 0;
    const fill = (count: number, from: number, to: number): void => {
      store.transaction(() => {
        for (let i = 0; i < count; i++) {
          const createdAt = Math.floor(from + Math.random() * (to - from));
          store.put(
            { collection: 'Alerts', id: `a${++stored}` },
            alert(uid, createdAt),
            createdAt * 1000,
          );
        }
      });
    };

    const now = Date.now();
    // The window's alerts lie well inside it, so that the query finds the same ones all along.
    fill(IN_WINDOW, now - DAY_MS / 2, now);
    const older = (count: number): void => fill(count, now - 365 * DAY_MS, now - 2 * DAY_MS);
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
    const measureQuery = async (): Promise<number> => {
      const times: number[] = [];
      for (let run = 0; run < WARM_UP_RUNS + QUERY_RUNS; run++) {
        const started = performance.now();
        const rows = (await rpc('runQuery', { structuredQuery })) as unknown[];
        const elapsed = performance.now() - started;
        if (rows.length !== IN_WINDOW)
          throw new Error(`expected ${IN_WINDOW} alerts, got ${rows.length}`);
        if (run >= WARM_UP_RUNS) times.push(elapsed);
      }
      return median(times);
    };

    let started = performance.now();
    older(10_000 - IN_WINDOW);
    console.log(
      `filled ${stored} alerts in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    const small = await measureQuery();
    console.log(
      `24-hour query at ${stored} alerts (${IN_WINDOW} in the window): median ${small.toFixed(2)} ms over ${QUERY_RUNS} runs`,
    );

    started = performance.now();
    older(100_000 - stored);
    console.log(
      `filled up to ${stored} alerts in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    const large = await measureQuery();
    console.log(
      `24-hour query at ${stored} alerts (${IN_WINDOW} in the window): median ${large.toFixed(2)} ms over ${QUERY_RUNS} runs`,
    );
    console.log(`ratio 100,000 / 10,000: ${(large / small).toFixed(2)}`);

    const range = indexRangeFor(parseStructuredQuery(structuredQuery, names).filters)!;
    for (const step of store.explainRange('Alerts', range)) console.log(`query plan: ${step}`);

    let commitCount = 0;
    const commitOne = (): Promise<unknown> =>
      rpc('commit', {
        writes: [
          {
            update: {
              name: `${names.root}/Alerts/c${++commitCount}`,
              fields: alert(uid, now - 3 * DAY_MS),
            },
            currentDocument: { exists: false },
          },
        ],
      });

    started = performance.now();
    for (let i = 0; i < SERIAL_COMMITS; i++) await commitOne();
    let seconds = (performance.now() - started) / 1000;
    console.log(
      `commits per second, 1 client: ${(SERIAL_COMMITS / seconds).toFixed(0)} (${SERIAL_COMMITS} commits)`,
    );

    started = performance.now();
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        for (let i = 0; i < COMMITS_PER_CLIENT; i++) await commitOne();
      }),
    );
    seconds = (performance.now() - started) / 1000;
    const total = CLIENTS * COMMITS_PER_CLIENT;
    console.log(
      `commits per second, ${CLIENTS} clients: ${(total / seconds).toFixed(0)} (${total} commits)`,
    );
  } finally {
    db.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
