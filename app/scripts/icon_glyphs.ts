/**
 * The web app ships trimmed glyph tables of its two icon sets: the full ones weigh 66 KiB gzip
 * for the few dozen glyphs the app and react-native-paper draw. metro.config.js points the icon
 * sets at these tables on the web.
 *   npm run icon-glyphs -w app             writes app/icon_glyphs/*.json
 *   npm run icon-glyphs -w app -- --check  fails when a name the code uses is missing from them
 * A name counts as used when it stands as a string literal in the app's sources (or, for the
 * community set, in Paper's components, which draw their own). Names the code puts together
 * at run time are not seen: write icon names whole.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type GlyphMap = Record<string, number>;

const APP = path.join(__dirname, '..');
const GLYPH_MAPS = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
);
const PAPER = path.dirname(require.resolve('react-native-paper/package.json'));

export interface IconSet {
  /** The glyph table's file name in @expo/vector-icons and in app/icon_glyphs. */
  file: string;
  /** The folders whose sources may name glyphs of the set. */
  sources: string[];
}

export const ICON_SETS: IconSet[] = [
  {
    file: 'MaterialCommunityIcons.json',
    sources: [path.join(APP, 'src'), path.join(PAPER, 'lib', 'module')],
  },
  { file: 'MaterialIcons.json', sources: [path.join(APP, 'src')] },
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

function write() {
  for (const set of ICON_SETS) {
    const glyphs = fullGlyphMap(set);
    const names = usedGlyphNames(set);
    const trimmed = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
    writeFileSync(path.join(TRIMMED_DIR, set.file), `${JSON.stringify(trimmed, null, 2)}\n`);
    console.log(`${set.file}: ${names.length} of ${Object.keys(glyphs).length} glyphs`);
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
  }
  return complete;
}

if (require.main === module) {
  if (process.argv.includes('--check')) process.exitCode = check() ? 0 : 1;
  else write();
}
