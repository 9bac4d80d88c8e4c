const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { domainSourceRequest } = require('./domain_imports');

/*
 * Exports leave out the exports no module imports (Expo's tree shaking, which needs the graph
 * optimised as a whole): a fifth of the web app's first download. The Expo CLI reads these after
 * loading this file; set either to 0 to build without.
 */
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

/*
 * The build settings (app.config.ts reads them from VARNO_* variables, EXPO_PUBLIC_* ones and
 * the EAS profile) end up inside transformed modules, which Metro caches by file content only.
 * A cache version derived from them keeps a build from reusing the transforms of a build made
 * with other settings.
 */
const buildEnvironment = Object.entries(process.env)
  .filter(([name]) => /^(VARNO_|EXPO_PUBLIC_)/.test(name) || name === 'EAS_BUILD_PROFILE')
  .sort(([a], [b]) => a.localeCompare(b));
config.cacheVersion = createHash('sha256').update(JSON.stringify(buildEnvironment)).digest('hex');

/*
 * On the web the two icon sets read trimmed glyph tables and fonts holding only those glyphs
 * (app/icon_glyphs, written by `npm run icon-glyphs -w app`) instead of their full ones: 66 KiB
 * gzip of names and 750 KiB gzip of glyphs the app never draws. The phones keep the full sets.
 */
const TRIMMED_GLYPHS = path.join(__dirname, 'icon_glyphs');
const ICON_SET_FILE = /\/(glyphmaps|Fonts)\/(MaterialCommunityIcons|MaterialIcons)\.(json|ttf)$/;
const VECTOR_ICONS = `${path.sep}@expo${path.sep}vector-icons${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const file = platform === 'web' ? ICON_SET_FILE.exec(moduleName) : null;
  if (file && context.originModulePath.includes(VECTOR_ICONS)) {
    const [, , set, extension] = file;
    const filePath = path.join(TRIMMED_GLYPHS, `${set}.${extension}`);
    return extension === 'ttf'
      ? { type: 'assetFiles', filePaths: [filePath] }
      : { type: 'sourceFile', filePath };
  }
  const request = domainSourceRequest(path.dirname(context.originModulePath), moduleName);
  return context.resolveRequest(context, request, platform);
};

module.exports = config;
