/**
 * Prints the raw, gzip and brotli sizes of a web export's JavaScript and CSS, and the packages
 * that weigh most in its JavaScript (from the source maps).
 *   npm run bundle-size -w app            builds the web export into a temporary folder
 *   npm run bundle-size -w app -- <dir>   measures an export already built (maps optional)
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { bytesPerSource, packageOf, type SourceMap } from './source_map_sizes';

const TOP_PACKAGES = 15;

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

function sizesOf(content: Buffer): Sizes {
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

function report(exportDir: string) {
  const staticDir = path.join(exportDir, '_expo', 'static');
  const scripts = filesUnder(path.join(staticDir, 'js'), '.js');
  const styles = filesUnder(path.join(staticDir, 'css'), '.css');
  if (scripts.length === 0)
    throw new Error(`no JavaScript under ${staticDir}: is ${exportDir} a web export?`);

  const js = sum(scripts.map((file) => sizesOf(readFileSync(file))));
  const css = sum(styles.map((file) => sizesOf(readFileSync(file))));
  console.log(
    `\n${exportDir}\n${''.padEnd(24)}${'raw'.padStart(12)}${'gzip'.padStart(12)}${'brotli'.padStart(12)}`,
  );
  for (const [label, sizes] of [
    [`JavaScript (${scripts.length} files)`, js],
    [`CSS (${styles.length} files)`, css],
    ['total', sum([js, css])],
  ] as const) {
    console.log(`${label.padEnd(24)}${kib(sizes.raw)}${kib(sizes.gzip)}${kib(sizes.brotli)}`);
  }

  const perPackage = new Map<string, number>();
  let mapped = 0;
  for (const file of scripts) {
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

const [given] = process.argv.slice(2);
if (given) {
  report(path.resolve(given));
} else {
  const outputDir = mkdtempSync(path.join(os.tmpdir(), 'varno-web-'));
  try {
    exportWeb(outputDir);
    report(outputDir);
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}
