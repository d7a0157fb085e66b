/**
 * How this build gets a newer version: `package` downloads and installs a package itself (Android),
 * `testflight` sends the worker to TestFlight (iOS), `none` cannot update itself (the browser, which
 * loads the newest build on every visit).
 */
export type UpdateRoute = 'package' | 'testflight' | 'none';

/** The installed app's version. */
export interface PackageInfo {
  readonly updateRoute: UpdateRoute;
  /** The version text ("1.4.2"), null when the platform has none. */
  versionName(): Promise<string | null>;
  /** The build number as the platform gives it (a decimal text on Android), null when none. */
  buildNumber(): Promise<string | null>;
}

/** Fixed answers, for tests and Node. */
export function fixedPackageInfo(
  versionName: string | null,
  buildNumber: string | null,
  updateRoute: UpdateRoute = 'package',
): PackageInfo {
  return {
    updateRoute,
    versionName: async () => versionName,
    buildNumber: async () => buildNumber,
  };
}
