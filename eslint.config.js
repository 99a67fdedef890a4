import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Closed layers. TypeScript sees every global of both lib sets, so which globals a folder may touch
// and which folders it may import are said here, per folder.

const restrict = (names, message) => names.map((name) => ({ name, message }));

// Globals of one runtime only. Node 22 also has navigator, storage and WebSocket; Node 20, which
// the host runs on, does not.
const browserOnlyNames = [
  ...Object.keys(globals.browser).filter((name) => !(name in globals.node)),
  'navigator',
  'localStorage',
  'sessionStorage',
  'WebSocket',
];
const nodeOnlyNames = Object.keys(globals.node).filter((name) => !(name in globals.browser));

const browserOnly = restrict(browserOnlyNames, 'Browser globals belong to src/ and host/web/.');
const nodeOnly = restrict(nodeOnlyNames, 'Node globals belong to host/server/, scripts and bench.');

// What reaches the device or the clock; the app gets it only through src/platform.
const appPlatform = restrict(
  [
    'window',
    'document',
    'globalThis',
    'self',
    'indexedDB',
    'localStorage',
    'sessionStorage',
    'fetch',
    'WebSocket',
    'performance',
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'navigator',
    'history',
    'location',
  ],
  'Reach the platform (and the clock) through src/platform.',
);

// Dates made from a given time are plain values; reading the clock is the platform's.
const clockReads = [
  "MemberExpression[object.name='Date'][property.name='now']",
  "NewExpression[callee.name='Date'][arguments.length=0]",
  "CallExpression[callee.name='Date']",
].map((selector) => ({ selector, message: 'Read the clock through the platform timers.' }));

const nodeModules = ['fs', 'child_process', 'net', 'http', 'https', 'os', 'path', 'worker_threads'];
const nodeImports = {
  paths: nodeModules
    .flatMap((m) => [m, `node:${m}`])
    .map((name) => ({ name, message: 'Only the device host touches Node.' })),
  patterns: [
    {
      group: nodeModules.flatMap((m) => [`${m}/*`, `node:${m}/*`]),
      message: 'Only the device host touches Node.',
    },
  ],
};
// A bare folder name ("web") matches only as a folder, so "node:stream/web" stays allowed.
const folders = (message, ...names) => ({
  group: names.flatMap((name) =>
    name.includes('/') ? [`**/${name}`, `**/${name}/**`] : [`**/${name}/**`],
  ),
  message,
});
const hostOnly = folders(
  'The app reaches the device only through its channels (host/protocol and host/common are shared).',
  'host/server',
  'host/web',
  'host/page',
);

/** One layer: which globals and which imports its files may not use. */
function layer({ files, ignores = [], globals: banned = [], imports = [], node = true, clock }) {
  return {
    files,
    ignores,
    rules: {
      ...(clock ? { 'no-restricted-syntax': ['error', ...clockReads] } : {}),
      'no-restricted-globals': ['error', ...banned],
      'no-restricted-imports': [
        'error',
        {
          paths: node ? nodeImports.paths : [],
          patterns: [...(node ? nodeImports.patterns : []), ...imports],
        },
      ],
    },
  };
}

const appTests = ['src/**/*.test.{ts,tsx}', 'src/test_setup.ts', 'src/**/testing/**'];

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
    files: ['src/**/*.{ts,tsx}', 'host/web/**/*.{ts,tsx}', 'host/page/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },

  // The app: presentation -> data -> platform; core and localization sit beside, below data. Of the
  // hosts' code the app may import the wire contract and the runtime-free shared rules.
  layer({
    files: ['src/platform/**/*.{ts,tsx}'],
    globals: nodeOnly,
    imports: [hostOnly, folders('The platform is the bottom layer.', 'data', 'presentation')],
  }),
  layer({
    files: ['src/data/**/*.{ts,tsx}'],
    ignores: appTests,
    globals: [...nodeOnly, ...appPlatform],
    clock: true,
    imports: [hostOnly, folders('Data never reaches up to the screens.', 'presentation')],
  }),
  layer({
    files: ['src/core/**/*.{ts,tsx}', 'src/localization/**/*.{ts,tsx}'],
    ignores: appTests,
    globals: [...nodeOnly, ...appPlatform],
    clock: true,
    imports: [
      hostOnly,
      folders('Core and texts import neither data nor screens.', 'data', 'presentation'),
    ],
  }),
  layer({
    files: ['src/*.{ts,tsx}', 'src/presentation/**/*.{ts,tsx}'],
    ignores: appTests,
    globals: [...nodeOnly, ...appPlatform],
    clock: true,
    imports: [hostOnly],
  }),
  // The app's tests set up a page and a clock; the import directions still hold for them.
  layer({
    files: appTests.filter((glob) => !glob.startsWith('src/platform')),
    globals: nodeOnly,
    imports: [hostOnly],
  }),

  // The hosts. The browser half and the page host compose the app, so they may import it.
  layer({
    files: ['host/web/**/*.{ts,tsx}', 'host/page/**/*.{ts,tsx}'],
    globals: nodeOnly,
    imports: [folders('Browser code cannot reach the Node host.', 'host/server', 'server')],
  }),
  // Both hosts run host/common, the page host in a browser. Its tests run in Node and may start
  // loopback servers.
  layer({
    files: ['host/protocol/**/*.ts', 'host/common/**/*.ts'],
    ignores: ['host/common/**/*.test.ts'],
    globals: [...nodeOnly, ...browserOnly],
    imports: [
      folders(
        'Shared host code depends on no runtime and no app code.',
        'src',
        'host/server',
        'host/web',
        'host/page',
        'server',
        'web',
        'page',
      ),
    ],
  }),
  layer({
    files: ['host/server/**/*.ts'],
    ignores: ['host/server/**/*.test.ts', 'host/server/testing/**'],
    globals: browserOnly,
    node: false,
    imports: [
      folders('The device host imports nothing of the app.', 'src'),
      folders('The device host cannot reach browser code.', 'host/web', 'host/page', 'web', 'page'),
    ],
  }),
  layer({
    files: ['scripts/**/*.{js,mjs,ts}'],
    globals: browserOnly,
    node: false,
  }),
);
