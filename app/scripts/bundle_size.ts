/**
 * Prints what the web app's first visit downloads (the page's own scripts and styles, the
 * chunks, fonts and images the first screen fetches, as Chromium requests them) with raw, gzip
 * and brotli sizes as the backend sends them (server/src/web); then the chunks and fonts fetched later,
 * every file's total, and the packages that weigh most.
 *   npm run bundle-size -w app            builds the web export into a temporary folder
 *   npm run bundle-size -w app -- <dir>   measures an export already built (maps optional)
 * Without a Chromium (CHROMIUM_PATH, or `chromium` on PATH) or Playwright, only the page's own
 * files count for the first visit, and it says so.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { bytesPerSource, packageOf, type SourceMap } from './source_map_sizes';

const TOP_PACKAGES = 15;
/** The screen a first-time visitor lands on, by its test id. */
const FIRST_SCREEN = 'SignInScreen';

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

/** What the backend compresses (server/src/web); the rest (images, woff2) it sends as they are. */
const COMPRESSIBLE = /\.(html|js|css|json|map|svg|ttf|ico)$/;
const FONT = /\.(ttf|otf|woff2?)$/;

function sizesOf(content: Buffer, compressible: boolean): Sizes {
  if (!compressible) return { raw: content.length, gzip: content.length, brotli: content.length };
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }).length,
  };
}

const sum = (all: Sizes[]): Sizes =>
  all.reduce(
    (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }),
    {
      raw: 0,
      gzip: 0,
      brotli: 0,
    },
  );

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`.padStart(12);
const row = (label: string, sizes: Sizes) =>
  `${label.padEnd(64)}${kib(sizes.raw)}${kib(sizes.gzip)}${kib(sizes.brotli)}`;

function filesUnder(folder: string, extension: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(extension))
    .map((name) => path.join(folder, name));
}

function exportWeb(outputDir: string) {
  console.log(`building the web export into ${outputDir} …`);
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outputDir],
    {
      cwd: path.join(__dirname, '..'),
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

/** The export's files (relative, "/"-separated) that index.html itself loads. */
function pageFiles(exportDir: string): string[] {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const references = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*\shref="([^"]+\.css)"/g),
  ];
  return references.map(([, url = '']) => url.replace(/^\//, ''));
}

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** Serves the export as it is (the sizes are computed from the files), app routes to index.html. */
function serve(exportDir: string): Promise<Server> {
  const root = path.resolve(exportDir);
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.png': 'image/png',
    '.ttf': 'font/ttf',
    '.ico': 'image/x-icon',
  };
  const server = createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(root, urlPath);
    if (!file.startsWith(root) || !existsSync(file) || !urlPath.includes('.')) {
      file = path.join(root, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** What Chromium fetched of the export: until the first screen showed, and ahead after it. */
interface Visit {
  first: string[];
  ahead: string[];
}

/**
 * The export's files Chromium fetches until the first screen shows, and those it fetches ahead
 * while it shows, until the network is idle. Only this machine is reached: anything else fails at
 * once, so that a machine without internet does not wait for it.
 */
async function firstVisitFiles(
  exportDir: string,
  executablePath: string,
): Promise<Visit | undefined> {
  // The browser tests' Playwright drives the Chromium; without it there is no visit to watch.
  const playwright = await import('playwright-core').catch(() => undefined);
  if (!playwright) return undefined;
  const { chromium } = playwright;
  const server = await serve(exportDir);
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    const origin = `http://127.0.0.1:${port}`;
    await page.route(
      (url) => url.origin !== origin && url.protocol !== 'data:',
      (route) => route.abort('internetdisconnected'),
    );
    // When the first screen appeared, by the page's clock (a text: tsx's helpers are not there).
    await page.addInitScript(`new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="${FIRST_SCREEN}"]')) return;
      window.firstScreenAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });`);
    await page.goto(origin, { waitUntil: 'load' });
    await page.waitForSelector(`[data-testid="${FIRST_SCREEN}"]`, { timeout: 30_000 });
    // Idle, or told apart as unsettled: a request that never ends must not hold the count up.
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {
      console.log('the network was not idle 30 s after the first screen: counting what came');
    });
    const requests = await page.evaluate(() => {
      const shownAt = (window as unknown as { firstScreenAt: number }).firstScreenAt;
      return performance
        .getEntriesByType('resource')
        .map((entry) => ({ url: entry.name, early: entry.startTime < shownAt }));
    });
    const fileOf = (url: string) => decodeURIComponent(new URL(url).pathname).replace(/^\//, '');
    const inExport = (early: boolean) => [
      ...new Set(
        requests
          .filter((request) => request.early === early && request.url.startsWith(`${origin}/`))
          .map((request) => fileOf(request.url))
          .filter((file) => file !== '' && existsSync(path.join(exportDir, file))),
      ),
    ];
    const first = inExport(true);
    return { first, ahead: inExport(false).filter((file) => !first.includes(file)) };
  } finally {
    await browser.close();
    server.close();
  }
}

