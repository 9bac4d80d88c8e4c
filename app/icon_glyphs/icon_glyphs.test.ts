import {
  fullGlyphMap,
  glyphNamesIn,
  ICON_SETS,
  trimmedGlyphMap,
  usedGlyphNames,
} from '../scripts/icon_glyphs';

describe.each(ICON_SETS.map((set) => [set.file, set] as const))('the trimmed %s', (_file, set) => {
  it('has every glyph the code names, at its code point (else: npm run icon-glyphs -w app)', () => {
    const full = fullGlyphMap(set);
    const trimmed = trimmedGlyphMap(set);
    const used = usedGlyphNames(set);
    expect(used.length).toBeGreaterThan(10);
    expect(used.filter((name) => trimmed[name] !== full[name])).toEqual([]);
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
