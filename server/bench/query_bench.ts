// The 24-hour alert query at 10,000 and 100,000 stored alerts (served, and read and encoded
// in-process), commits per second, start-up time, and a load run of the app's mix at 50 and 200
// concurrent clients, against the backend in its own process over HTTP, on temporary data dirs.
// Prints plain lines of figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import type { Caller } from '../src/auth/sessions.js';
import { DEFAULT_PROJECT_ID, DEFAULT_STORAGE_BUCKET } from '../src/config.js';
import { GroupCommit } from '../src/db/group_commit.js';
import { CommitClock } from '../src/firestore/commit_clock.js';
import { runQueryRequest } from '../src/firestore/run_query.js';
import { startBenchServer, type BenchServer } from './bench_server.js';
import { postBytes } from './http_client.js';
import type { MixSetup } from './load_mix.js';
import { loadFigures, loadRun, type LoadFigures, type LoadRun } from './load_run.js';
import type { Db } from '../src/db/database.js';
import { openDatabase } from '../src/schema/open_database.js';
import { DocumentStore } from '../src/firestore/document_store.js';
import { indexRangeFor } from '../src/firestore/filters.js';
import { parseStructuredQuery } from '../src/firestore/query.js';
import { DatabaseNames } from '../src/firestore/resource_names.js';
import type { FirestoreFields } from '../src/firestore/values.js';

const DAY_MS = 86_400_000;
const IN_WINDOW = 500;
/** The query's runs come in blocks, each timed back to back; the backends' blocks take turns. */
const QUERY_BLOCK = 5;
const QUERY_BLOCKS = 20;
const WARM_UP_BLOCKS = 8;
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

const names = new DatabaseNames(DEFAULT_PROJECT_ID);

/** A backend on its own data dir, a signed-in resident, and the bench's own store connection. */
class Bench {
  private stored = 0;

  private constructor(
    readonly dataDir: string,
    public server: BenchServer,
    readonly db: Db,
    readonly store: DocumentStore,
    readonly uid: string,
    readonly idToken: string,
  ) {}

