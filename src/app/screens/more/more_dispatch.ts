import { MoreRegistry } from '@/app/more_registry';

import type { MoreItemKind } from './more_items';

/** Pages of the root stack an entry pushes. */
export type MorePage = 'ReportIssue' | 'Exception' | 'MyReports';

/** What the entries act on; the screen hands in the app's own, tests their doubles. */
export type MoreActions = {
  /** The current interface language. */
  lang: string;
  /** Whether the app is drawn dark now, the device's look counted when the mode follows it. */
  dark: boolean;
  push(page: MorePage): void;
  /** Opens a web page in the browser; the outcome is of no interest here. */
  openUrl(url: string): Promise<unknown>;
  /** The update check the worker asked for, reporting an up-to-date or failed check too. */
  checkUpdate(): Promise<void>;
  showSwitcher(): Promise<void>;
  showAbout(): Promise<void>;
};

const ON_ITEM: Readonly<Record<MoreItemKind, (a: MoreActions) => Promise<unknown> | void>> = {
  reportIssue: (a) => a.push('ReportIssue'),
  support: (a) => a.openUrl(MoreRegistry.supportUrlFor(a.lang)),
  reportException: (a) => a.push('Exception'),
  myReports: (a) => a.push('MyReports'),
  helpSupport: (a) => a.openUrl(MoreRegistry.helpUrlFor(a.lang, a.dark)),
  checkUpdate: (a) => a.checkUpdate(),
  switchApp: (a) => a.showSwitcher(),
  about: (a) => a.showAbout(),
};

/** Runs what a tap on an entry does; completes when its page, sheet or launch has. */
export async function onMoreItem(kind: MoreItemKind, actions: MoreActions): Promise<void> {
  try {
    await ON_ITEM[kind](actions);
  } catch {
    // A page that cannot open leaves the worker where they were; there is nothing to report.
  }
}
