import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import type { FirestoreFields } from '../src/firestore/values.js';

// Google's Cloud Firestore emulator from the Debian package google-cloud-cli-firestore-emulator.
const EMULATOR_DIR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator';
const EMULATOR = `${EMULATOR_DIR}/cloud_firestore_emulator`;
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;

/** Why the emulator cannot run here, or undefined when it can. */
export function emulatorMissing(): string | undefined {
  if (!existsSync(`${EMULATOR_DIR}/cloud-firestore-emulator.jar`)) {
    return `the Cloud Firestore emulator is not installed (Debian package google-cloud-cli-firestore-emulator, ${EMULATOR_DIR})`;
  }
  if (spawnSync('java', ['-version']).error) {
    return 'java is not on PATH (the Cloud Firestore emulator runs on Java 11 or later)';
  }
  return undefined;
}

export interface FirestoreEmulator {
  host: string;
  port: number;
  projectId: string;
  /** Removes every document. */
  clear(): Promise<void>;
  /** Writes a document past the rules. */
  write(path: string, fields: FirestoreFields): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts the emulator with `rulesFile` on a free port and waits until it answers. It runs in a
 * process group of its own under a shell that ends the group once our end of its standard input
 * closes: on stop(), and also when this process dies without cleaning up.
 */
export async function startFirestoreEmulator(
  rulesFile: string,
  projectId: string,
): Promise<FirestoreEmulator> {
  const port = await freePort();
  const args = ['start', '--host', HOST, '--port', String(port), '--rules', rulesFile];
  const child = spawn(
    'sh',
    [
      '-c',
      '("$@" <&-; kill 0) & cat >/dev/null; kill 0',
      'sh',
      EMULATOR,
      ...args,
      '--project_id',
      projectId,
    ],
    { detached: true, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const output = collectOutput(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = `http://${HOST}:${port}`;
  const stop = async () => {
    child.stdin?.end();
    await exited;
  };
  try {
    await waitUntilAnswering(base, exited, output);
  } catch (error) {
    await stop();
    throw error;
  }
  const documents = `projects/${projectId}/databases/(default)/documents`;
  return {
    host: HOST,
    port,
    projectId,
    async clear() {
      const response = await fetch(`${base}/emulator/v1/${documents}`, { method: 'DELETE' });
      if (!response.ok) throw new Error(`clearing the emulator: ${response.status}`);
    },
    async write(path, fields) {
      const response = await fetch(`${base}/v1/${documents}/${path}`, {
        method: 'PATCH',
        // The emulator lets "owner" past every rule.
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields }),
      });
      if (!response.ok)
        throw new Error(`writing ${path}: ${response.status} ${await response.text()}`);
    },
    stop,
  };
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** The last few kilobytes the emulator printed, for the error when it does not start. */
function collectOutput(child: ChildProcess): () => string {
  let text = '';
  const keep = (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => text;
}

async function waitUntilAnswering(
  base: string,
  exited: Promise<void>,
  output: () => string,
): Promise<void> {
  let gone = false;
  void exited.then(() => (gone = true));
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!gone && Date.now() < deadline) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(
    `the Cloud Firestore emulator ${gone ? 'exited' : 'did not answer'} at ${base}:\n${output()}`,
  );
}
