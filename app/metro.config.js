const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
