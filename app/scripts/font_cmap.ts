/**
 * The code points a TrueType font maps to a glyph, read from its `cmap` table (the Unicode
 * subtables in formats 4 and 12, which is what icon fonts and harfbuzz's subsets carry).
 */

/** Code point → glyph id, for every code point with a glyph other than .notdef. */
export type CharacterMap = Map<number, number>;

function tableOffset(font: Buffer, tag: string): number {
  const tables = font.readUInt16BE(4);
  for (let index = 0; index < tables; index += 1) {
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`the font has no ${tag} table`);
}

function readFormat4(font: Buffer, at: number, into: CharacterMap) {
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let segment = 0; segment < segments; segment += 1) {
    const start = font.readUInt16BE(starts + segment * 2);
    const end = font.readUInt16BE(ends + segment * 2);
    const delta = font.readInt16BE(deltas + segment * 2);
    const rangeOffsetAt = rangeOffsets + segment * 2;
    const rangeOffset = font.readUInt16BE(rangeOffsetAt);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const raw = font.readUInt16BE(rangeOffsetAt + rangeOffset + (code - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) into.set(code, glyph);
    }
  }
}

function readFormat12(font: Buffer, at: number, into: CharacterMap) {
  const groups = font.readUInt32BE(at + 12);
  for (let group = 0; group < groups; group += 1) {
    const record = at + 16 + group * 12;
    const start = font.readUInt32BE(record);
    const end = font.readUInt32BE(record + 4);
    const firstGlyph = font.readUInt32BE(record + 8);
    for (let code = start; code <= end; code += 1) {
      const glyph = firstGlyph + code - start;
      if (glyph !== 0) into.set(code, glyph);
    }
  }
}

const isUnicode = (platform: number, encoding: number) =>
  platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));

export function characterMap(font: Buffer): CharacterMap {
  const cmap = tableOffset(font, 'cmap');
  const map: CharacterMap = new Map();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < subtables; index += 1) {
    const record = cmap + 4 + index * 8;
    if (!isUnicode(font.readUInt16BE(record), font.readUInt16BE(record + 2))) continue;
    const at = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) readFormat4(font, at, map);
    else if (format === 12) readFormat12(font, at, map);
  }
  return map;
}
