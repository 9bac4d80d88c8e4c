/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS config read by Node */
/* global require, module, __dirname */
// Metro for the app inside the npm workspace.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The workspace root holds a second, newer `react` (hoisted for another package) beside the
// app's own copy. Every import of React, from the app and from libraries alike, must reach the
// app's copy: two Reacts break hooks and react-dom refuses a version it was not built with.
const reactRoot = path.dirname(require.resolve('react/package.json', { paths: [__dirname] }));
const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (moduleName === 'react' || moduleName.startsWith('react/')) {
    return resolve(
      { ...context, originModulePath: path.join(reactRoot, '..', 'package.json') },
      moduleName,
      platform,
    );
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
