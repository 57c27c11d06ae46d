/*
 * Sets the lint rules for the whole repository and adds a stricter set for the layers that must
 * run in plain Node. The entries apply in order, and for a file that several match, a later
 * entry's setting of a rule replaces an earlier one. The shared presets therefore come first, then
 * the project's own rules, then the entry limited to `headlessLayers`. That entry guards the
 * layers twice: by what they import and by which browser globals they name.
 */
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The rules engine and the stores must stay free of the DOM, React and Capacitor,
// so that they run and are tested in plain Node.
const headlessLayers = ['src/models/**', 'src/services/**', 'src/logic/**', 'src/state/**', 'src/theme/**'];
/**
 * Matched by exact name and turned into one `no-restricted-globals` entry each. The
 * languageOptions below declare the browser's globals for every file, so in the headless layers
 * this list is what reports a use of `document`.
 */
const domGlobals = ['window', 'document', 'navigator', 'localStorage', 'HTMLElement', 'Worker'];

/**
 * The first entry holds nothing but `ignores`, which makes it global: those folders are not linted
 * at all. In the headless entry `ignores` only exempts tests from that entry, so `src/state/a.ts`
 * may not import `react` while `src/state/a.test.ts` may, and both still get the shared rules.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      eqeqeq: ['error', 'smart'],
    },
    settings: {
      // Without these the cycle rule cannot follow TypeScript files and silently reports nothing.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
  },
  {
    files: headlessLayers,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'Rules and stores must be independent of React.',
            },
            {
              group: ['@capacitor/*', '@capacitor-community/*'],
              message: 'Stores receive platform parts through src/platform interfaces.',
            },
            { group: ['**/components/**', '**/screens/**'], message: 'Rules and stores must not import screens.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...domGlobals.map((name) => ({ name, message: 'Rules and stores must not touch the DOM.' })),
      ],
    },
  },
);
