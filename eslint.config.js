import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { murmexPlugin } from './eslint-rules/index.js';

/**
 * The selectors match syntax by name, so it.only, test.only and describe.only are caught in
 * whichever file the rule is on.
 */
const namedExportsAndNoOnly = [
  { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
  {
    selector: "CallExpression[callee.object.name=/^(it|test|describe)$/][callee.property.name='only']",
    message: 'No .only in tests.',
  },
];

const restrictElectron = {
  paths: [
    { name: 'electron', message: 'Only src/main/shell/electron/ and src/preload/ may import electron.' },
  ],
};

// Which side of the bridge may import which: a page or a bridge never reaches
// into the core, the core never into a page, shared/ into neither. The rule
// resolves each path, so no spelling of it slips through.
const importsFrom = (folders) => ['error', { folders }];
const CORE = { 'src/main': 'Pages and bridges never import the core: share it through src/shared.' };
const PAGES = { 'src/renderer': 'The core never imports a page: share it through src/shared.' };
const SHARED_ONLY = {
  'src/main': 'shared/ imports nothing but shared/.',
  'src/renderer': 'shared/ imports nothing but shared/.',
  'src/preload': 'shared/ imports nothing but shared/.',
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'screenshots/', 'out/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    plugins: { murmex: murmexPlugin },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', ...namedExportsAndNoOnly],
      'no-restricted-imports': ['error', restrictElectron],
      // The core reaches a page only through its typed messenger (ipc/page-messenger,
      // ipc/page-readiness), so a channel or payload the catalogue does not know
      // fails the type check. Only ipc/ and the shells' windows touch a raw send.
      'murmex/no-raw-page-send': 'error',
    },
  },
  {
    files: ['src/main/ipc/**', 'src/main/shell/**'],
    rules: { 'murmex/no-raw-page-send': 'off' },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}', 'src/preload/**/*.ts'],
    rules: { 'murmex/no-import-from-folders': importsFrom(CORE) },
  },
  {
    files: ['src/main/**/*.ts'],
    rules: { 'murmex/no-import-from-folders': importsFrom(PAGES) },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['src/shared/**/*.ts'],
    rules: {
      'murmex/no-import-from-folders': importsFrom(SHARED_ONLY),
      'no-restricted-imports': [
        'error',
        {
          ...restrictElectron,
          patterns: [
            { group: ['node:*', 'fs', 'path', 'os', 'child_process'], message: 'shared/ is free of Node.' },
            { group: ['react', 'react-dom'], message: 'shared/ imports nothing but shared/.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'process'],
    },
  },
  {
    files: ['src/main/shell/electron/**/*.ts', 'src/preload/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['*.config.{js,ts}', 'scripts/**/*.{js,mjs,ts}', 'bench/**/*.{ts,mjs}'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // The command-line client: plain Node, no build.
    files: ['bin/murmex'],
    languageOptions: {
      globals: { process: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' },
    },
  },
);
