import js from '@eslint/js';
import expoConfig from 'eslint-config-expo/flat.js';
import prettier from 'eslint-config-prettier';
import importPlugin from 'eslint-plugin-import';
import regexpPlugin from 'eslint-plugin-regexp';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const appFiles = ['app/**/*.{ts,tsx,js}'];

/*
 * The libraries that only one layer of the app may import, and where that layer is. Tests, the
 * test set-up and the fakes themselves are exempt where they need them: the tests drive the real
 * SDK, and the fakes stand in for the device services.
 */
const restrictedLibraries = [
  {
    patterns: ['firebase', 'firebase/*', '@firebase/*'],
    allowedIn: ['providers', 'platform/backend', 'platform/messaging'],
    message:
      'Only providers/, platform/backend and platform/messaging use the Firebase SDK: go through AuthRepository or a provider.',
  },
  {
    patterns: ['react-native-maps', 'react-native-maps/*', 'leaflet', 'leaflet/*', 'react-leaflet'],
    allowedIn: ['platform/map_view'],
    message: 'Only platform/map_view uses the map libraries: use its MapView.',
  },
  {
    patterns: [
      'expo-location',
      'expo-image-picker',
      'expo-image-manipulator',
      'expo-file-system',
      'expo-notifications',
      'expo-task-manager',
      'expo-linking',
      '@react-native-community/netinfo',
      '@react-native-async-storage/async-storage',
    ],
    allowedIn: ['platform'],
    message: 'Only platform/ uses device libraries: use its service.',
  },
  {
    patterns: ['@formatjs/*'],
    allowedIn: ['platform/intl_polyfills'],
    message: 'Only platform/intl_polyfills loads the Intl polyfills, for the native app alone.',
  },
  {
    patterns: ['expo-localization'],
    allowedIn: ['i18n/app_locale'],
    message: "Only i18n/app_locale reads the device's locales: use i18n.",
  },
  {
    patterns: ['i18next', 'react-i18next'],
    allowedIn: ['i18n'],
    message: 'Texts come from i18n/: its useTranslation, or i18n.t outside React.',
  },
  {
    patterns: ['**/fake_*'],
    allowedIn: ['platform/*/fake_*', 'i18n/app_locale/fake_*'],
    message: 'Test fakes are for tests and the test set-up only.',
  },
];

/*
 * The app's layers, top to bottom (docs/architecture.md says what each holds). A file
 * imports from its own layer and the ones below it, never from one above.
 */
const appLayers = [
  'main.tsx',
  'navigation',
  'screens',
  'connected',
  'widgets',
  'hooks',
  'services',
  'routes',
  'providers',
  'models',
  'helper',
  'platform',
  'i18n',
  'settings',
  'constants',
  'controllers',
  'state',
  'geo',
  'utils',
];

/** The local backend's folders, top to bottom; its root files (app.ts, main.ts…) wire them up. */
const serverLayers = [
  'schema',
  'deletion',
  'comment_pushes',
  'alerts',
  'moderation',
  'maps',
  'storage',
  'messaging',
  'firestore',
  'auth',
  'web',
  'http',
  'db',
];

/** One import/no-restricted-paths zone per layer: nothing in it imports from the layers above. */
function layerZones(root, layers) {
  const shown = (entry) => (entry.includes('.') ? entry : `${entry}/`);
  return layers.slice(1).map((layer, index) => {
    const above = layers.slice(0, index + 1);
    return {
      target: `./${root}/${layer}`,
      from: above.map((entry) => `./${root}/${entry}`),
      message: `${shown(layer)} sits below ${above.map(shown).join(', ')} in ${root}'s layers (docs/architecture.md): import downwards only.`,
    };
  });
}

const appSource = (area) => (area.includes('*') ? `app/src/${area}` : `app/src/${area}/**`);
const appTests = ['app/**/*.test.{ts,tsx}', 'app/test/**'];

/** True when every file of `inner` lies within `outer` (both areas of restrictedLibraries). */
const within = (inner, outer) =>
  outer.includes('*') ? inner === outer : inner === outer || inner.startsWith(`${outer}/`);

function noRestrictedImports(restrictions) {
  return [
    'error',
    {
      patterns: restrictions.map(({ patterns, message }) => ({ group: patterns, message })),
    },
  ];
}

/**
 * One block for all the app's sources, then one for each layer that may use a library, general
 * layers first: a file gets the restrictions of the most specific layer it is in.
 */
function appBoundaries() {
  const areas = [...new Set(restrictedLibraries.flatMap(({ allowedIn }) => allowedIn))].sort(
    (a, b) => a.split('/').length - b.split('/').length || a.length - b.length,
  );
  const layerBlocks = areas.map((area) => ({
    files: [appSource(area)],
    ignores: appTests,
    rules: {
      'no-restricted-imports': noRestrictedImports(
        restrictedLibraries.filter(
          ({ allowedIn }) => !allowedIn.some((allowed) => within(area, allowed)),
        ),
      ),
    },
  }));
  return [
    {
      files: ['app/src/**/*.{ts,tsx}'],
      ignores: appTests,
      rules: {
        'no-restricted-imports': noRestrictedImports(restrictedLibraries),
        'import/no-restricted-paths': ['error', { zones: layerZones('app/src', appLayers) }],
      },
    },
    ...layerBlocks,
    {
      files: ['app/**/*.{ts,tsx}'],
      rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
    },
  ];
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      '**/.expo/**',
      '.data/**',
      'app/android/**',
      'app/ios/**',
      'e2e/.web-build/**',
      'e2e/.backend-data/**',
      'e2e/.web-build-firebase/**',
      'e2e/.backend-data-firebase/**',
      'emulators/.cache/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: [
      'server/**/*.ts',
      'functions/**/*.ts',
      'packages/**/*.ts',
      'e2e/**/*.{ts,mjs}',
      'emulators/**/*.ts',
      '*.mjs',
    ],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // The local backend's folders stand in order, and no files import each other in a circle.
  {
    files: ['server/**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { typescript: { project: 'server/tsconfig.json' } },
    },
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones('server/src', serverLayers) }],
    },
  },
  // No pattern whose matching time grows faster than its text: a hostile text must not freeze a
  // thread. Partial patterns (sources built into others) are checked too.
  {
    files: ['server/**/*.ts', 'functions/**/*.ts', 'packages/**/*.ts', 'app/**/*.{ts,tsx,js}'],
    plugins: { regexp: regexpPlugin },
    rules: {
      'regexp/no-super-linear-backtracking': ['error', { report: 'potential' }],
      'regexp/no-super-linear-move': [
        'error',
        { report: 'potential', ignoreSticky: false, ignorePartial: false },
      ],
    },
  },
  // What app, server and functions agree on stays plain TypeScript that any of them can load.
  {
    files: ['packages/domain/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|geofire-common$)',
              message:
                'The domain package imports its own modules and geofire-common only: no app, backend, SDK or Node module.',
            },
          ],
        },
      ],
    },
  },
  // The app: Expo's rules (React, hooks, imports) on top of the TypeScript ones.
  ...expoConfig.map((config) => ({ ...config, files: config.files ?? appFiles })),
  // The app's boundaries: each kind of code imports only what its layer may use.
  ...appBoundaries(),
  // The app writes to the console through settings/log only: masked, and never in a release build.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [...appTests, 'app/src/settings/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['app/*.js', 'app/test/*.js', 'app/scripts/**'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['app/**/*.test.{ts,tsx}', 'app/test/**'],
    languageOptions: { globals: globals.jest },
  },
  prettier,
);
