import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const restrictElectron = {
  paths: [{ name: 'electron', message: 'Only src/main/shell/electron/ and src/preload/ may import electron.' }],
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
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
        {
          selector: "CallExpression[callee.object.name=/^(it|test|describe)$/][callee.property.name='only']",
          message: 'No .only in tests.',
        },
      ],
      'no-restricted-imports': ['error', restrictElectron],
    },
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
          patterns: [{ group: ['**/main/**', '!**/renderer/main/**'], message: 'Pages never import the core.' }],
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
            { group: ['react', 'react-dom', '**/main/**', '**/renderer/**', '**/preload/**'], message: 'shared/ imports nothing but shared/.' },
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
