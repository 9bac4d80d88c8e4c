import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

const e2eDir = path.join(__dirname, '..');
const serverDir = path.join(e2eDir, '..', 'server');

/** A child process that ends with the bench. */
export interface Running {
  stop(): Promise<void>;
}

function started(child: ChildProcess, url: string, name: string): Promise<Running> {
  const exited = once(child, 'exit');
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    void exited.then(() => reject(new Error(`${name} exited before it listened`)));
    const poll = () =>
      fetch(url).then(
        () => resolve({ stop }),
        () => setTimeout(poll, 200),
      );
    poll();
  });
}

/**
 * A fresh local backend on `dataDir`, with the browser tests' raised limits: the bench's
 * residents sign in and post from one address, more often than a resident may.
 */
export function startBackend(port: number, dataDir: string): Promise<Running> {
  rmSync(dataDir, { recursive: true, force: true });
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', String(port), '--data-dir', dataDir],
    {
      cwd: serverDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        VARNO_SIGN_INS_PER_MINUTE: '100000',
        VARNO_SIGN_UPS_PER_MINUTE: '100000',
        VARNO_REGISTRATIONS_PER_HOUR: '100000',
        VARNO_ALERTS_PER_HOUR: '100000',
        VARNO_POSTS_PER_DAY: '100000',
      },
    },
  );
  return started(child, `http://127.0.0.1:${port}/`, 'the backend');
}

/** The web build served as the backend serves it (serve_web.ts). */
export function startWebServer(buildDir: string, port: number): Promise<Running> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'serve_web.ts', buildDir, String(port)],
    {
      cwd: e2eDir,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return started(child, `http://127.0.0.1:${port}/`, 'the web server');
}

/**
 * Map tiles as a tile server sends them: every tile the same PNG of `tile`'s size, so that the
 * map's tiles share the slow network with the app as on a phone.
 */
export async function startTileServer(
  tile: Buffer,
  port: number,
): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
      'Access-Control-Allow-Origin': '*',
    });
    response.end(tile);
  });
  server.listen(port, '127.0.0.1');
  await once(server, 'listening');
  return { url: `http://127.0.0.1:${port}/{z}/{x}/{y}.png`, server };
}
