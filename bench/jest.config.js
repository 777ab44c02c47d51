// Benchmarks reuse the app's transform and `@/` alias; they print figures and assert nothing about time.
const base = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts', '<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 30 * 60 * 1000,
  transform: {
    // Functions a browser benchmark hands to the page are sent as their source text, so they must reach
    // the page as written: types stripped, nothing downlevelled into helpers the page lacks.
    '^.+/(bench/web[^/]*|e2e/support/[^/]+)\\.ts$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
    ...base.transform,
  },
};
