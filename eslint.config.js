/*
 * Sets the lint rules for the whole tree and uses them to guard the borders between its layers.
 * General TypeScript and React hook rules come first; narrower blocks then restrict imports,
 * browser storage and channel calls by folder. Which restrictions a file gets depends on the globs
 * it matches and the ignores of each block.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Patterns for everything in the hosts folder, at any depth; only the feature folders are barred
 * from it.
 */
const hostImplementations = ['**/platform/hosts/*', '**/platform/hosts/**'];
/**
 * Shared by the feature block and the platform block. The feature block spreads it in beside its
 * own pattern because a rule takes one set of options, and a second entry for the same files would
 * replace the first.
 */
const outsideTheRuntime = [
  { group: ['**/device/**', '**/server/**', '../../device/*', '../../server/*'], message: 'src/ never imports the simulator or the backend.' },
  { group: ['**/catalogues/**', '**/catalogues'], message: 'The runtime reads the chosen catalogue through "@vantrel/catalogue" only.' },
];

/**
 * Order counts: where several blocks match a file, a later setting of a rule replaces an earlier
 * one. For example, src/gallery/a.tsx gets the import, storage and channel limits, while
 * src/gallery/a.test.tsx skips the first two but keeps the channel limit.
 */
export default tseslint.config(
  { ignores: ['dist', 'build', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Features reach the device only through the platform services, never through a host.
    files: ['src/{toolkit,app,shell,screens,gallery,ads,analytics,engagement}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: hostImplementations, message: 'Features use the platform services, not a host.' },
          ...outsideTheRuntime,
        ],
      }],
      'no-restricted-globals': ['error',
        { name: 'localStorage', message: 'Preferences go through the preference service.' },
        { name: 'sessionStorage', message: 'Preferences go through the preference service.' },
      ],
    },
  },
  {
    // The platform layer and the entry points may pick a host; they too stay inside the runtime.
    files: ['src/platform/**/*.{ts,tsx}', 'src/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: outsideTheRuntime }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/hosts/web*.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'Only the web host persists preferences.' }],
    },
  },
  {
    // Calls cross the wire through the protocol's typed channels; free-form calls are the channel
    // layer's own (and its tests').
    files: ['{src,device}/**/*.{ts,tsx}'],
    ignores: ['src/platform/channel.ts', 'src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: "MemberExpression[property.name='invokeMethod']", message: 'Call through a PlatformChannel, which the protocol types.' },
        { selector: "NewExpression[callee.name='MethodChannel']", message: 'Use a PlatformChannel, which the protocol types.' },
      ],
    },
  },
);
