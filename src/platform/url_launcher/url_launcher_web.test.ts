/*
 * Checks the browser launcher against a mocked window opener: an ordinary https address is handed
 * over and answers true, while a refused address or an opener that throws answers false instead of
 * rejecting.
 */
import { browserUrlLauncher } from './url_launcher.web';

describe('url launcher in the browser', () => {
  test('opens a page in a new tab that cannot reach back into the app', async () => {
    const open = jest.fn();
    await expect(
      browserUrlLauncher(open).openUrl('https://support.example/en/support'),
    ).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://support.example/en/support',
      '_blank',
      'noopener,noreferrer',
    );
  });

  // The second address has a leading space and mixed case, so a plain comparison with a lower-case
  // prefix would miss it.
  test.each(['javascript:alert(document.cookie)', ' JavaScript:void(0)', 'blob:x', 'about:blank'])(
    'never opens %s, which would run in the app itself',
    async (url) => {
      const open = jest.fn();
      await expect(browserUrlLauncher(open).openUrl(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  test('a blocked window answers false', async () => {
    const open = jest.fn(() => {
      throw new Error('blocked');
    });
    await expect(browserUrlLauncher(open).openUrl('https://a.example/')).resolves.toBe(false);
  });
});
