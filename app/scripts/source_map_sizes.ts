/** Bytes of a generated file attributed to the sources its source map names. */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/** The numbers of one Base64 VLQ segment ("AAgBC" → [0, 0, 16, 1]). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source-map segment: ${segment}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

const UNMAPPED = '(unmapped)';

/** A stretch of the bundle: one module definition (Metro starts each on a line of its own). */
interface Chunk {
  /** A module definition, rather than the prelude or a call that runs a module. */
  isModule: boolean;
  bytesPerSource: Map<number, number>;
  unmappedBytes: number;
}

/**
 * UTF-8 bytes of a Metro bundle per source of its map. A segment covers the columns up to the
 * next one on its line; what no segment maps inside a module (its wrapper) counts for the
 * module's main source. Modules with no mappings at all (JSON files, assets) count for the sources
 * listed between those of the modules around them, where the numbers agree; else "(unmapped)".
 */
export function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const chunks: Chunk[] = [];
  let chunk: Chunk | undefined;
  const mappingLines = map.mappings.split(';');
  const lines = code.split('\n');
  let sourceIndex = 0;
  lines.forEach((line, lineIndex) => {
    if (!chunk || /^__[dr]\(/.test(line)) {
      chunk = { isModule: line.startsWith('__d('), bytesPerSource: new Map(), unmappedBytes: 0 };
      chunks.push(chunk);
    }
    const target = chunk;
    const add = (source: number | undefined, text: string) => {
      const bytes = Buffer.byteLength(text);
      if (source === undefined) target.unmappedBytes += bytes;
      else target.bytesPerSource.set(source, (target.bytesPerSource.get(source) ?? 0) + bytes);
    };
    let column = 0;
    let current: number | undefined;
    for (const segment of (mappingLines[lineIndex] ?? '').split(',')) {
      if (segment === '') continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(segment);
      add(current, line.slice(column, column + columnDelta));
      column += columnDelta;
      if (sourceDelta === undefined) {
        current = undefined;
      } else {
        sourceIndex += sourceDelta;
        current = sourceIndex;
      }
    }
    add(current, line.slice(column) + (lineIndex < lines.length - 1 ? '\n' : ''));
  });

  // Metro lists the sources in the order of the modules: a run of modules without mappings lies
  // between the sources of the modules around it.
  const mains = chunks.map(
    (each) => [...each.bytesPerSource].sort(([, a], [, b]) => b - a)[0]?.[0],
  );
  chunks.forEach((each, index) => {
    if (mains[index] !== undefined || !each.isModule) return;
    let first = index;
    while (first > 0 && mains[first - 1] === undefined && chunks[first - 1]?.isModule) first -= 1;
    let end = index;
    while (end < chunks.length && mains[end] === undefined && chunks[end]?.isModule) end += 1;
    const before = first > 0 ? mains[first - 1] : undefined;
    const after = end < chunks.length ? mains[end] : map.sources.length;
    if (before !== undefined && after !== undefined && after - before - 1 === end - first) {
      mains[index] = before + 1 + (index - first);
    }
  });

  const totals = new Map<string, number>();
  const add = (source: string, bytes: number) =>
    totals.set(source, (totals.get(source) ?? 0) + bytes);
  chunks.forEach((each, index) => {
    each.bytesPerSource.forEach((bytes, source) => add(map.sources[source] ?? UNMAPPED, bytes));
    add(map.sources[mains[index] ?? -1] ?? UNMAPPED, each.unmappedBytes);
  });
  return totals;
}

/** The npm package a source path belongs to ("…/node_modules/@scope/name/x.js" → "@scope/name"). */
export function packageOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) return source === UNMAPPED ? source : '(our code)';
  const [first = '', second = ''] = source.slice(at + marker.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}
