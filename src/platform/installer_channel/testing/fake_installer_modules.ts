/**
 * Stand-ins for the three Expo modules the Android installer channel is built on, replaced at
 * their own boundary:
 *
 *   jest.mock('expo-file-system', () => require('@/platform/installer_channel/testing/fake_installer_modules').fake.fileSystem());
 *
 * (likewise `intentLauncher()` for expo-intent-launcher and `application()` for expo-application).
 * A module named in `absent` fails to load, as in a build without it: call `jest.resetModules()`
 * before each test so that each loads the modules afresh. The state lives on the global object,
 * so every module registry of a test file sees the same one. The file provider's content address
 * is made as expo-file-system's provider makes it for the cache folder.
 */
export type FakeInstallerModules = {
  packageName: string;
  /** Module names that fail to load. */
  absent: Set<string>;
  /** `Paths.cache.uri`. */
  cacheUri: string;
  /** Folders made with `Directory.create`, with the options given. */
  created: { uri: string; options: unknown }[];
  createError: Error | null;
  /** Whether a file exists at a "file://" address. */
  fileExists: (uri: string) => boolean;
  /** Thrown by `File.contentUri` (no current activity, a file outside the shared folders). */
  contentUriError: Error | null;
  /** `applicationId`. */
  applicationId: string | null;
  /** Every `startActivityAsync` that started an activity. */
  launches: { action: string; params: unknown }[];
  /** Rejects `startActivityAsync` (no activity for the intent, one already under way). */
  launchError: Error | null;
};

const PACKAGE = 'com.trevalon.pallora';

function initial(): FakeInstallerModules {
  return {
    packageName: PACKAGE,
    absent: new Set(),
    cacheUri: `file:///data/user/0/${PACKAGE}/cache/`,
    created: [],
    createError: null,
    fileExists: () => true,
    contentUriError: null,
    applicationId: PACKAGE,
    launches: [],
    launchError: null,
  };
}

const holder = globalThis as { __fakeInstallerModules?: FakeInstallerModules };
const state: FakeInstallerModules = (holder.__fakeInstallerModules ??= initial());

function load<T>(name: string, exports: () => T): T {
  if (state.absent.has(name)) throw new Error(`Cannot find native module for ${name}`);
  return exports();
}

class Directory {
  readonly uri: string;
  constructor(base: Directory | string, name?: string) {
    const root = typeof base === 'string' ? base : base.uri;
    this.uri = name === undefined ? root : `${root.replace(/\/?$/, '/')}${name}/`;
  }
  create(options: unknown): void {
    if (state.createError) throw state.createError;
    state.created.push({ uri: this.uri, options });
  }
}

class File {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  get exists(): boolean {
    return state.fileExists(this.uri);
  }
  /** As the provider's "cache-path ." entry shares it, named "cached_expo_files". */
  get contentUri(): string {
    if (state.contentUriError) throw state.contentUriError;
    if (!this.uri.startsWith(state.cacheUri)) throw new Error('Failed to find configured root');
    const rest = this.uri.slice(state.cacheUri.length);
    return `content://${state.packageName}.FileSystemFileProvider/cached_expo_files/${rest}`;
  }
}

export const fake = Object.assign(state, {
  reset(): void {
    Object.assign(state, initial());
  },
  fileSystem: () =>
    load('expo-file-system', () => ({
      Directory,
      File,
      Paths: {
        get cache() {
          return new Directory(state.cacheUri);
        },
      },
    })),
  intentLauncher: () =>
    load('expo-intent-launcher', () => ({
      startActivityAsync: async (action: string, params: unknown) => {
        if (state.launchError) throw state.launchError;
        state.launches.push({ action, params });
        return { resultCode: 0 };
      },
    })),
  application: () =>
    load('expo-application', () => ({
      get applicationId() {
        return state.applicationId;
      },
    })),
});
