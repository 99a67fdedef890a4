import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Globals that reach the device or the clock directly; the app gets them only via src/platform.
const platformGlobals = [
  'window',
  'indexedDB',
  'localStorage',
  'sessionStorage',
  'fetch',
  'WebSocket',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'navigator',
  'history',
  'location',
].map((name) => ({ name, message: 'Reach the platform through src/platform.' }));

const nodeModules = ['fs', 'child_process', 'net', 'http', 'https', 'os', 'path', 'worker_threads'];
const nodeImports = nodeModules.flatMap((m) => [m, `node:${m}`, `${m}/*`, `node:${m}/*`]);

export default tseslint.config(
  { ignores: ['dist/**', 'dist-host/**', 'node_modules/**', '.melodora/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['src/**/*.{ts,tsx}', 'host/web/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-imports': [
        'error',
        {
          paths: nodeImports.map((name) => ({ name, message: 'The app never touches Node.' })),
          patterns: [
            {
              group: ['**/host/server/**', '**/host/web/**', '**/host/server', '**/host/web'],
              message:
                'The app reaches the device only through its channels (host/protocol is shared).',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/platform/**/*.{ts,tsx}',
      'host/web/**/*.{ts,tsx}',
      'host/page/**/*.{ts,tsx}',
      'host/protocol/**/*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeImports.map((name) => ({ name, message: 'Browser code never touches Node.' })),
          patterns: [
            {
              group: ['**/host/server/**', '**/host/server'],
              message: 'Browser code cannot reach the Node host.',
            },
          ],
        },
      ],
    },
  },
  {
    // Both hosts run this code, the page host in a browser: no Node, no device host. Its tests
    // run in Node and may start loopback servers.
    files: ['host/common/**/*.ts'],
    ignores: ['host/common/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeImports.map((name) => ({ name, message: 'Both hosts run this; no Node.' })),
          patterns: [
            {
              group: ['**/host/server/**', '**/host/server', '**/host/web/**', '**/host/web'],
              message: 'Shared host code cannot reach either host.',
            },
          ],
        },
      ],
    },
  },
);
