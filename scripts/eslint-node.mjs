// The eslint settings shared by the Node workspaces (server/ and e2e/): eslint's recommended rules, the
// TypeScript rules limited to TS files (on .js files they would crash eslint), and Node's globals.
import js from '@eslint/js';
import tsPlugin from '@typescript-eslint/eslint-plugin';
import globals from 'globals';

const TS_FILES = ['**/*.ts', '**/*.mts'];

export function nodeConfig({ ignores = [] } = {}) {
  return [
    { ignores: ['node_modules/**', ...ignores] },
    js.configs.recommended,
    { languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } } },
    ...tsPlugin.configs['flat/recommended'].map((config) => ({ ...config, files: TS_FILES })),
    {
      files: TS_FILES,
      rules: {
        '@typescript-eslint/no-explicit-any': 'error',
        '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      },
    },
    // Tests look for control characters (escape sequences, CR/LF) on purpose.
    { files: ['test/**', 'tests/**'], rules: { 'no-control-regex': 'off' } },
  ];
}
