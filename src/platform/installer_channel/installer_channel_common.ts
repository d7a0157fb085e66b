/** The installer channel's name. */
export const UPDATE_CHANNEL_NAME = 'trevalon/app_update';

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
  /** Hands the package file at `path` to the system installer; false when it could not. */
  install(path: string): Promise<boolean>;
}

/** A channel where nothing can be installed (iOS, the browser, Node): every call its fall-back. */
export const noInstallerChannel: InstallerChannel = {
  name: UPDATE_CHANNEL_NAME,
  cacheDir: async () => null,
  canInstall: async () => false,
  openInstallSettings: async () => false,
  install: async () => false,
};
