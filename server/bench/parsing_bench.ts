// How long the backend takes to refuse each hostile text (the longest its limits let through),
// and how long a plain read sent just after it waits, against the backend in its own process;
// then the head of a multipart upload arriving a byte at a time, in-process. Prints plain lines
// of figures. `-- --only <words>` runs the requests whose name holds them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEFAULT_MAPS_API_KEY, DEFAULT_PROJECT_ID, DEFAULT_STORAGE_BUCKET } from '../src/config.js';
import { receiveMultipartRelated } from '../src/storage/multipart_related.js';
import { TempFile } from '../src/storage/temp_file.js';
import { MAX_METADATA_BYTES } from '../src/storage/uploads.js';
import { hostileRequests, type HostileRequest } from '../test/hostile_requests.js';
import { signUp, startBenchServer } from './bench_server.js';

const RUNS = 3;
/** A request that takes longer than this is run once. */
const ONE_RUN_MS = 10_000;
/** A request not answered by then is reported as such, and the rest go on. */
const GIVE_UP_MS = 120_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Milliseconds until the whole answer is in, or undefined past `GIVE_UP_MS`. */
async function timed(send: () => Promise<Response>): Promise<number | undefined> {
  const start = performance.now();
  try {
    await (await send()).arrayBuffer();
  } catch (error) {
    if ((error as Error).name === 'TimeoutError') return undefined;
    throw error;
  }
  return performance.now() - start;
}

const shown = (ms: number | undefined) =>
  ms === undefined ? `> ${GIVE_UP_MS} ms` : `${ms.toFixed(1)} ms`;

async function benchRequests(only: string | undefined): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varno-parsing-bench-'));
  const server = await startBenchServer(dataDir);
  try {
    const { idToken, uid } = await signUp(server.url, 'hostile@example.com');
    const requests = hostileRequests({
      projectId: DEFAULT_PROJECT_ID,
      bucket: DEFAULT_STORAGE_BUCKET,
      mapsApiKey: DEFAULT_MAPS_API_KEY,
      idToken,
      uid,
    }).filter((request) => only === undefined || request.name.includes(only));
    const plainRead = () =>
      fetch(
        `${server.url}/v1/projects/${DEFAULT_PROJECT_ID}/databases/(default)/documents:runQuery`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${idToken}` },
          body: JSON.stringify({
            structuredQuery: { from: [{ collectionId: 'Alerts' }], limit: 1 },
          }),
          signal: AbortSignal.timeout(GIVE_UP_MS),
        },
      );
    const hostile = (request: HostileRequest) => () =>
      fetch(`${server.url}${request.path}`, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: AbortSignal.timeout(GIVE_UP_MS),
      });
    console.log(
      `hostile texts, median of ${RUNS} runs (1 past ${ONE_RUN_MS} ms): answer; a plain read sent just after it`,
    );
    for (const request of requests) {
      const answers: number[] = [];
      const reads: number[] = [];
      let gaveUp = false;
      for (let run = 0; run < RUNS && !gaveUp; run++) {
        const answer = timed(hostile(request));
        // Sent once the hostile request is on its way, so that it waits for it if it must.
        await new Promise((resolve) => setTimeout(resolve, 5));
        const [answered, read] = await Promise.all([answer, timed(plainRead)]);
        if (answered === undefined || read === undefined) gaveUp = true;
        answers.push(answered ?? GIVE_UP_MS);
        reads.push(read ?? GIVE_UP_MS);
        if (answers[0]! > ONE_RUN_MS) break;
      }
      const bytes =
        request.path.length +
        Object.values(request.headers).join('').length +
        (request.body?.length ?? 0);
      console.log(
        `  ${request.name} (${(bytes / 1024).toFixed(0)} KiB): ${shown(gaveUp ? undefined : median(answers))}; read ${shown(gaveUp ? undefined : median(reads))}`,
      );
    }
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The head of a multipart upload, a byte a chunk, then a small file. */
async function benchMultipartHead(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'varno-parsing-bench-'));
  try {
    const metadata = `{"name":"${'n'.repeat(MAX_METADATA_BYTES - 200)}"}`;
    const body = Buffer.from(
      `--b\r\ncontent-type: application/json\r\n\r\n${metadata}\r\n--b\r\ncontent-type: image/jpeg\r\n\r\nfile\r\n--b--`,
    );
    async function* byteByByte(): AsyncGenerator<Buffer> {
      for (let i = 0; i < body.length; i++) yield body.subarray(i, i + 1);
    }
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const temp = await TempFile.create(path.join(dir, `upload-${run}`));
      const start = performance.now();
      await receiveMultipartRelated(byteByByte(), 'b', temp, MAX_METADATA_BYTES);
      times.push(performance.now() - start);
      await temp.discard();
    }
    console.log(
      `multipart head of ${(body.length / 1024).toFixed(0)} KiB a byte a chunk: ${median(times).toFixed(1)} ms`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const onlyAt = process.argv.indexOf('--only');
const only = onlyAt >= 0 ? process.argv[onlyAt + 1] : undefined;
await benchRequests(only);
if (only === undefined) await benchMultipartHead();
