// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const importCycles = require('./lint/import-cycles');

/**
 * The layers of src/, lowest first (ARCHITECTURE.md explains them). A file may import from its own layer
 * and from the layers below it, never from a layer above. navigation/ is the navigation handle (navigator,
 * routes, system back) that kit and features push and pop through; shell/ is the screen table and the root
 * hosts, which import every feature's screens and so stand above the features. The sign-out
 * (session/sign-out.ts) tells the server and replaces the route, so it stands above api and navigation,
 * while the rest of session/ (the store, its keys, the sign-out event) stands below them.
 */
// Every entry is a glob (the rule wants globs throughout once one is a glob).
const LAYERS = [
  { name: 'state', files: ['state/**', 'config.{ts,tsx}'] },
  { name: 'platform', files: ['platform/**'] },
  { name: 'session', files: ['session/!(sign-out).ts'] },
  { name: 'api', files: ['api/**'] },
  { name: 'navigation', files: ['navigation/**'] },
  { name: 'sign-out', files: ['session/sign-out.ts'] },
  { name: 'kit', files: ['kit/**'] },
  { name: 'features', files: ['account/**', 'home/**', 'course/**', 'push/**'] },
  { name: 'shell', files: ['shell/**'] },
  { name: 'main', files: ['main.{ts,tsx}'] },
];

const src = (glob) => path.join(__dirname, 'src', glob);

/** One zone per (layer, higher layer) pair: the lower layer's files may not import the higher one's. */
const layerZones = LAYERS.flatMap((lower, i) =>
  LAYERS.slice(i + 1).map((higher) => ({
    target: lower.files.map(src),
    from: higher.files.map(src),
    message: `${lower.name} sits below ${higher.name}: move the shared part down, or pass it in from above (see ARCHITECTURE.md).`,
  })),
);

/**
 * Within the features, account/ and course/ never import each other (types included): what both need goes
 * through a lower layer (the sign-out event) or through the registry's controllers seen from home/.
 */
const featureZones = [
  ['account', 'course'],
  ['course', 'account'],
].map(([target, from]) => ({
  target: [src(`${target}/**`)],
  from: [src(`${from}/**`)],
  message: `${target}/ does not import ${from}/: share it through a lower layer (see ARCHITECTURE.md).`,
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    plugins: { local: { rules: { 'no-import-cycle': importCycles.rule } } },
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
      // Within a layer too, no module may reach itself again through its imports, type-only imports and
      // import() included: a cycle of values makes the order in which modules are first run decide what a
      // module finds at its start, and one of types ties two modules together all the same. (import/no-cycle
      // leaves type imports out, so our own rule takes its place.)
      'local/no-import-cycle': ['error', { root: path.join(__dirname, 'src') }],
    },
  },
  {
    // A request is made through `runRequest` and its named forms, never from the pipeline's parts, tests included.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    ignores: ['src/api/request.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)api/request$|^\\./request$',
              importNames: ['post', 'requestBody', 'decodeAnswer', 'answerText', 'JSON_HEADERS', 'TEXT_HEADERS'],
              message: 'Requests go through runRequest or one of its named forms (api/request.ts).',
            },
          ],
        },
      ],
    },
  },
]);
