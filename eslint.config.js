/*
 * Sets the lint rules for the app, the server and the tests, and uses import rules to hold the
 * code to its layers. General entries come first and narrower ones follow; a file takes the
 * settings of each entry whose patterns match it, and where two set the same rule the later one
 * wins.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/**
 * Restricts just these four names; other imports from the package, such as a button, still pass.
 */
const overlayImports = {
  name: 'antd-mobile',
  importNames: ['Toast', 'Dialog', 'Popup', 'ActionSheet'],
  message: 'Imperative overlays go through kit/.',
};
/**
 * Matches by package scope, so a plugin added later under either scope is covered without a change
 * here.
 */
const capacitorImports = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Capacitor goes through platform/.',
};

/**
 * A later entry's options for a rule replace the earlier ones whole; they are not merged. A file
 * in app/src/kit matches the general app entry and the kit one, so only the Capacitor ban is left
 * and it may import Toast; for platform it is the other way round. The network entry therefore has
 * to repeat both bans beside its own, and a new ban meant for the whole app must be added to each
 * of these entries.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'app/android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', { paths: [overlayImports], patterns: [capacitorImports] }],
    },
  },
  {
    // Pages open each other through the route table; an import circle means a layer reaches upward.
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // The request entry sits below everything: what it needs of the platform and the session comes
    // through network/ports.ts, installed by the entry.
    files: ['app/src/network/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [overlayImports],
          patterns: [
            capacitorImports,
            { group: ['@/platform/*', '@/util/*', '@/pages/*', '@/kit/*'], message: 'Use network/ports.ts.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/kit/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitorImports] }] },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [overlayImports] }] },
  },
  {
    // The server's modules form layers (http, db, areas, routes): an import circle means one is misplaced.
    files: ['server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'server/tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'server/test/**', 'app/test/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
