/** The name of the channel to the native installer side. */
export const UPDATE_CHANNEL_NAME = 'trevalon/app_update';

/** The native side as it is called; any method may throw or answer null. */
export interface NativeInstallerModule {
  cacheDir(): Promise<unknown>;
  canInstall(): Promise<unknown>;
  openInstallSettings(): Promise<unknown>;
  install(args: { path: string }): Promise<unknown>;
}

/** The installer calls as the app uses them; none of them ever fails. */
export interface InstallerChannel {
  readonly name: string;
  /** A directory the package can be written to and installed from, null when there is none. */
  cacheDir(): Promise<string | null>;
  canInstall(): Promise<boolean>;
  openInstallSettings(): Promise<boolean>;
  install(path: string): Promise<boolean>;
}

async function answer<T>(
  call: (() => Promise<unknown>) | undefined,
  read: (v: unknown) => T | null,
  fallback: T,
): Promise<T> {
  if (!call) return fallback;
  try {
    return read(await call()) ?? fallback;
  } catch {
    return fallback;
  }
}

const flag = (v: unknown) => (typeof v === 'boolean' ? v : null);

/** Wraps a native module (null when the build has none: Expo Go, the browser, tests). */
export function makeInstallerChannel(module: NativeInstallerModule | null): InstallerChannel {
  const m = module;
  return {
    name: UPDATE_CHANNEL_NAME,
    cacheDir: () =>
      answer<string | null>(
        m ? () => m.cacheDir() : undefined,
        (v) => (typeof v === 'string' && v.startsWith('/') ? v : null),
        null,
      ),
    canInstall: () => answer(m ? () => m.canInstall() : undefined, flag, false),
    openInstallSettings: () => answer(m ? () => m.openInstallSettings() : undefined, flag, false),
    install: (path) => answer(m ? () => m.install({ path }) : undefined, flag, false),
  };
}
