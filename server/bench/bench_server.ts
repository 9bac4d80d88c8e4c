import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PROJECT_ID } from '../src/config.js';

export interface BenchServer {
  url: string;
  stop(): Promise<void>;
}

/** The backend as its own process, as it runs for the app, on `dataDir` and a free port. */
export async function startBenchServer(dataDir: string): Promise<BenchServer> {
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

/** Signs a new resident up; answers their ID token and uid. */
export async function signUp(
  url: string,
  email: string,
): Promise<{ idToken: string; uid: string }> {
  const response = await fetch(
    `${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'bench-pass', returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`sign-up: HTTP ${response.status} ${await response.text()}`);
  const account = (await response.json()) as { idToken: string; localId: string };
  return { idToken: account.idToken, uid: account.localId };
}
