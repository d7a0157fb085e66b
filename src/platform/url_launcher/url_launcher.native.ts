import { openURL } from 'expo-linking';
import { openBrowserAsync } from 'expo-web-browser';

import { isLaunchable, isWebPage, type UrlLauncher } from './url_launcher_common';

export { MemoryUrlLauncher, type UrlLauncher } from './url_launcher_common';

/** Web pages in the phone's in-app browser, everything else through the system. */
export const urlLauncher: UrlLauncher = {
  async openUrl(url, mode = 'default') {
    if (!isLaunchable(url)) return false;
    try {
      if (mode === 'default' && isWebPage(url)) await openBrowserAsync(url);
      else await openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
