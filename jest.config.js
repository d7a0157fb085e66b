/** Two kinds of test: plain TypeScript in Node (`*.test.ts`) and views under jest-expo (`*.test.tsx`). */
// Tests never depend on the machine's zone or language; workers inherit these.
process.env.TZ = 'Europe/Berlin';
process.env.LANG = 'en_US.UTF-8';

const expoPreset = require('jest-expo/jest-preset');

const alias = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^expo/virtual/env$': '<rootDir>/jest/expo_env.js',
};
const ignored = ['/node_modules/', '/dist/', '/e2e/', '/.expo/', '/.native-export/'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/*.test.ts',
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ignored,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/node_setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/node_after_env.js'],
    },
    {
      ...expoPreset,
      displayName: 'views',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ignored,
      testEnvironment: '<rootDir>/jest/views_env.js',
      moduleNameMapper: { ...expoPreset.moduleNameMapper, ...alias },
      setupFiles: [...(expoPreset.setupFiles || []), '<rootDir>/jest/views_setup.js'],
      setupFilesAfterEnv: [
        ...(expoPreset.setupFilesAfterEnv || []),
        '<rootDir>/jest/views_after_env.js',
      ],
    },
  ],
};
