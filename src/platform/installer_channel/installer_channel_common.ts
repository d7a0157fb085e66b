/** The installer channel's name. */
export const UPDATE_CHANNEL_NAME = 'trevalon/app_update';

/**
 * What came of handing a package to the system installer, once the installer has returned:
 * `installed` when it says so (a successful install of this app's own package usually ends the
 * app instead, so this is seldom seen), `cancelled` when the worker backed out or the installer
 * said nothing, `failed` when it reports a failed install, `notStarted` when no installer could be
 * started (no such file, no installer, another one under way).
 */
export type InstallOutcome = 'installed' | 'cancelled' | 'failed' | 'notStarted';

/** The installer calls as the app uses them; none of them ever fails. */
export interface InstallerChannel {
  readonly name: string;
  /**
   * An absolute directory path (starting with "/") the package can be written to and the system
   * installer can read from; null when there is none.
   */
  cacheDir(): Promise<string | null>;
  /** Whether the app may install packages; false when that cannot be asked. */
  canInstall(): Promise<boolean>;
  /** Opens the system page where the worker lets this app install packages; false when it did not. */
  openInstallSettings(): Promise<boolean>;
  /**
   * Hands the package file at `path` to the system installer and settles when the installer
   * returns to the app. Anything but `installed` means the old version is still the one installed.
   */
  install(path: string): Promise<InstallOutcome>;
}

/** A channel where nothing can be installed (iOS, the browser, Node): every call its fall-back. */
export const noInstallerChannel: InstallerChannel = {
  name: UPDATE_CHANNEL_NAME,
  cacheDir: async () => null,
  canInstall: async () => false,
  openInstallSettings: async () => false,
  install: async () => 'notStarted',
};
