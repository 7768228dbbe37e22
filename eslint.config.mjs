import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The app's floors, top first; each names folders (or files) of app/src. */
const APP_FLOORS = [
  ['start.tsx', 'main.tsx', 'navigator.tsx', 'config'],
  ['pages', 'testing'],
  ['service'],
  ['tool'],
  ['api'],
  ['turboSdk', 'gamePlugin'],
  ['platform'],
  ['model'],
  ['base'],
];

/** One zone per floor: nothing on it may import from a floor above. */
function layerZones(floors) {
  const at = (names) => names.map((name) => `./app/src/${name}`);
  return floors.slice(1).map((floor, i) => ({
    target: at(floor),
    from: at(floors.slice(0, i + 1).flat()),
    message: `${floor.join(', ')} sit below ${floors.slice(0, i + 1).flat().join(', ')}: pass what is needed down (a small interface the upper floor provides) instead of importing up.`,
  }));
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', 'artifacts/**', 'server/.data/**', '**/*.config.js', 'app/babel.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, __DEV__: 'readonly' } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // No import circle anywhere in the app.
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The app's floors, top first: a file imports only from its own floor or the floors below it.
    // The few imports that must run back up say why where they stand (docs/ARCHITECTURE.md lists them).
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones(APP_FLOORS) }],
    },
  },
  {
    // Browser tests and benchmarks hand functions to the page, where browser globals exist.
    files: ['e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Browser tests act as a person: they press what is on the screen and type with the keyboard.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='fill']", message: 'Press the field, then type with page.keyboard.' },
        { selector: "CallExpression[callee.property.name=/^(type|pressSequentially|press)$/]:not([callee.object.property.name='keyboard']):not([callee.object.name='keyboard'])", message: 'Press the field, then type with page.keyboard.' },
        { selector: "CallExpression[callee.property.name=/^(focus|blur|dispatchEvent|selectText|check|uncheck|selectOption)$/]", message: 'Press the control with the pointer or a touch.' },
        { selector: "Property[key.name='force'][value.value=true]", message: 'A person cannot press what is covered or hidden.' },
        {
          selector: "CallExpression[callee.property.name=/^(evaluate|evaluateAll|evaluateHandle)$/] :matches(CallExpression[callee.property.name=/^(click|scrollTo|scrollBy|scrollIntoView)$/], AssignmentExpression[left.property.name=/^(value|scrollTop|scrollLeft|checked)$/])",
          message: 'Act through the pointer, a touch or the keyboard, not from code in the page.',
        },
      ],
    },
  },
  {
    // The server's layers: the rules and the database never reach up into the HTTP routes or the push
    // channel, and the database's own code never into the rules or the demo data.
    files: ['server/src/domain/**', 'server/src/db/**', 'server/src/seed/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./(api|push)(/|$)', message: 'domain/, db/ and seed/ never import api/ or push/.' }] },
      ],
    },
  },
  {
    // Each query text is prepared once per connection, by statement() of db/database.ts.
    files: ['server/src/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/src/db/database.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='prepare']", message: 'Prepare through statement() (or getRow, allRows, run) of db/database.ts.' },
      ],
    },
  },
  {
    files: ['server/src/db/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)(api|push|adNetwork|domain|seed)(/|$)', message: 'db/ holds the schema and the query helpers only.' }] },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
);
