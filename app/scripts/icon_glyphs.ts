/**
 * The web app ships trimmed glyph tables of its two icon sets, and fonts holding only their
 * glyphs: the full tables weigh 66 KiB gzip and the full fonts 750 KiB gzip for the few dozen
 * glyphs the app and react-native-paper draw. metro.config.js points the icon sets at these
 * tables and fonts on the web.
 *   npm run icon-glyphs -w app             writes app/icon_glyphs/*.json and *.ttf
 *   npm run icon-glyphs -w app -- --check  fails when a name the code uses is missing from them,
 *                                          or a glyph of a table from its font
 * A name counts as used when it stands as a string literal in the app's sources (or, for the
 * community set, in Paper's components, which draw their own). Names the code puts together
 * at run time are not seen: write icon names whole.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { characterMap } from './font_cmap';

type GlyphMap = Record<string, number>;

const APP = path.join(__dirname, '..');
const GLYPH_MAPS = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
);
const FONTS = path.join(path.dirname(GLYPH_MAPS), 'Fonts');
const PAPER = path.dirname(require.resolve('react-native-paper/package.json'));

export interface IconSet {
  /** The glyph table's file name in @expo/vector-icons and in app/icon_glyphs. */
  file: string;
  /** The font's file name in @expo/vector-icons and in app/icon_glyphs. */
  font: string;
  /** The folders whose sources may name glyphs of the set. */
  sources: string[];
}

export const ICON_SETS: IconSet[] = [
  {
    file: 'MaterialCommunityIcons.json',
    font: 'MaterialCommunityIcons.ttf',
    sources: [path.join(APP, 'src'), path.join(PAPER, 'lib', 'module')],
  },
  {
    file: 'MaterialIcons.json',
    font: 'MaterialIcons.ttf',
    sources: [path.join(APP, 'src')],
  },
];

export const TRIMMED_DIR = path.join(APP, 'icon_glyphs');

const readMap = (file: string): GlyphMap => JSON.parse(readFileSync(file, 'utf8')) as GlyphMap;

/** The set's full table, as @expo/vector-icons ships it. */
export const fullGlyphMap = (set: IconSet): GlyphMap => readMap(path.join(GLYPH_MAPS, set.file));

/** The set's trimmed table, as committed; empty when there is none yet. */
export function trimmedGlyphMap(set: IconSet): GlyphMap {
  const file = path.join(TRIMMED_DIR, set.file);
  return existsSync(file) ? readMap(file) : {};
}

/** The set's font, as @expo/vector-icons ships it. */
export const fullFontFile = (set: IconSet): string => path.join(FONTS, set.font);

/** The set's subset font, as committed. */
export const subsetFontFile = (set: IconSet): string => path.join(TRIMMED_DIR, set.font);

/** The code points of the table's glyphs that the font lacks, sorted. */
export function glyphsMissingFrom(font: Buffer, glyphs: GlyphMap): number[] {
  const mapped = characterMap(font);
  const codes = [...new Set(Object.values(glyphs))].sort((a, b) => a - b);
  return codes.filter((code) => !mapped.has(code));
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(tsx?|jsx?)$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => path.join(folder, name));
}

/** The string literals of a source text that name a glyph of `glyphs`. */
export function glyphNamesIn(source: string, glyphs: GlyphMap): Set<string> {
  const names = new Set<string>();
  for (const [, name = ''] of source.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
    if (Object.hasOwn(glyphs, name)) names.add(name);
  }
  return names;
}

/** Every glyph name of the set that its source folders use, sorted. */
export function usedGlyphNames(set: IconSet): string[] {
  const glyphs = fullGlyphMap(set);
  const used = new Set<string>();
  for (const folder of set.sources) {
    for (const file of sourceFiles(folder)) {
      glyphNamesIn(readFileSync(file, 'utf8'), glyphs).forEach((name) => used.add(name));
    }
  }
  return [...used].sort();
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function write() {
  // Loaded here, not at the top: jest's environment cannot load its woff2 encoder, and the
  // tests read the fonts only.
  const { default: subsetFont } = await import('subset-font');
  for (const set of ICON_SETS) {
    const glyphs = fullGlyphMap(set);
    const names = usedGlyphNames(set);
    const trimmed: GlyphMap = {};
    for (const name of names) trimmed[name] = glyphs[name] ?? Number.NaN;
    writeFileSync(path.join(TRIMMED_DIR, set.file), `${JSON.stringify(trimmed, null, 2)}\n`);
    const full = readFileSync(fullFontFile(set));
    const text = String.fromCodePoint(...new Set(Object.values(trimmed)));
    const subset = await subsetFont(full, text, { targetFormat: 'truetype' });
    const missing = glyphsMissingFrom(subset, trimmed);
    if (missing.length > 0) {
      throw new Error(`${set.font} has no glyph for ${missing.map((code) => code.toString(16))}`);
    }
    writeFileSync(subsetFontFile(set), subset);
    console.log(
      `${set.file}: ${names.length} of ${Object.keys(glyphs).length} glyphs; ` +
        `${set.font}: ${kib(subset.length)} of ${kib(full.length)}`,
    );
  }
}

function check(): boolean {
  let complete = true;
  for (const set of ICON_SETS) {
    const trimmed = trimmedGlyphMap(set);
    const missing = usedGlyphNames(set).filter((name) => !Object.hasOwn(trimmed, name));
    if (missing.length > 0) {
      complete = false;
      console.error(`${set.file} lacks ${missing.join(', ')}: run npm run icon-glyphs -w app`);
    }
    const font = subsetFontFile(set);
    const unmapped = existsSync(font)
      ? glyphsMissingFrom(readFileSync(font), trimmed)
      : Object.values(trimmed);
    if (unmapped.length > 0) {
      complete = false;
      console.error(`${set.font} lacks ${unmapped.length} glyphs: run npm run icon-glyphs -w app`);
    }
  }
  return complete;
}

if (require.main === module) {
  if (process.argv.includes('--check')) process.exitCode = check() ? 0 : 1;
  else
    write().catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
