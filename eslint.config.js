/*
 * Sets the lint rules for the whole repository, above all which parts may import which. The
 * `layers` table describes the permitted relative imports by zone and is handed to the project's
 * own plugin, while `no-restricted-imports` limits packages for the interface, common and back-end
 * folders. Both are needed: the first knows nothing of packages, and the second is not used for
 * relative paths.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { layersPlugin } from './scripts/lint/layers.js';

/**
 * `node:*` covers the prefixed form of any built-in, but a bare name is caught only if it is
 * listed here.
 */
const nodeBuiltins = [
  'node:*',
  'fs',
  'path',
  'os',
  'child_process',
  'crypto',
  'http',
  'https',
  'net',
  'url',
];

// The layering table: for each zone, the zones its files may import (relative imports only;
// packages are ruled below). Screens reach each other only through the shell; only test kits and
// tests reach the stand-in service, and it imports no app code.
const screens = [
  'interface/dashboard',
  'interface/graph',
  'interface/taxonomy',
  'interface/trash',
  'interface/cards',
  'interface/sync',
];
/**
 * What each screen may import. No screen is in it, so an import from the graph into the cards
 * screen is refused.
 */
const interfaceBase = ['common', 'interface/bridge', 'interface/shared', 'interface/service'];
const interfaceZones = [...interfaceBase, 'interface/shell', ...screens];
// Interface tests may draw a screen inside the shell and use the test kits.
const interfaceTests = [...interfaceZones, 'interface/testing', 'service'];
const backendTests = ['backend/testing', 'service'];

/**
 * Each zone has a folder and the zones it may import; `testsMay` names further zones for its
 * tests. Zones can nest, as `backend/testing` does inside `backend`, and then have a row of their
 * own. Screen rows are generated: 'interface/graph' becomes the folder src/interface/graph with
 * the common base. A new screen therefore needs just an entry in `screens`, which also opens it to
 * the shell and to the interface tests.
 */
export const layers = {
  common: { folder: 'src/common', may: [] },
  backend: { folder: 'src/backend', may: ['common'], testsMay: backendTests },
  'backend/testing': { folder: 'src/backend/testing', may: ['common', 'backend', 'service'] },
  'hosts/shared': { folder: 'src/hosts/shared', may: ['common'] },
  'hosts/electron': {
    folder: 'src/hosts/electron',
    may: ['common', 'backend', 'hosts/shared'],
    testsMay: backendTests,
  },
  'hosts/browser': {
    folder: 'src/hosts/browser',
    may: ['common', 'backend', 'hosts/shared'],
    testsMay: backendTests,
  },
  interface: {
    folder: 'src/interface',
    may: ['common', 'interface/bridge', 'interface/shared', 'interface/shell'],
  },
  'interface/bridge': { folder: 'src/interface/bridge', may: ['common'], testsMay: interfaceTests },
  'interface/shared': { folder: 'src/interface/shared', may: ['common'], testsMay: interfaceTests },
  'interface/service': {
    folder: 'src/interface/service',
    may: ['common', 'interface/bridge'],
    testsMay: interfaceTests,
  },
  'interface/shell': {
    folder: 'src/interface/shell',
    may: [...interfaceBase, ...screens],
    testsMay: interfaceTests,
  },
  ...Object.fromEntries(
    screens.map((zone) => [
      zone,
      { folder: `src/${zone}`, may: interfaceBase, testsMay: interfaceTests },
    ]),
  ),
  'interface/testing': { folder: 'src/interface/testing', may: [...interfaceZones, 'service'] },
  service: { folder: 'service', may: [] },
};

/**
 * Later entries win when several match a file, so `prettier` stays last to switch off rules that
 * clash with the formatter. Options of one rule are replaced, not merged: the three
 * `no-restricted-imports` blocks work because their folders don't overlap, and a fourth that did
 * would cancel the patterns of an earlier one. Unused names pass if they start with an underscore.
 */
export default tseslint.config(
  { ignores: ['node_modules', 'dist', '.tmp', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'service/**/*.ts'],
    plugins: { layers: layersPlugin(layers, import.meta.dirname) },
    rules: { 'layers/allowed-imports': 'error' },
  },
  {
    files: ['src/interface/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nodeBuiltins,
              message: 'The interface runs in the browser: no Node built-ins.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', ...nodeBuiltins],
              message: 'common/ stays pure: no DOM, Node or React.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/backend/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', '@tiptap/*'],
              message: 'The back end knows nothing of the interface.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
