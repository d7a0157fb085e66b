/**
 * Three kinds of test: plain TypeScript in Node (`*.test.ts`), views under jest-expo (`*.test.tsx`),
 * and the phone adapters under jest-expo's Android or iOS preset (`*.android.test.ts`,
 * `*.ios.test.ts`), where the bundler's platform files are picked and only the native modules
 * behind Expo's JS are stand-ins.
 */
// Tests never depend on the machine's zone or language; workers inherit these.
process.env.TZ = 'Europe/Berlin';
process.env.LANG = 'en_US.UTF-8';

const expoPreset = require('jest-expo/jest-preset');
const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');

const alias = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^expo/virtual/env$': '<rootDir>/jest/expo_env.js',
};
const ignored = ['/node_modules/', '/dist/', '/e2e/', '/.expo/', '/.native-export/'];
const phoneTests = '\\.(android|ios)\\.test\\.tsx?$';

/** A project for the adapters of one phone platform. */
function phoneProject(platform, platformPreset) {
  // Watch plugins are a setting of the whole run, not of a project.
  const { watchPlugins, ...preset } = platformPreset;
  void watchPlugins;
  return {
    ...preset,
    displayName: platform,
    testMatch: [`<rootDir>/src/**/*.${platform}.test.ts?(x)`],
    testPathIgnorePatterns: ignored,
    moduleNameMapper: { ...preset.moduleNameMapper, ...alias },
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv || []), '<rootDir>/jest/phone_after_env.js'],
  };
}

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/jest/node_env.js',
      testMatch: [
        '<rootDir>/*.test.ts',
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: [...ignored, phoneTests],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/node_setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/node_after_env.js'],
    },
    {
      ...expoPreset,
      displayName: 'views',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: [...ignored, phoneTests],
      testEnvironment: '<rootDir>/jest/views_env.js',
      moduleNameMapper: { ...expoPreset.moduleNameMapper, ...alias },
      setupFiles: [...(expoPreset.setupFiles || []), '<rootDir>/jest/views_setup.js'],
      setupFilesAfterEnv: [
        ...(expoPreset.setupFilesAfterEnv || []),
        '<rootDir>/jest/views_after_env.js',
      ],
    },
    phoneProject('android', getAndroidPreset()),
    phoneProject('ios', getIOSPreset()),
  ],
};
