import { canOpenURL } from 'expo-linking';

import type { UrlHandlers } from './url_handlers';

export type { UrlHandlers } from './url_handlers';

/**
 * Asks the system. Android answers only for the schemes the package manifest declares among its
 * queries and iOS only for those in LSApplicationQueriesSchemes (see app.config.ts); any other
 * scheme reads as not installed.
 */
export const urlHandlers: UrlHandlers = {
  canOpenUrl: (url) => canOpenURL(url),
};
