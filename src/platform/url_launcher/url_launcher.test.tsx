import { openURL } from 'expo-linking';
import { openBrowserAsync } from 'expo-web-browser';

import { urlLauncher } from './url_launcher';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

const browser = openBrowserAsync as jest.Mock;
const system = openURL as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('url launcher on the phone', () => {
  test.each([
    [
      'a web page goes to the in-app browser',
      'https://support.example/ja/support',
      'default',
      'browser',
    ],
    [
      'a web page asked to go outside goes to the system',
      'https://testflight.apple.com/join/x',
      'external',
      'system',
    ],
    [
      'another app of the family goes to the system',
      'trevalon-dock://handoff?code=abc',
      'default',
      'system',
    ],
    ['a store page goes to the system', 'market://details?id=app', 'default', 'system'],
  ] as const)('%s', async (_case, url, mode, handler) => {
    await expect(urlLauncher.openUrl(url, mode)).resolves.toBe(true);
    expect(browser.mock.calls).toEqual(handler === 'browser' ? [[url]] : []);
    expect(system.mock.calls).toEqual(handler === 'system' ? [[url]] : []);
  });

  test.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'no-scheme'])(
    '%s is refused',
    async (url) => {
      await expect(urlLauncher.openUrl(url)).resolves.toBe(false);
      expect(browser).not.toHaveBeenCalled();
      expect(system).not.toHaveBeenCalled();
    },
  );

  test('a launch that fails answers false', async () => {
    system.mockRejectedValueOnce(new Error('no app for this scheme'));
    await expect(urlLauncher.openUrl('unknown-app://x')).resolves.toBe(false);
  });
});
