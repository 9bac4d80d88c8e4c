/*
 * Tests how the backend serves an exported web app next to its APIs: compression, caching,
 * revalidation, path containment and 404s. One temporary folder and one backend are set up before
 * the tests and shared by them, and requests for the app go through a raw HTTP helper so that
 * paths and bodies arrive untouched. The last group calls the cache policy function directly.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { cacheControlFor } from '../src/web/cache_policy.js';
import { startTestBackend, type TestBackend } from './harness.js';

// The web app on the backend's origin, on a small export of its own: what it sends, raw.
const HASHED_SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * About 22,000 repetitive characters, so compression shows clearly. The text is pure ASCII, which
 * makes its string length equal its byte length; the Content-Length check relies on that.
 */
const SCRIPT = `console.log(${JSON.stringify('neighbours '.repeat(2000))});\n`;
const INDEX =
  '<!doctype html><title>Varno</title><script src="/_expo/static/js/web/index.js"></script>';
/**
 * The marker written to every file that must not be served, so one search of a response body
 * reveals a leak.
 */
const SECRET = 'outside the folder';
/**
 * Accept header of a browser opening a page, which lets a test ask for an app route the way a
 * navigation would.
 */
const PAGE = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

let folder: string;
let root: string;
let backend: TestBackend;

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request with exactly these headers and this path, unencoded and unnormalised. */
function get(pathname: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<Answer>((resolve, reject) => {
    // Node's http client sends the path as given and leaves the body compressed. fetch would
    // resolve `/../` before sending and decompress the answer, hiding what these tests look at.
    const request = httpRequest(
      { host: backend.host, port: backend.port, path: pathname, headers, method },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The promise resolves only once the whole body is in, so callers can compare lengths and
        // decompress it.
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

before(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'varno-web-app-'));
  // The served root sits one level below the temporary folder, which leaves room for files that
  // are real and readable but outside it.
  root = path.join(folder, 'web');
  mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(root, 'assets/images'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, HASHED_SCRIPT), SCRIPT);
  writeFileSync(path.join(root, '_expo/static/js/web/index.js'), SCRIPT);
  writeFileSync(path.join(root, 'assets/images/logo.0123456789abcdef0123456789abcdef.png'), 'png');
  writeFileSync(path.join(root, '.env'), SECRET);
  writeFileSync(path.join(folder, 'secret.txt'), SECRET);
  // Its path begins with the same characters as the root (`web` and `web-secret.txt`), so a
  // containment check by bare string prefix, without a separator, would let it through.
  writeFileSync(path.join(folder, 'web-secret.txt'), SECRET);
  // The link's own path is inside the root while its target is outside, so checking the path alone
  // would not catch it.
  symlinkSync(path.join(folder, 'secret.txt'), path.join(root, 'link.txt'));
  // Started last, when the export is already complete on disk.
  backend = await startTestBackend({ webDir: root });
});

after(async () => {
  // The backend stops before the folder it serves from is removed.
  await backend.stop();
  rmSync(folder, { recursive: true, force: true });
});

test('compresses with what the client accepts, and sends plain bytes to a client that accepts none', async () => {
  const gzipped = await get(HASHED_SCRIPT, { 'Accept-Encoding': 'gzip, deflate' });
  assert.equal(gzipped.headers['content-encoding'], 'gzip');
  assert.match(String(gzipped.headers.vary), /accept-encoding/i);
  assert.ok(gzipped.body.length < SCRIPT.length / 10);
  assert.equal(gunzipSync(gzipped.body).toString(), SCRIPT);

  // Brotli at its best quality is written after the start; gzip answers until then.
  while (!existsSync(path.join(root, `${HASHED_SCRIPT}.br`))) await sleep(20);
  // The loop above polls until the .br file exists beside the script, so from here a client that
  // accepts br should get it rather than gzip.
  const browser = await get(HASHED_SCRIPT, { 'Accept-Encoding': 'gzip, deflate, br, zstd' });
  assert.equal(browser.headers['content-encoding'], 'br');
  assert.equal(brotliDecompressSync(browser.body).toString(), SCRIPT);
  // Each encoding needs its own ETag, or a cache could take the gzip bytes and the Brotli bytes
  // for the same representation.
  assert.notEqual(browser.headers.etag, gzipped.headers.etag);

  // No header, identity alone, and q=0, which marks a coding as not acceptable even though its
  // name appears in the header.
  const plainHeaders: Record<string, string>[] = [
    {},
    { 'Accept-Encoding': 'identity' },
    { 'Accept-Encoding': 'gzip;q=0, br;q=0' },
  ];
  for (const headers of plainHeaders) {
    const plain = await get(HASHED_SCRIPT, headers);
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined, JSON.stringify(headers));
    assert.equal(plain.body.toString(), SCRIPT);
  }
});

