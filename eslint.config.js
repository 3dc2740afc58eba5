import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const namedExportsAndNoOnly = [
  { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
  {
    selector: "CallExpression[callee.object.name=/^(it|test|describe)$/][callee.property.name='only']",
    message: 'No .only in tests.',
  },
];

// The core reaches a page only through its typed messenger (ipc/page-messenger,
// ipc/page-readiness), so a channel or payload the catalogue does not know fails
// the type check. Only ipc/ and the shells touch a window's raw send.
const rawPageSend = 'Send to a page through its PageMessenger (src/main/ipc), not a raw send.';
const noRawPageSend = [
  {
    selector: "CallExpression[callee.property.name='send'][callee.object.property.name='webContents']",
    message: rawPageSend,
  },
  {
    selector: "CallExpression[callee.property.name='send'][callee.object.name=/^(webContents|contents)$/]",
    message: rawPageSend,
  },
];

const restrictElectron = {
  paths: [
    { name: 'electron', message: 'Only src/main/shell/electron/ and src/preload/ may import electron.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'screenshots/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', ...namedExportsAndNoOnly],
      'no-restricted-imports': ['error', restrictElectron],
    },
  },
  {
    files: ['src/main/**/*.ts'],
    ignores: ['src/main/ipc/**', 'src/main/shell/**'],
    rules: { 'no-restricted-syntax': ['error', ...namedExportsAndNoOnly, ...noRawPageSend] },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          ...restrictElectron,
          patterns: [
            { group: ['**/main/**', '!**/renderer/main/**'], message: 'Pages never import the core.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...restrictElectron,
          patterns: [
            { group: ['node:*', 'fs', 'path', 'os', 'child_process'], message: 'shared/ is free of Node.' },
            {
              group: ['react', 'react-dom', '**/main/**', '**/renderer/**', '**/preload/**'],
              message: 'shared/ imports nothing but shared/.',
            },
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
);
