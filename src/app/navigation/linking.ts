import type { LinkingOptions } from '@react-navigation/native';

import { clampTab } from '@/app/home_tabs';

import { ROOT_PATHS, type RootStackParamList } from '../routes';

/**
 * The `tab` query of a gate address: a whole number brought into the bar's range ("7" is the last
 * tab, "-1" the first); anything else is dropped.
 */
export function parseTab(value: string): number | undefined {
  return /^-?\d+$/.test(value) ? clampTab(Number(value)) : undefined;
}

/**
 * Addresses of the root stack's pages ("/", "/language", "/theme", "/notification-settings", "/exception", ...). An address of a page opens
 * with the gate beneath it, so going back from there lands on the home shell.
 */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  // The app's scheme (app.config.ts); the browser uses the page's own address.
  prefixes: ['pallora://'],
  config: {
    initialRouteName: 'Gate',
    screens: {
      Gate: { path: ROOT_PATHS.Gate, parse: { tab: parseTab } },
      Language: ROOT_PATHS.Language,
      Theme: ROOT_PATHS.Theme,
      NotificationSettings: ROOT_PATHS.NotificationSettings,
      Exception: ROOT_PATHS.Exception,
      ReportIssue: ROOT_PATHS.ReportIssue,
      MyReports: ROOT_PATHS.MyReports,
      Photo: ROOT_PATHS.Photo,
    },
  },
};
