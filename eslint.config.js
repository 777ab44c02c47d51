const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-native/*', 'dist-baseline/*', 'bench/baseline/.expo/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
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
]);
