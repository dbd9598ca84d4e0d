const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// The layers may only reach downwards; these zones keep the folder picture true.
const layerZones = [
  {
    target: './src/data',
    from: [
      './src/business_logic/blocs',
      './src/business_logic/bloc',
      './src/presentation',
      './src/main.tsx',
    ],
    message: 'data never reaches up into the controllers or the screens',
  },
  {
    target: './src/data/models',
    from: [
      './src/data/repositories',
      './src/data/api',
      './src/data/local_store.ts',
      './src/data/local_store_instance.ts',
      './src/platform',
    ],
    message: 'records are plain values',
  },
  {
    target: './src/data/repositories',
    from: ['./src/data/api', './src/business_logic/services'],
    message: 'repositories reach the local store and the records only',
  },
  {
    target: './src/data/api',
    from: ['./src/data/repositories'],
    message: 'server clients reach the HTTP client and the local store only',
  },
  {
    target: './src/business_logic/blocs',
    from: ['./src/presentation', './src/data/api', './src/main.tsx'],
    message: 'controllers reach repositories and records, never screens',
  },
  {
    target: './src/business_logic/services',
    from: [
      './src/business_logic/blocs',
      './src/business_logic/bloc',
      './src/presentation',
      './src/main.tsx',
    ],
    message: 'the background service runs without the screens: data and platform only',
  },
  {
    target: './src/platform',
    from: ['./src/data', './src/business_logic', './src/presentation', './src/main.tsx'],
    message: 'platform services know nothing of the app',
  },
  {
    target: './src/utils',
    from: ['./src/data', './src/business_logic', './src/presentation', './src/main.tsx'],
    message: 'utils are leaves',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-engines/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/artifacts/**',
      'bench/results/**',
      // Matched by the web files' pattern, yet it is JSON.
      'tsconfig.web.json',
    ],
  },
  {
    // Tests drive a layer from outside it, so the layer lines hold for app code only.
    ignores: ['**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    // A promise nobody waits for loses its failure and its order; one meant to run on its own
    // says so with `void`. The rule needs the types, so TypeScript files are linted with them.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['metro/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: [
      'dev-server/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      '**/__tests__/**',
      'jest.setup.ts',
    ],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