  static async start(): Promise<Bench> {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'varno-bench-'));
    const server = await startBenchServer(dataDir);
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

  /** POSTs to a Firestore method with node:http, as the load run's clients do. */
  async post(method: string, body: unknown): Promise<void> {
    const { status, answer } = await postBytes(
      `${this.server.url}/v1/${names.root}:${method}`,
      { 'Content-Type': 'text/plain', Authorization: `Bearer ${this.idToken}` },
      JSON.stringify(body),
    );
    if (status !== 200) throw new Error(`${method}: HTTP ${status} ${answer.toString()}`);
  }

  /**
   * Milliseconds of the query over HTTP to its answer's last byte: once after the server sat idle
   * (while the bench did other work), then `times` more back to back, while it is in use.
   */
  async timeQuery(
    structuredQuery: unknown,
    times: number,
  ): Promise<{ afterIdle: number; inUse: number[] }> {
    const body = JSON.stringify({ structuredQuery });
    const headers = { 'Content-Type': 'text/plain', Authorization: `Bearer ${this.idToken}` };
    const elapsed: number[] = [];
    const answers: Buffer[] = [];
    for (let i = 0; i <= times; i++) {
      const started = performance.now();
      const { status, answer } = await postBytes(
        `${this.server.url}/v1/${names.root}:runQuery`,
        headers,
        body,
      );
      elapsed.push(performance.now() - started);
      if (status !== 200) throw new Error(`runQuery: HTTP ${status} ${answer.toString()}`);
      answers.push(answer);
    }
    // Checked after all, so that each follows the one before at once.
    for (const answer of answers) {
      const rows = (JSON.parse(answer.toString()) as unknown[]).length;
      if (rows !== IN_WINDOW) throw new Error(`expected ${IN_WINDOW} alerts, got ${rows}`);
    }
    return { afterIdle: elapsed[0]!, inUse: elapsed.slice(1) };
  }

  /**
   * Milliseconds of reading the same rows from SQLite and encoding the answer in-process, `times`
   * back to back.
   */
  timeInProcess(structuredQuery: unknown, times: number): number[] {
    const deps = {
      store: this.store,
      names,
      clock: new CommitClock(Date.now, 0),
      writes: new GroupCommit(this.db),
    };
    const caller = { uid: this.uid, email: 'bench@example.com' } as Caller;
    return Array.from({ length: times }, () => {
      const started = performance.now();
      const text = runQueryRequest(deps, caller, [], { structuredQuery }).text();
      const elapsed = performance.now() - started;
      if (text.length < IN_WINDOW) throw new Error('no answer');
      return elapsed;
    });
  }

  /** Milliseconds from starting the server on this data dir to its listening. */
  async timeRestart(): Promise<number> {
    await this.server.stop();
    const started = performance.now();
    this.server = await startBenchServer(this.dataDir);
    return performance.now() - started;
  }

  /** Stores the bench resident's profile and a photo; answers the photo's download URL. */
  async uploadPhoto(): Promise<string> {
    await this.post('commit', {
      writes: [
        {
          update: {
            name: `${names.root}/users/${this.uid}`,
            fields: {
              firstName: { stringValue: 'Bench' },
              lastName: { stringValue: 'Resident' },
              email: { stringValue: 'bench@example.com' },
              image_url: { stringValue: '' },
              token: { stringValue: '' },
              loc_latitude: { doubleValue: -34.6 },
              loc_longitude: { doubleValue: -58.4 },
              address: { stringValue: 'Av. Corrientes 1234' },
            },
          },
        },
      ],
    });
    const photo = await sharp({
      create: { width: 600, height: 400, channels: 3, background: '#3a7' },
    })
      .jpeg()
      .toBuffer();
    const boundary = 'bench-boundary';
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Type: application/json\r\n\r\n{}\r\n--${boundary}\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      photo,
      Buffer.from(`\r\n--${boundary}--`),
    ]);
    const name = `feed_images/bench-${Date.now()}.jpg`;
    const bucket = DEFAULT_STORAGE_BUCKET;
    const response = await fetch(
      `${this.server.url}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`,
      {
        method: 'POST',
        headers: {
          Authorization: `Firebase ${this.idToken}`,
          'X-Goog-Upload-Protocol': 'multipart',
          'Content-Type': `multipart/related; boundary=${boundary}`,
        },
        body,
      },
    );
    if (!response.ok) throw new Error(`upload: HTTP ${response.status} ${await response.text()}`);
    const { downloadTokens } = (await response.json()) as { downloadTokens: string };
    return `${this.server.url}/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${downloadTokens}`;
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

const LOAD_CLIENTS = [50, 200] as const;
/** Runs at each number of clients, taking turns, so that the machine's load weighs on both alike. */
const LOAD_ROUNDS = 3;
const LOAD_WARM_UP_SECONDS = 3;
const LOAD_SECONDS = 5;

function loadLine(figures: LoadFigures): string {
  return (
    `load at ${figures.clients} clients: ${figures.perSecond.toFixed(0)} requests/s, ` +
    `p50 ${figures.p50.toFixed(0)} ms, p99 ${figures.p99.toFixed(0)} ms, ` +
    `${figures.requests} requests, ${figures.errors} errors; p99 by kind: ` +
    Object.entries(figures.p99By)
      .map(([name, p99]) => `${name} ${p99.toFixed(0)} ms`)
      .join(', ')
  );
}

function ratiosLine(what: string, fifty: LoadFigures, twoHundred: LoadFigures): string {
  return (
    `${what} 200 / 50 clients: throughput ${(twoHundred.perSecond / fifty.perSecond).toFixed(2)}, ` +
    `p99 ${(twoHundred.p99 / fifty.p99).toFixed(2)}`
  );
}

