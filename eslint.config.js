/*
 * Builds the lint configuration as a list of entries, where a later entry overrides an earlier one
 * for the files both match. The layers table states forbidden imports: target is the folder that
 * imports, from the folders it may not reach. Its rows become the zones of
 * import-x/no-restricted-paths, all with one message. Whatever a row leaves out is allowed, so
 * src/services may import src/platform, while src/platform may not import src/services.
 */
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import importCircles from './scripts/lint/import_circles.js';

/**
 * A plugin made in place, so that the rule can be named local/import-circles. The app entry skips
 * server files, so the server entry has to register the plugin again to use the rule.
 */
const local = { rules: { 'import-circles': importCircles } };

// Dependencies point one way: router -> screens -> providers -> services -> models -> i18n.
const layers = [
  // The catalogues and the languages: below every other layer.
  {
    target: './src/i18n',
    from: [
      './src/models',
      './src/services',
      './src/providers',
      './src/screens',
      './src/router',
      './src/widgets',
      './src/theme',
      './src/platform',
      './src/navigation',
    ],
  },
  {
    target: './src/models',
    from: [
      './src/services',
      './src/providers',
      './src/screens',
      './src/router',
      './src/widgets',
      './src/theme',
      './src/platform',
      './src/navigation',
    ],
  },
  {
    target: './src/services',
    from: [
      './src/providers',
      './src/screens',
      './src/router',
      './src/widgets',
      './src/theme',
      './src/navigation',
    ],
  },
  {
    target: './src/providers',
    from: ['./src/screens', './src/router', './src/widgets', './src/theme', './src/navigation'],
  },
  {
    target: './src/widgets',
    from: ['./src/screens', './src/providers', './src/services', './src/router'],
  },
  // Navigation is a leaf: page-stack history and nothing of the app.
  {
    target: './src/navigation',
    from: [
      './src/screens',
      './src/providers',
      './src/services',
      './src/models',
      './src/router',
      './src/widgets',
      './src/theme',
      './src/platform',
    ],
  },
  {
    target: './src/theme',
    from: ['./src/screens', './src/providers', './src/services', './src/widgets', './src/router'],
  },
  { target: './src/screens', from: ['./src/services', './src/platform', './src/router'] },
  {
    target: './src/platform',
    from: [
      './src/services',
      './src/providers',
      './src/screens',
      './src/router',
      './src/widgets',
      './src/theme',
    ],
  },
];

/**
 * The order matters. The first entry holds nothing but ignores, which makes it apply to the whole
 * run; beside other keys, as in the app entry, ignores narrows that entry alone. That is how
 * server code stays out of the React rules and the layer zones. The resolvers list the TypeScript
 * extensions because the cycle and zone rules work on resolved files. The last entry lets tests
 * import across layers, and must follow the entry that turns the zones on.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      '**/dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['server/**'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX, local },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.jsx'] }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-cycle': 'error',
      'local/import-circles': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: layers.map((zone) => ({
            ...zone,
            message:
              'Imports go one way: router -> screens -> providers -> services -> models -> i18n.',
          })),
        },
      ],
    },
  },
  // The sync server runs in Node only.
  {
    files: ['server/**/*.ts'],
    languageOptions: { ecmaVersion: 2022, globals: globals.node },
    plugins: { 'import-x': importX, local },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // PGlite's bundle is too large for the cycle check to parse.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'local/import-circles': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
);
