// Views under test read and write preferences; give them the library's in-memory store.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The first test of a view file pays for loading React Native, Expo and the app's modules; on a
// cold transform cache and a busy machine that alone can take well over Jest's 5 s default. Tests
// that are about a time-out keep their own fake or short clock, so a wide limit here hides nothing.
jest.setTimeout(60_000);
// findBy…/waitFor wait on a condition and return as soon as it holds: a wide limit costs a
// passing test nothing and keeps a loaded machine from failing one that would have passed.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
