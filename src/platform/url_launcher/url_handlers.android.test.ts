/*
 * Runs `canOpenUrl` through the real JavaScript layers down to a fake native module that records
 * each address and answers from a set of schemes. The set, the record and the optional error are
 * shared by the tests, so they are reset before each one, and the adapter is then loaded afresh to
 * bind to the fake.
 */
import { loadFresh } from '@/platform/testing/phone_native';

import type * as PhoneUrlHandlers from './url_handlers.native';

/**
 * The installed-app check on Android through expo-linking and React Native's Linking; only the
 * native IntentAndroid module is a stand-in, which, as the package manager does, sees only the
 * schemes this package declares among its queries.
 */
const visibleSchemes = new Set<string>();
const asked: string[] = [];
let refusal: Error | null = null;
const intentAndroid = {
  async canOpenURL(url: string) {
    asked.push(url);
    if (refusal) throw refusal;
    // Looks up the text before the first colon: "geo:0,0?q=Berlin" is looked up as "geo".
    return visibleSchemes.has(url.slice(0, url.indexOf(':')));
  },
  async openURL() {},
  async getInitialURL() {
    return null;
  },
  async openSettings() {},
  async sendIntent() {},
};

let handlers: PhoneUrlHandlers.UrlHandlers;

beforeEach(() => {
  asked.length = 0;
  refusal = null;
  visibleSchemes.clear();
  visibleSchemes.add('https');
  visibleSchemes.add('geo');
  handlers = loadFresh(() => {
    jest.unmock('react-native/Libraries/Linking/Linking');
    // Unlike `jest.mock`, `doMock` is not hoisted, so it can use `intentAndroid`; it must run
    // before the `require` below, which loads the modules that read it.
    jest.doMock('react-native/src/private/specs_DEPRECATED/modules/NativeIntentAndroid', () => ({
      __esModule: true,
      default: intentAndroid,
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./url_handlers.native') as typeof PhoneUrlHandlers).urlHandlers;
  });
});

test.each([
  ['a declared scheme', 'geo:0,0?q=Berlin', true],
  ['a web address', 'https://example.com/path', true],
  ['a scheme the package does not declare', 'market://details?id=com.example', false],
])('%s', async (_name, url, answer) => {
  await expect(handlers.canOpenUrl(url)).resolves.toBe(answer);
  expect(asked).toEqual([url]);
});

test('a refusal of the package manager reaches the caller', async () => {
  refusal = new Error('Could not check if URL can be opened');
  await expect(handlers.canOpenUrl('geo:0,0')).rejects.toThrow('Could not check');
});

test('an empty address is refused before the system is asked', async () => {
  await expect(handlers.canOpenUrl('')).rejects.toThrow('Invalid URL');
  // The empty record shows that the rejection came from the JavaScript side, as the fake notes an
  // address before doing anything else.
  expect(asked).toEqual([]);
});