async function report(exportDir: string) {
  const staticDir = path.join(exportDir, '_expo', 'static');
  const relative = (file: string) => path.relative(exportDir, file).split(path.sep).join('/');
  const scripts = filesUnder(path.join(staticDir, 'js'), '.js').map(relative);
  const styles = filesUnder(path.join(staticDir, 'css'), '.css').map(relative);
  const fonts = readdirSync(exportDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => FONT.test(name))
    .map((name) => relative(path.join(exportDir, name)));
  if (scripts.length === 0)
    throw new Error(`no JavaScript under ${staticDir}: is ${exportDir} a web export?`);
  const sizes = new Map<string, Sizes>();
  const sizeOf = (file: string) => {
    let known = sizes.get(file);
    if (!known) {
      known = sizesOf(readFileSync(path.join(exportDir, file)), COMPRESSIBLE.test(file));
      sizes.set(file, known);
    }
    return known;
  };

  const chromium = chromiumPath();
  const observed = chromium ? await firstVisitFiles(exportDir, chromium) : undefined;
  const firstVisit = observed?.first ?? pageFiles(exportDir);
  const ahead = observed?.ahead ?? [];
  const firstCode = firstVisit.filter((file) => /\.(js|css)$/.test(file));
  const firstFonts = firstVisit.filter((file) => FONT.test(file));
  const otherFiles = firstVisit.filter(
    (file) => !/\.(js|css|html)$/.test(file) && !FONT.test(file),
  );
  const later = [...scripts, ...styles, ...fonts].filter(
    (file) => !firstVisit.includes(file) && !ahead.includes(file),
  );
  const list = (files: string[]) =>
    files.forEach((file) => console.log(row(`  ${path.basename(file)}`, sizeOf(file))));

  console.log(
    `\n${exportDir}\n${''.padEnd(64)}${'raw'.padStart(12)}${'gzip'.padStart(12)}${'brotli'.padStart(12)}`,
  );
  console.log(
    observed
      ? `first visit (${FIRST_SCREEN}, as Chromium fetched it; images and woff2 as they are):`
      : 'first visit: no Chromium (or Playwright) found, so only the files index.html names:',
  );
  list(firstCode);
  console.log(row('first visit, JavaScript + CSS', sum(firstCode.map(sizeOf))));
  if (firstFonts.length > 0) {
    list(firstFonts);
    console.log(row('first visit, fonts', sum(firstFonts.map(sizeOf))));
  }
  if (otherFiles.length > 0) {
    list(otherFiles);
    console.log(row('first visit, images and other files', sum(otherFiles.map(sizeOf))));
  }
  const firstFiles = [...firstCode, ...firstFonts, ...otherFiles];
  console.log(row(`first visit, all ${firstFiles.length} files`, sum(firstFiles.map(sizeOf))));
  if (ahead.length > 0) {
    console.log(`fetched ahead while ${FIRST_SCREEN} shows:`);
    list(ahead);
    console.log(row('fetched ahead, all', sum(ahead.map(sizeOf))));
  }
  console.log('fetched later (or not at all):');
  list(later);
  console.log(row(`JavaScript (${scripts.length} files)`, sum(scripts.map(sizeOf))));
  console.log(row(`CSS (${styles.length} files)`, sum(styles.map(sizeOf))));
  console.log(row('total, JavaScript + CSS', sum([...scripts, ...styles].map(sizeOf))));
  console.log(row(`fonts (${fonts.length} files)`, sum(fonts.map(sizeOf))));

  const perPackage = new Map<string, number>();
  let mapped = 0;
  for (const file of scripts.map((name) => path.join(exportDir, name))) {
    if (!existsSync(`${file}.map`)) continue;
    mapped += 1;
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    for (const [source, bytes] of bytesPerSource(readFileSync(file, 'utf8'), map)) {
      const name = packageOf(source);
      perPackage.set(name, (perPackage.get(name) ?? 0) + bytes);
    }
  }
  if (mapped === 0) {
    console.log(
      '\nno source maps beside the JavaScript: build with --source-maps to see the packages',
    );
    return;
  }
  console.log(`\nlargest packages in the JavaScript (raw, from ${mapped} source maps)`);
  [...perPackage]
    .sort(([, a], [, b]) => b - a)
    .slice(0, TOP_PACKAGES)
    .forEach(([name, bytes]) => console.log(`${name.padEnd(44)}${kib(bytes)}`));
}

async function main() {
  const [given] = process.argv.slice(2);
  if (given) {
    await report(path.resolve(given));
    return;
  }
  const outputDir = mkdtempSync(path.join(os.tmpdir(), 'varno-web-'));
  try {
    exportWeb(outputDir);
    await report(outputDir);
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
