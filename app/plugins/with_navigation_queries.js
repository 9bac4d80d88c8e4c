// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */

const VIEW = 'android.intent.action.VIEW';

/**
 * @param {AndroidManifest} manifest
 * @param {string} scheme
 */
function declaresScheme(manifest, scheme) {
  return (manifest.manifest.queries ?? []).some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        intent.action?.some((action) => action.$['android:name'] === VIEW) &&
        intent.data?.some((data) => data.$['android:scheme'] === scheme),
    ),
  );
}

/**
 * Declares that the app opens `scheme:` addresses in other apps.
 * @param {AndroidManifest} manifest
 * @param {string} scheme
 * @returns {AndroidManifest}
 */
function addViewQuery(manifest, scheme) {
  if (declaresScheme(manifest, scheme)) return manifest;
  const intent = {
    action: [{ $: { 'android:name': VIEW } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
  manifest.manifest.queries = [...(manifest.manifest.queries ?? []), { intent: [intent] }];
  return manifest;
}

/**
 * Android 11 and later hide other apps from `canOpenURL` unless the manifest names what the
 * app looks for: here the maps app's turn-by-turn navigation addresses.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withNavigationQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addViewQuery(mod.modResults, 'google.navigation');
    return mod;
  });

module.exports = withNavigationQueries;
module.exports.addViewQuery = addViewQuery;
