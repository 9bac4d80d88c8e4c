import { readFileSync } from 'node:fs';

import {
  fullFontFile,
  fullGlyphMap,
  glyphNamesIn,
  glyphsMissingFrom,
  ICON_SETS,
  subsetFontFile,
  trimmedGlyphMap,
  usedGlyphNames,
} from '../scripts/icon_glyphs';
import { characterMap } from '../scripts/font_cmap';

describe.each(ICON_SETS.map((set) => [set.file, set] as const))('the trimmed %s', (_file, set) => {
  it('has every glyph the code names, at its code point (else: npm run icon-glyphs -w app)', () => {
    const full = fullGlyphMap(set);
    const trimmed = trimmedGlyphMap(set);
    const used = usedGlyphNames(set);
    expect(used.length).toBeGreaterThan(10);
    expect(used.filter((name) => trimmed[name] !== full[name])).toEqual([]);
  });

  it("has a font beside it holding exactly the table's glyphs (else: npm run icon-glyphs -w app)", () => {
    const trimmed = trimmedGlyphMap(set);
    const subset = readFileSync(subsetFontFile(set));
    expect(glyphsMissingFrom(subset, trimmed)).toEqual([]);
    const codes = [...new Set(Object.values(trimmed))].sort((a, b) => a - b);
    expect([...characterMap(subset).keys()].sort((a, b) => a - b)).toEqual(codes);
  });

  it('reads the full font as holding the glyphs the subset dropped', () => {
    const full = readFileSync(fullFontFile(set));
    const dropped = Object.fromEntries(
      Object.entries(fullGlyphMap(set)).filter(([name]) => !(name in trimmedGlyphMap(set))),
    );
    const missing = glyphsMissingFrom(full, dropped);
    expect(Object.keys(dropped).length).toBeGreaterThan(1000);
    // The full community set names one code point its font has no glyph for.
    expect(missing.length).toBeLessThanOrEqual(1);
    expect(glyphsMissingFrom(readFileSync(subsetFontFile(set)), dropped)).toHaveLength(
      new Set(Object.values(dropped)).size,
    );
  });
});

describe('glyphNamesIn', () => {
  const glyphs = { eye: 1, 'eye-off': 2, camera: 3, map: 4 };

  it('finds glyph names standing as whole string literals', () => {
    const source = [
      `<TextInput.Icon icon={hidden ? 'eye' : "eye-off"} />`,
      '<Icon name={`camera`} />',
      `const text = 'a map of eyes'; // map, eye: not literals of their own`,
      `const other = 'eyes';`,
    ].join('\n');
    expect([...glyphNamesIn(source, glyphs)].sort()).toEqual(['camera', 'eye', 'eye-off']);
  });
});
