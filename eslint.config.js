const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The floors from the top down; a folder may import from the floors below its own.
const FLOORS = [
  ['app'],
  ['shell'],
  ['catalogue', 'feed', 'questions'],
  ['places'],
  ['playback'],
  ['downloads'],
  ['db'],
  ['service'],
  ['config'],
  ['theme', 'lib'],
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'dist-baseline/*',
      'bench/baseline/.expo/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    // One order for imports everywhere: packages, then the app's own `@/` modules, then relative ones.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@test/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['sample-service/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.js', 'test/**/*.js'],
    languageOptions: {
      globals: { ...globals.node, ...globals.jest },
    },
  },
  {
    // The app bundle never reaches into the development tools.
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/sample-service/**', '**/e2e/**', '**/bench/**'], message: 'Not part of the app.' },
            { group: ['@test/*', '**/test/**'], message: 'Test helpers stay out of the app bundle.' },
          ],
        },
      ],
    },
  },
  {
    // drizzle, the tables and the migrations reach the app through db/sqlKit.ts alone, which db/database.ts
    // loads with import(): a value imported anywhere else would bring them back into the web's first load.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/db/sqlKit.ts', 'src/db/schema.ts', 'src/db/migrations/**', 'src/**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'drizzle-orm',
                'drizzle-orm/*',
                '@/db/schema',
                '@/db/migrations',
                '@/db/migrations/*',
                '@/db/sqlKit',
              ],
              allowTypeImports: true,
              message: 'Build statements inside withRuvoDatabase; import only types from here.',
            },
          ],
        },
      ],
    },
  },
  {
    // Log lines go through the logger, which keeps debug chatter out of production builds.
    files: ['src/**'],
    ignores: ['src/config/logger.ts', 'src/**/__tests__/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/__tests__/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/sample-service/**', '**/e2e/**', '**/bench/**'], message: 'Not part of the app.' }],
        },
      ],
    },
  },
  {
    // Each floor imports only from the floors below it (the folder map in the README); an upward import
    // would close a circle, or pull a screen into the engine beneath it.
    files: ['src/**'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: FLOORS.flatMap((floor, index) =>
            floor.map((folder) => ({
              target: `./src/${folder}`,
              from: FLOORS.slice(0, index)
                .flat()
                .map((upper) => `./src/${upper}`),
              message: `src/${folder} sits below the folder it imports from.`,
            })),
          ).filter((zone) => zone.from.length > 0),
        },
      ],
      // Folders on one floor may use each other, but never round in a circle.
      'import/no-cycle': 'error',
    },
  },
]);
