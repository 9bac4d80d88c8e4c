import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

/*
 * ESLint's import/no-cycle passes over type-only imports; this walks every relative import, type
 * ones included, and looks for files that import each other in a circle.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const IMPORT =
  /(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)|require\(\s*['"](\.[^'"]+)['"]\s*\)/g;
const SUFFIXES = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function sources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [file] : [];
  });
}

function resolve(from, request) {
  const base = path.resolve(path.dirname(from), request.replace(/\.js$/, ''));
  return SUFFIXES.map((suffix) => base + suffix).find(
    (file) => fs.existsSync(file) && fs.statSync(file).isFile(),
  );
}

/** The circles among the sources under `dir`, each as its files relative to `dir`. */
export function importCircles(dir) {
  const imports = new Map(
    sources(dir).map((file) => [
      file,
      [...fs.readFileSync(file, 'utf8').matchAll(IMPORT)]
        .map((match) => resolve(file, match[1] ?? match[2] ?? match[3]))
        .filter((target) => target !== undefined),
    ]),
  );
  // Tarjan's strongly connected components: each one of more than a file is a circle.
  const order = new Map();
  const lowest = new Map();
  const stack = [];
  const circles = [];
  const visit = (file) => {
    order.set(file, order.size);
    lowest.set(file, order.get(file));
    stack.push(file);
    for (const target of imports.get(file) ?? []) {
      if (!order.has(target)) {
        visit(target);
        lowest.set(file, Math.min(lowest.get(file), lowest.get(target)));
      } else if (stack.includes(target)) {
        lowest.set(file, Math.min(lowest.get(file), order.get(target)));
      }
    }
    if (lowest.get(file) !== order.get(file)) return;
    const component = stack.splice(stack.indexOf(file));
    if (component.length > 1) circles.push(component.map((member) => path.relative(dir, member)));
  };
  for (const file of imports.keys()) if (!order.has(file)) visit(file);
  return circles;
}

/** The top folder of a source relative to its tree ("" for the tree's own root files). */
const folderOf = (file) => (file.includes('/') ? file.slice(0, file.indexOf('/')) : '');

describe('no sources import each other in a circle, type-only imports included', () => {
  for (const dir of ['server/src', 'functions/src', 'packages/domain/src']) {
    test(dir, () => assert.deepEqual(importCircles(path.join(root, dir)), []));
  }

  // The state library's classes and their interfaces still name each other's types within state/.
  test('app/src, across its folders', () => {
    const acrossFolders = importCircles(path.join(root, 'app/src')).filter(
      (circle) => new Set(circle.map(folderOf)).size > 1,
    );
    assert.deepEqual(acrossFolders, []);
  });
});
