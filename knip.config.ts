import type { KnipConfig } from 'knip';

/**
 * Dead files, exports and dependencies. Besides what knip finds through package.json, Jest and
 * Expo, the bundler's platform siblings are entries of their own: nothing imports
 * `foo.web.ts` by that name, Metro picks it for `foo`.
 */
const config: KnipConfig = {
  entry: [
    'src/**/*.{web,native,android,ios}.{ts,tsx}',
    'e2e/**/*.test.ts',
    'bench/*.ts',
    'scripts/*.ts',
  ],
  project: ['**/*.{ts,tsx,js,mjs}'],
  ignoreDependencies: [
    // Expo's plugin assumes OTA updates unless switched off; the app updates itself instead.
    'expo-updates',
    // jest-expo's preset maps react-native-vector-icons onto it; the app draws its own icons.
    '@expo/vector-icons',
  ],
  // The download benchmark checks its digest against the system's tool.
  ignoreBinaries: ['sha256sum'],
};

export default config;
