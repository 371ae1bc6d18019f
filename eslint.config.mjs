import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import { serverLayers } from './server/eslint.layers.mjs';

// The app's layers, bottom first. A file imports only from its own layer and the ones below it;
// main (the entry, the root and what ties products to screens) may import everything.
const appLayers = [
  { name: 'platform', files: ['app/src/platform/**'] },
  { name: 'data', files: ['app/src/data/**'] },
  { name: 'ui', files: ['app/src/ui/**'] },
  { name: 'apps', files: ['app/src/apps.ts', 'app/src/apps.test.ts'] },
  { name: 'screens', files: ['app/src/screens/**'] },
  // The design gallery: a page of its own on the web, loaded only from main.
  { name: 'gallery', files: ['app/src/gallery/**'] },
  { name: 'main', files: ['app/src/main/**'] },
];

const layerPaths = {
  platform: ['**/platform', '**/platform/**'],
  data: ['**/data', '**/data/**'],
  ui: ['**/ui', '**/ui/**'],
  apps: ['**/apps'],
  screens: ['**/screens', '**/screens/**'],
  gallery: ['**/gallery', '**/gallery/**'],
  main: ['**/main', '**/main/**'],
};

const testFiles = ['app/**/*.test.{ts,tsx}'];
const testHelpers = { group: ['**/test/*', '**/test'], message: 'The helpers in app/test are for tests only.' };

/** no-restricted-imports for one layer: nothing above it, and no test helpers outside tests. */
function layerRules({ name, files }, index) {
  const upward = appLayers.slice(index + 1).map((upper) => ({
    group: layerPaths[upper.name],
    message: `Imports go downward only: ${name} sits below ${upper.name}. Move the shared piece down, or hand it in from above.`,
  }));
  const configs = [{ files, ignores: testFiles, rules: { 'no-restricted-imports': ['error', { patterns: [...upward, testHelpers] }] } }];
  // Tests may use the helpers, and still import only downward.
  if (upward.length > 0) configs.unshift({ files, rules: { 'no-restricted-imports': ['error', { patterns: upward }] } });
  return configs;
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'server/dist/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'e2e/artifacts/**',
      '.kova-data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...appLayers.flatMap(layerRules),
  ...serverLayers,
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/**/*.test.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.jest } },
  },
);
