import js from '@eslint/js';
import expoConfig from 'eslint-config-expo/flat.js';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const appFiles = ['app/**/*.{ts,tsx,js}'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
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
    files: ['server/**/*.ts', 'functions/**/*.ts', 'e2e/**/*.{ts,mjs}', '*.mjs'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // The app: Expo's rules (React, hooks, imports) on top of the TypeScript ones.
  ...expoConfig.map((config) => ({ ...config, files: config.files ?? appFiles })),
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
