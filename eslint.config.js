const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const { defineConfig } = require('eslint/config');
const globals = require('globals');

const throughAlias = { group: ['../*', './*'], message: 'Import through @/.' };

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-direct/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    // Build-time and tool code runs on Node.
    files: [
      '*.js',
      'config/**/*.js',
      'common/**/*.js',
      'plugins/**/*.js',
      'scripts/**',
      'sandbox/**',
      'e2e/**',
      '*.config.ts',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // Jest tests written in JavaScript (the config plugin's).
    files: ['**/__tests__/**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-cycle': 'error',
      // A type and its companion object (schema, operations) share one name.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Only the HTTP module talks to the network.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/api/http.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Requests go through src/api/http.ts.' }],
      'no-restricted-imports': ['error', { patterns: [throughAlias] }],
    },
  },
  {
    // Colours come from the theme's table, by name.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/theme/**',
      '**/__tests__/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/platform/map_leaflet_css.web.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
          message: 'Use a colour of src/theme.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
          message: 'Use a colour of src/theme.',
        },
      ],
    },
  },
  {
    // Each layer imports only what lies under it: the theme imports nothing but itself; what the
    // app, the relay and the sandbox share (common/) imports nothing of the app; the servers never
    // take code from the app's tree.
    files: ['src/theme/**', 'common/**', 'relay/**', 'sandbox/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/theme', from: './src', except: ['./theme'], message: 'The theme imports only itself.' },
            {
              target: './common',
              from: ['./src', './relay', './sandbox'],
              message: 'common/ imports nothing of its users.',
            },
            { target: ['./relay', './sandbox'], from: './src', message: 'Shared code lives in common/.' },
          ],
        },
      ],
    },
  },
  {
    // Requests show nothing: the overlay and the messages belong to the action that sent them.
    files: ['src/api/**/*.ts'],
    ignores: ['src/api/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            throughAlias,
            {
              group: ['@/helpers/*', '@/screens/*', '@/navigation'],
              message: 'The request layer imports no view code.',
            },
          ],
        },
      ],
    },
  },
]);
