/** Pages of the root stack, pushed over the home shell, and their parameters. */
export type RootStackParamList = {
  /** The root gate; `tab` is the home shell's starting tab. */
  Gate: { tab?: number } | undefined;
  Language: undefined;
  Theme: undefined;
  NotificationSettings: undefined;
  Exception: undefined;
  ReportIssue: undefined;
  /** The worker's reports of the day. */
  MyReports: undefined;
  /** One stored photo, full screen. */
  Photo: { url: string };
};

/** Addresses of the pages in the web build. */
export const ROOT_PATHS: Record<keyof RootStackParamList, string> = {
  Gate: '',
  Language: 'language',
  Theme: 'theme',
  NotificationSettings: 'notification-settings',
  Exception: 'exception',
  ReportIssue: 'report-issue',
  MyReports: 'my-reports',
  Photo: 'photo',
};
