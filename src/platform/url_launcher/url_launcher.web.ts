import { isLaunchable, type UrlLauncher } from './url_launcher_common';

export { MemoryUrlLauncher, type UrlLauncher } from './url_launcher_common';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** A launcher over the browser's `window.open`: every address opens in a new tab. */
export function browserUrlLauncher(open: OpenWindow): UrlLauncher {
  return {
    async openUrl(url) {
      if (!isLaunchable(url)) return false;
      try {
        // The page opened must not be able to reach back into the app's window.
        open(url, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}

export const urlLauncher: UrlLauncher = browserUrlLauncher((url, target, features) =>
  window.open(url, target, features),
);
