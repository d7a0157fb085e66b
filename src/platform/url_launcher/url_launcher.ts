import type { UrlLauncher } from './url_launcher_common';

export { MemoryUrlLauncher, type UrlLauncher } from './url_launcher_common';

/** Node (tests and scripts) has nowhere to open an address. */
export const urlLauncher: UrlLauncher = {
  openUrl: async () => false,
};
