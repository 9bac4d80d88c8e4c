import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { expect, test } from '@playwright/test';

import { cacheControlFor } from '../static_site/cache_policy';
import { acceptedEncodings } from '../static_site/content_encoding';
import { StaticSite } from '../static_site/static_site';

// The static server of the web build, on a small export of its own: what it sends, raw.
const HASHED_SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SCRIPT = `console.log(${JSON.stringify('neighbours '.repeat(2000))});\n`;
const INDEX =
  '<!doctype html><title>Varno</title><script src="/_expo/static/js/web/index.js"></script>';
const SECRET = 'outside the folder';

let folder: string;
let server: Server;
let port: number;

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET with exactly these headers and this path, unencoded and unnormalised. */
function get(pathname: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port, path: pathname, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

test.beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'varno-static-site-'));
  const root = path.join(folder, 'web');
  mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(root, 'assets/images'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, HASHED_SCRIPT), SCRIPT);
  writeFileSync(path.join(root, '_expo/static/js/web/index.js'), SCRIPT);
  writeFileSync(path.join(root, 'assets/images/logo.0123456789abcdef0123456789abcdef.png'), 'png');
  writeFileSync(path.join(root, '.env'), SECRET);
  writeFileSync(path.join(folder, 'secret.txt'), SECRET);
  writeFileSync(path.join(folder, 'web-secret.txt'), SECRET);
  symlinkSync(path.join(folder, 'secret.txt'), path.join(root, 'link.txt'));
  const site = await StaticSite.open(root);
  await site.warmUp();
  server = await site.listen(0);
  port = (server.address() as AddressInfo).port;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

test('compresses with what the client accepts, and sends plain bytes to a client that accepts none', async () => {
  const gzipped = await get(HASHED_SCRIPT, { 'Accept-Encoding': 'gzip, deflate' });
  expect(gzipped.headers['content-encoding']).toBe('gzip');
  expect(gzipped.headers.vary).toBe('Accept-Encoding');
  expect(gzipped.body.length).toBeLessThan(SCRIPT.length / 10);
  expect(gunzipSync(gzipped.body).toString()).toBe(SCRIPT);

  const brotli = await get(HASHED_SCRIPT, { 'Accept-Encoding': 'br' });
  expect(brotli.headers['content-encoding']).toBe('br');
  expect(brotliDecompressSync(brotli.body).toString()).toBe(SCRIPT);
  // Once brotli is ready, it is the first choice of a browser that takes both.
  const browser = await get(HASHED_SCRIPT, { 'Accept-Encoding': 'gzip, deflate, br, zstd' });
  expect(browser.headers['content-encoding']).toBe('br');
  expect(browser.headers.etag).not.toBe(gzipped.headers.etag);

  const plainHeaders: Record<string, string>[] = [
    {},
    { 'Accept-Encoding': 'identity' },
    { 'Accept-Encoding': 'gzip;q=0, br;q=0' },
  ];
  for (const headers of plainHeaders) {
    const plain = await get(HASHED_SCRIPT, headers);
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBe('Accept-Encoding');
    expect(plain.body.toString()).toBe(SCRIPT);
  }
  expect((await get(HASHED_SCRIPT, { 'Accept-Encoding': 'identity;q=0, *;q=0' })).status).toBe(406);
});

test('keeps hashed files for a year and has index.html and app routes revalidated', async () => {
  const cases: [string, string, string][] = [
    [HASHED_SCRIPT, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    [
      '/assets/images/logo.0123456789abcdef0123456789abcdef.png',
      'image/png',
      'public, max-age=31536000, immutable',
    ],
    ['/_expo/static/js/web/index.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/account/alert-settings?from=push', 'text/html; charset=utf-8', 'no-cache'],
  ];
  for (const [pathname, type, cacheControl] of cases) {
    const answer = await get(pathname, { 'Accept-Encoding': 'gzip' });
    expect(answer.status, pathname).toBe(200);
    expect(answer.headers['content-type'], pathname).toBe(type);
    expect(answer.headers['cache-control'], pathname).toBe(cacheControl);
  }
  const page = await get('/feeds/new');
  expect(page.body.toString()).toBe(INDEX);

  // Revalidation costs no body.
  const first = await get('/', { 'Accept-Encoding': 'gzip' });
  const again = await get('/', {
    'Accept-Encoding': 'gzip',
    'If-None-Match': String(first.headers.etag),
  });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
});

test('serves only files inside the folder', async () => {
  for (const pathname of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/../web-secret.txt',
    '/link.txt',
    '/.env',
    '/%00index.html',
  ]) {
    const answer = await get(pathname, { 'Accept-Encoding': 'identity' });
    expect(answer.body.toString(), pathname).not.toContain(SECRET);
  }
  expect((await get('/%E0%A4%A')).status).toBe(400);
  expect((await get('/_expo/static/js/web/missing.js')).status).toBe(404);
  // Still serving after the bad addresses.
  expect((await get('/')).status).toBe(200);
});

test.describe('content negotiation', () => {
  const cases: [string | undefined, string[]][] = [
    [undefined, ['identity']],
    ['gzip, deflate, br', ['br', 'gzip', 'identity']],
    ['gzip;q=1.0, br;q=0.5', ['gzip', 'br', 'identity']],
    ['br;q=0, gzip', ['gzip', 'identity']],
    ['*', ['br', 'gzip', 'identity']],
    ['identity;q=0, gzip', ['gzip']],
    ['*;q=0', []],
    ['GZIP', ['gzip', 'identity']],
  ];
  for (const [header, expected] of cases) {
    test(`Accept-Encoding: ${header ?? '(none)'}`, () => {
      expect(acceptedEncodings(header)).toEqual(expected);
    });
  }

  test('hashed names under the build folders only', () => {
    expect(cacheControlFor('/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css')).toBe(
      'public, max-age=31536000, immutable',
    );
    expect(cacheControlFor('/favicon.ico')).toBe('no-cache');
    expect(cacheControlFor('/metadata-df687fead8c4838a4e6b8bcb2f176a0e.json')).toBe('no-cache');
  });
});
