/*
 * Checks how build variables and the page's origin become the app's settings. `resolveSettings`
 * takes both as arguments, so each case passes its own values and never touches the process
 * environment or the cached settings.
 */
import { LOCAL_BACKEND_ORIGIN, LOCAL_PUBLISHABLE_KEY, resolveSettings } from './settings';

describe('resolveSettings', () => {
  test('a fresh checkout points every setting at the local back end', () => {
    const s = resolveSettings({}, null);
    // The whole object is compared, so a new setting must be added here too. Only the help and
    // support bases end in a slash, because pages are appended to them directly.
    expect(s).toEqual({
      supabaseUrl: LOCAL_BACKEND_ORIGIN,
      supabasePublishableKey: LOCAL_PUBLISHABLE_KEY,
      tmsBaseUrl: `${LOCAL_BACKEND_ORIGIN}/tms/api`,
      appBaseUrl: `${LOCAL_BACKEND_ORIGIN}/app/api`,
      updateManifestUrl: `${LOCAL_BACKEND_ORIGIN}/downloads/pallora-app/latest.json`,
      helpSiteBaseUrl: `${LOCAL_BACKEND_ORIGIN}/help/`,
      supportSiteBaseUrl: `${LOCAL_BACKEND_ORIGIN}/support/`,
      apiTimeoutMs: null,
      debugLog: false,
    });
  });

  test('a page served by the back end talks to its own origin unless told otherwise', () => {
    expect(resolveSettings({}, 'http://127.0.0.1:40123').tmsBaseUrl).toBe(
      'http://127.0.0.1:40123/tms/api',
    );
    // The variable wins over the page origin, and its trailing slash is cut before `/app/api` is
    // added, which avoids a double slash.
    expect(
      resolveSettings({ EXPO_PUBLIC_BACKEND_ORIGIN: 'http://10.0.2.2:8787/' }, 'http://x')
        .appBaseUrl,
    ).toBe('http://10.0.2.2:8787/app/api');
  });

  test('explicit settings win, blank ones fall back, trailing slashes go', () => {
    const s = resolveSettings(
      {
        EXPO_PUBLIC_TMS_BASE_URL: 'https://tms.example.com/api/',
        EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: '  ',
        EXPO_PUBLIC_SUPPORT_SITE_BASE_URL: 'https://support.example.com',
      },
      null,
    );
    expect(s.tmsBaseUrl).toBe('https://tms.example.com/api');
    // Two spaces trim to an empty text, which counts as unset.
    expect(s.supabasePublishableKey).toBe(LOCAL_PUBLISHABLE_KEY);
    expect(s.supportSiteBaseUrl).toBe('https://support.example.com/');
  });

  test.each([
    ['2500', 2500],
    [' 800 ', 800],
    ['0', null],
    ['-5', null],
    ['1.5', null],
    ['soon', null],
    ['', null],
  ])('the REST time-out %j becomes %p', (value, expected) => {
    // Only whole numbers above 0 pass: 1.5 is no integer, "soon" is NaN, and null leaves the
    // client its own time-outs.
    expect(resolveSettings({ EXPO_PUBLIC_API_TIMEOUT_MS: value }, null).apiTimeoutMs).toBe(
      expected,
    );
  });

  test.each([
    ['1', true],
    [' 1 ', true],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('the debug log setting %j reads as %p', (value, expected) => {
    // Only "1", once trimmed, switches the log on; even "true" leaves it off.
    expect(resolveSettings({ EXPO_PUBLIC_DEBUG_LOG: value }, null).debugLog).toBe(expected);
  });
});