test('keeps hashed files for a year, has index.html and app routes revalidated', async () => {
  // Path, content type, cache policy. The two index scripts have the same content and differ in
  // name: only the one with a hash may be kept, since a new build can reuse the plain name. The
  // last path matches no file and gets the page.
  const cases: [string, string, string][] = [
    [HASHED_SCRIPT, 'application/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    [
      '/assets/images/logo.0123456789abcdef0123456789abcdef.png',
      'image/png',
      'public, max-age=31536000, immutable',
    ],
    ['/_expo/static/js/web/index.js', 'application/javascript; charset=utf-8', 'no-cache'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/account/alert-settings?from=push', 'text/html; charset=utf-8', 'no-cache'],
  ];
  for (const [pathname, type, cacheControl] of cases) {
    const answer = await get(pathname, { ...PAGE, 'Accept-Encoding': 'gzip' });
    assert.equal(answer.status, 200, pathname);
    assert.equal(answer.headers['content-type'], type, pathname);
    assert.equal(answer.headers['cache-control'], cacheControl, pathname);
    assert.equal(answer.headers['x-content-type-options'], 'nosniff', pathname);
  }
  assert.equal((await get('/feeds/new', PAGE)).body.toString(), INDEX);

  // Revalidation costs no body.
  const first = await get('/', { 'Accept-Encoding': 'gzip' });
  // Sent with the same Accept-Encoding as the first request, because the ETag depends on the
  // encoding chosen.
  const again = await get('/', {
    'Accept-Encoding': 'gzip',
    'If-None-Match': String(first.headers.etag),
  });
  assert.equal(again.status, 304);
  assert.equal(again.body.length, 0);
  // HEAD without Accept-Encoding must report the uncompressed size, though no body follows.
  assert.equal(
    (await get(HASHED_SCRIPT, {}, 'HEAD')).headers['content-length'],
    `${SCRIPT.length}`,
  );
});

test('serves only files inside the folder; a missing build file is a 404, not the page', async () => {
  // Parent steps written plainly, with encoded dots, slashes and a backslash, then the sibling
  // with the shared prefix, the symlink, the dotfile and a NUL byte.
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
    // Identity keeps the body readable; in a compressed one the marker could go unnoticed. Only
    // the content is checked, so any status will do as long as the secret stays out.
    const answer = await get(pathname, { ...PAGE, 'Accept-Encoding': 'identity' });
    assert.ok(!answer.body.toString().includes(SECRET), pathname);
  }
  // The final escape, %A, lacks its second hex digit, so the path cannot be decoded.
  assert.equal((await get('/%E0%A4%A', PAGE)).status, 400);
  for (const missing of [
    '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
    '/assets/x.png',
  ]) {
    // These requests accept HTML just as a navigation does, so only the path can tell a missing
    // build file from an app route. Answering with the page would hand HTML to a browser that
    // expects a script.
    const answer = await get(missing, PAGE);
    assert.equal(answer.status, 404, missing);
    assert.ok(!answer.body.toString().includes('<!doctype html>'), missing);
  }
  // The server still answers normally after all the malformed paths above.
  assert.equal((await get('/', PAGE)).status, 200);
});

test('the APIs answer beside it as before: unknown addresses a 404 of theirs, streams uncompressed', async () => {
  const unknown = await get('/v1/projects/demo-varno/nothing', { 'Accept-Encoding': 'gzip' });
  assert.equal(unknown.status, 404);
  // Parsing the body as JSON with an error code shows that the API answered, not the web app's
  // page.
  assert.equal(
    (JSON.parse(unknown.body.toString()) as { error: { code: number } }).error.code,
    404,
  );

  const signUp = await fetch(
    `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip, br' },
      body: JSON.stringify({
        email: 'web@example.com',
        password: 'secret-1',
        returnSecureToken: true,
      }),
    },
  );
  assert.equal(signUp.status, 200);
  assert.equal(signUp.headers.get('content-encoding'), null);

  // fetch resolves once the headers are in, so the encoding can be checked while the stream is
  // open; the abort then closes it from this side.
  const controller = new AbortController();
  const stream = await fetch(`${backend.url}/messaging/stream?token=unknown`, {
    headers: { 'Accept-Encoding': 'gzip, br' },
    signal: controller.signal,
  });
  assert.equal(stream.headers.get('content-encoding'), null);
  controller.abort();
});

describe('cache policy', () => {
  test('hashed names under the build folders only', () => {
    // The last case has a hash in its name but lies at the root, so the name alone does not earn
    // the long lifetime.
    const cases: [string, string][] = [
      [
        '/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css',
        'public, max-age=31536000, immutable',
      ],
      ['/favicon.ico', 'no-cache'],
      ['/metadata-df687fead8c4838a4e6b8bcb2f176a0e.json', 'no-cache'],
    ];
    for (const [urlPath, expected] of cases)
      assert.equal(cacheControlFor(urlPath), expected, urlPath);
  });
});
