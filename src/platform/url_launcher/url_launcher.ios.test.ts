/*
 * Runs the launcher's `openUrl` against a fake native linking module and checks both the boolean
 * it answers and the addresses that reached the system. `installedSchemes` decides what the fake
 * accepts and `opened` records what it accepted. Both are shared by the tests, so they are reset,
 * and the launcher loaded anew, before each one.
 */
import { loadFresh } from '@/platform/testing/phone_native';

import type * as PhoneLauncher from './url_launcher.native';

/**
 * The launcher on an iPhone through expo-linking and React Native's Linking; only the native
 * LinkingManager is a stand-in, which, as UIApplication's openURL does, refuses an address that
 * no installed app answers to.
 */
const installedSchemes = new Set(['https']);
const opened: string[] = [];
const linkingManager = {
  async openURL(url: string) {
    const scheme = url.slice(0, url.indexOf(':'));
    if (!installedSchemes.has(scheme)) throw new Error(`Unable to open URL: ${url}`);
    opened.push(url);
    return true;
  },
  async canOpenURL(url: string) {
    return installedSchemes.has(url.slice(0, url.indexOf(':')));
  },
  addListener() {},
  removeListeners() {},
  getInitialURL: async () => null,
};

let launcher: PhoneLauncher.UrlLauncher;

beforeEach(() => {
  opened.length = 0;
  installedSchemes.clear();
  installedSchemes.add('https');
  launcher = loadFresh(() => {
    // The mocks must be in place before the `require` below, because the launcher binds to the
    // linking module as it loads.
    jest.unmock('react-native/Libraries/Linking/Linking');
    jest.doMock('react-native/src/private/specs_DEPRECATED/modules/NativeLinkingManager', () => ({
      __esModule: true,
      default: linkingManager,
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./url_launcher') as typeof PhoneLauncher).urlLauncher;
  });
});

test.each([
  ['TestFlight installed', true, true, ['itms-beta://']],
  ['no TestFlight on the phone', false, false, []],
])('"itms-beta://" with %s', async (_name, installed, answer, expected) => {
  if (installed) installedSchemes.add('itms-beta');
  await expect(launcher.openUrl('itms-beta://', 'external')).resolves.toBe(answer);
  expect(opened).toEqual(expected);
});

// In the default mode an https address would go to the in-app browser and `opened` would stay
// empty.
test('a store page asked to open outside goes to the system', async () => {
  const store = 'https://apps.apple.com/app/testflight/id899247664';
  await expect(launcher.openUrl(store, 'external')).resolves.toBe(true);
  expect(opened).toEqual([store]);
});
