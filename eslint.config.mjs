import path from 'node:path';

import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import { serverLayers } from './server/eslint.layers.mjs';

// The app's layers, bottom first. A file imports only from its own layer and the ones below it;
// main (the entry, the root and what ties products to screens) may import everything.
const appLayers = ['platform', 'data', 'ui', 'apps', 'screens', 'gallery', 'main'];
const appSource = path.join(import.meta.dirname, 'app', 'src');
const appTestHelpers = path.join(import.meta.dirname, 'app', 'test');
const isTest = (file) => /\.test\.tsx?$/.test(file);

/** The layer of a file under app/src ('apps' for apps.ts), or null outside the layers. */
function layerOf(file) {
  const [top, ...rest] = path.relative(appSource, file).split(path.sep);
  const name = rest.length === 0 ? top.replace(/\.(test\.)?tsx?$/, '') : top;
  return appLayers.includes(name) ? name : null;
}

/** The screen feature of a file (app/src/screens/<feature>/...) and the path inside it. */
function featureOf(file) {
  const parts = path.relative(path.join(appSource, 'screens'), file).split(path.sep);
  if (parts[0] === '..' || parts.length < 1 || !parts[0]) return null;
  return { feature: parts[0], inner: parts.slice(1).join('/') };
}

/**
 * One rule for every way a module is loaded (import, export … from, import(), require): imports
 * go downward between layers, a screen feature is entered only through its index.ts, and the
 * helpers in app/test stay in tests.
 */
const importsRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const fromLayer = layerOf(file);
    const fromFeature = featureOf(file);
    function check(node, source) {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source.value);
      if (!isTest(file) && (target === appTestHelpers || target.startsWith(appTestHelpers + path.sep))) {
        context.report({ node: source, message: 'The helpers in app/test are for tests only.' });
        return;
      }
      const toLayer = layerOf(target);
      if (fromLayer && toLayer && appLayers.indexOf(toLayer) > appLayers.indexOf(fromLayer)) {
        context.report({
          node: source,
          message: `Imports go downward only: ${fromLayer} sits below ${toLayer}. Move the shared piece down, or hand it in from above.`,
        });
        return;
      }
      const toFeature = featureOf(target);
      if (fromFeature && toFeature && fromFeature.feature !== toFeature.feature && toFeature.inner !== '' && toFeature.inner !== 'index') {
        context.report({
          node: source,
          message: `'${source.value}' reaches into the ${toFeature.feature} feature: import what it offers from its index.ts ('…/${toFeature.feature}'), or move the shared piece down into ui/, data/ or platform/.`,
        });
      }
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node, node.arguments[0]);
      },
    };
  },
};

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
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { kova: { rules: { imports: importsRule } } },
    rules: { 'kova/imports': 'error' },
  },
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
