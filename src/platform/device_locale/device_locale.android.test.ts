import type * as PhoneDeviceLocale from './device_locale.native';

/**
 * The device locale on Android through expo-localization's own JS. jest-expo hands that JS the
 * package's own native stand-in (`expo-localization/mocks/ExpoLocalization`); the test replaces
 * its `getLocales` so the native side answers with the list the phone's settings give.
 */
type NativeLocale = { languageTag: string; languageCode: string | null };

// The package does not export its mocks: reach the file where jest-expo finds it, beside the
// package's own package.json, so that both name the same module.
const MOCK_PATH = require
  .resolve('expo-localization')
  .replace(/(node_modules\/expo-localization)\/.*$/, '$1/mocks/ExpoLocalization');

let answer: () => NativeLocale[];
let reads = 0;

function load(): PhoneDeviceLocale.DeviceLocale {
  jest.resetModules();
  const native = jest.requireActual<{ getLocales: () => NativeLocale[] }>(MOCK_PATH);
  native.getLocales = () => {
    reads++;
    return answer();
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./device_locale.native') as typeof PhoneDeviceLocale).deviceLocale;
}

beforeEach(() => {
  reads = 0;
});

test.each<[string, NativeLocale[], string | null]>([
  ['pt-BR', [{ languageTag: 'pt-BR', languageCode: 'pt' }], 'pt'],
  [
    'the first of several',
    [
      { languageTag: 'de-DE', languageCode: 'de' },
      { languageTag: 'en-US', languageCode: 'en' },
    ],
    'de',
  ],
  ['no language code, only a tag', [{ languageTag: 'zh_Hans_CN', languageCode: null }], 'zh'],
  ['no language at all', [{ languageTag: '', languageCode: null }], null],
  ['an empty list', [], null],
])('the phone set to %s', (_name, locales, expected) => {
  answer = () => locales;
  expect(load().languageCode()).toBe(expected);
});

test('a native failure reads as no language', () => {
  answer = () => {
    throw new Error('locale service unavailable');
  };
  expect(load().languageCode()).toBeNull();
});

test('a change in the system settings shows at the next read', () => {
  let current = 'fr';
  answer = () => [{ languageTag: `${current}-FR`, languageCode: current }];
  const locale = load();
  expect(locale.languageCode()).toBe('fr');
  current = 'it';
  expect(locale.languageCode()).toBe('it');
  expect(reads).toBe(2);
});
