import js from '@eslint/js';
import expoConfig from 'eslint-config-expo/flat.js';
import prettier from 'eslint-config-prettier';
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
    allowedIn: ['providers', 'platform/backend'],
    message:
      'Only providers/ and platform/backend use the Firebase SDK: go through AuthRepository or a provider.',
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
      'expo-localization',
      '@react-native-community/netinfo',
      '@react-native-async-storage/async-storage',
    ],
    allowedIn: ['platform'],
    message: 'Only platform/ uses device libraries: use its service.',
  },
  {
    patterns: ['i18next', 'react-i18next'],
    allowedIn: ['i18n'],
    message: 'Texts come from i18n/: its useTranslation, or i18n.t outside React.',
  },
  {
    patterns: ['**/fake_*'],
    allowedIn: ['platform/*/fake_*'],
    message: 'Test fakes are for tests and the test set-up only.',
  },
];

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
        'import/no-restricted-paths': [
          'error',
          {
            zones: [
              {
                target: './app/src/navigation/route_names.ts',
                from: './app/src/screens',
                message: 'The route names import no screen; the route table is configs/router.',
              },
              {
                target: [
                  './app/src/state',
                  './app/src/models',
                  './app/src/providers',
                  './app/src/platform',
                  './app/src/hooks',
                  './app/src/helper',
                  './app/src/utils',
                  './app/src/constants',
                  './app/src/widgets',
                  './app/src/services',
                  './app/src/geo',
                  './app/src/i18n',
                ],
                from: './app/src/screens',
                message: 'Screens are opened through the route table, not imported from below.',
              },
              {
                target: './app/src/state',
                from: [
                  './app/src/models',
                  './app/src/providers',
                  './app/src/platform',
                  './app/src/screens',
                  './app/src/widgets',
                ],
                message: 'The state library knows nothing of the app built on it.',
              },
            ],
          },
        ],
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
      '*.mjs',
    ],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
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