/** The app's mix at 50 and 200 concurrent clients against one backend. */
async function mixedLoad(bench: Bench, dayQuery: unknown): Promise<void> {
  const setup: MixSetup = {
    url: bench.server.url,
    root: names.root,
    idToken: bench.idToken,
    uid: bench.uid,
    photoUrl: await bench.uploadPhoto(),
    dayQuery,
    alert: alert(bench.uid, 0),
    commitCreatedAt: Date.now() - 3 * DAY_MS,
  };
  console.log(
    'load: 24-hour query ×2, feed query ×3, profile read ×2, photo download ×2, commit ×1; ' +
      `${LOAD_ROUNDS} rounds of ${LOAD_SECONDS} s at each number of clients in turn, ` +
      `each after ${LOAD_WARM_UP_SECONDS} s of warm-up`,
  );
  const runs = new Map<number, LoadRun[]>(LOAD_CLIENTS.map((clients) => [clients, []]));
  for (let round = 1; round <= LOAD_ROUNDS; round++) {
    const figures = [];
    for (const clients of LOAD_CLIENTS) {
      const run = await loadRun(setup, clients, LOAD_WARM_UP_SECONDS, LOAD_SECONDS);
      runs.get(clients)!.push(run);
      figures.push(loadFigures([run]));
    }
    const [fifty, twoHundred] = figures as [LoadFigures, LoadFigures];
    console.log(ratiosLine(`round ${round}: ratios`, fifty, twoHundred));
  }
  const [fifty, twoHundred] = LOAD_CLIENTS.map((clients) => loadFigures(runs.get(clients)!)) as [
    LoadFigures,
    LoadFigures,
  ];
  console.log(loadLine(fifty));
  console.log(loadLine(twoHundred));
  console.log(ratiosLine('load ratios', fifty, twoHundred));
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
    // The two backends' blocks, served and in-process, take turns, so that the machine's load
    // weighs on all four alike; within a block each is timed in its steady state.
    const afterIdle = benches.map((): number[] => []);
    const inUse = benches.map((): number[] => []);
    const inProcess = benches.map((): number[] => []);
    for (let block = 0; block < WARM_UP_BLOCKS + QUERY_BLOCKS; block++) {
      for (const [i, bench] of benches.entries()) {
        const served = await bench.timeQuery(structuredQuery, QUERY_BLOCK);
        const local = bench.timeInProcess(structuredQuery, QUERY_BLOCK);
        if (block >= WARM_UP_BLOCKS) {
          afterIdle[i]!.push(served.afterIdle);
          inUse[i]!.push(...served.inUse);
          inProcess[i]!.push(...local);
        }
      }
    }
    const idleMedians = afterIdle.map(median);
    const inUseMedians = inUse.map(median);
    sizes.forEach((size, i) => {
      console.log(
        `24-hour query at ${size} alerts: median ${inUseMedians[i]!.toFixed(2)} ms in use, ` +
          `${idleMedians[i]!.toFixed(2)} ms after idle, over ${inUse[i]!.length} and ` +
          `${afterIdle[i]!.length} runs`,
      );
    });
    console.log(
      `ratio 100,000 / 10,000: ${(inUseMedians[1]! / inUseMedians[0]!).toFixed(2)} in use, ` +
        `${(idleMedians[1]! / idleMedians[0]!).toFixed(2)} after idle`,
    );
    sizes.forEach((size, i) => {
      const local = median(inProcess[i]!);
      console.log(
        `24-hour query at ${size} alerts, read and encoded in-process: median ${local.toFixed(2)} ms; ` +
          `served / in-process: ${(inUseMedians[i]! / local).toFixed(2)} in use, ` +
          `${(idleMedians[i]! / local).toFixed(2)} after idle`,
      );
    });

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
    const startUp = await large.timeRestart();
    console.log(`start-up at ${sizes[1]} stored alerts: ${startUp.toFixed(0)} ms to listening`);

    await mixedLoad(benches[0]!, structuredQuery);
  } finally {
    await Promise.all(benches.map((bench) => bench.stop()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
