import type { PlainTextKey, Strings } from '@/app/l10n/strings';
import type { IconName } from '@/ui/icons';

/** What a tap on an entry of the More tab's item lists does. */
export type MoreItemKind =
  | 'reportIssue'
  | 'support'
  | 'reportException'
  | 'myReports'
  | 'helpSupport'
  | 'checkUpdate'
  | 'switchApp'
  | 'about';

/** One entry of an item list. */
export type MoreItem = {
  readonly kind: MoreItemKind;
  readonly icon: IconName;
  /** The title in the current language. */
  readonly label: (s: Strings) => string;
  /** The second line, when the entry has one. */
  readonly subtitle?: (s: Strings) => string;
};

const text =
  (key: PlainTextKey) =>
  (s: Strings): string =>
    s[key];

const item = (kind: MoreItemKind, icon: IconName, label: PlainTextKey, subtitle?: PlainTextKey) =>
  Object.freeze({ kind, icon, label: text(label), subtitle: subtitle && text(subtitle) });

/** The side tasks of the work: report an app problem, open support, report a parcel exception. */
export const kMoreFunctionalItems: readonly MoreItem[] = Object.freeze([
  item('reportIssue', 'alert-octagon-outline', 'reportIssueTitle'),
  item('support', 'help-circle-outline', 'supportTitle', 'shakeHint'),
  item('reportException', 'alert', 'exceptionTitle'),
  item('myReports', 'clipboard-text-outline', 'myReportsTitle'),
]);

/** Help and information: the manual, the update check, the other apps, about. */
export const kMoreHelpItems: readonly MoreItem[] = Object.freeze([
  item('helpSupport', 'help-circle-outline', 'helpSupport'),
  item('checkUpdate', 'update', 'checkUpdate'),
  item('switchApp', 'apps', 'switchApp'),
  item('about', 'information-outline', 'about'),
]);
