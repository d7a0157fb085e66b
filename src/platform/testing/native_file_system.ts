/**
 * The native side of expo-file-system as the tests see it: the package's own in-memory stand-in
 * (`expo-file-system/mocks/FileSystem`, which jest-expo feeds to `requireNativeModule`), with the
 * two things it leaves blank filled in as Android does them: a file's media type from its name
 * (MimeTypeMap) and the content address of the app's file provider for the cache folder.
 */
import { mediaTypeOf } from '@/platform/files/files_common';

type MockFileSystem = {
  __resetMockFileSystem(): void;
  cacheDirectory: string;
  FileSystemFile: { prototype: object };
  FileSystemDirectory: {
    new (uri: string): { create(options: object): void };
    prototype: { create(options: object): void };
  };
};

/** The cache folder of an Android app, as `Paths.cache` gives it there. */
export const ANDROID_CACHE = 'file:///data/user/0/com.trevalon.pallora/cache/';

// The package does not export its mocks: reach the file where jest-expo finds it, beside the
// package's own package.json, so that both name the same module.
const MOCK_PATH = require
  .resolve('expo-file-system')
  .replace(/(node_modules\/expo-file-system)\/.*$/, '$1/mocks/FileSystem');
const mock = (): MockFileSystem => jest.requireActual(MOCK_PATH);

/** The application id the content addresses are made with. */
export const TEST_PACKAGE = 'com.trevalon.pallora';

/** How the native side answers what the stand-in leaves open; tests change these. */
export const nativeFiles = {
  /** Thrown by `contentUri` when set (no current activity, a folder the provider does not share). */
  contentUriError: null as Error | null,
  /** Replaces the provider's address when set (a provider that answers something unexpected). */
  contentUriOverride: null as string | null,
  /** Thrown by every `Directory.create` when set (a full disk). */
  createDirectoryError: null as Error | null,
};

/** The cache folder's address, "file:///…/" as `Paths.cache.uri` gives it. */
export function cacheUri(): string {
  return mock().cacheDirectory;
}

/**
 * Empties the file system, puts the native answers back and makes `cache` the cache folder (it
 * exists). Call it after loading modules afresh and before expo-file-system is loaded: the module
 * copies the folder's address when it loads.
 */
export function resetNativeFiles(cache = ANDROID_CACHE): void {
  const fs = mock();
  fs.__resetMockFileSystem();
  fs.cacheDirectory = cache;
  nativeFiles.contentUriError = null;
  nativeFiles.contentUriOverride = null;
  nativeFiles.createDirectoryError = null;
  const create = fs.FileSystemDirectory.prototype.create;
  fs.FileSystemDirectory.prototype.create = function (this: object, options: object) {
    if (nativeFiles.createDirectoryError) throw nativeFiles.createDirectoryError;
    return create.call(this, options);
  };
  if (cache.startsWith('file:///')) {
    create.call(new fs.FileSystemDirectory(cache), { intermediates: true, idempotent: true });
  }
  const proto = fs.FileSystemFile.prototype;
  Object.defineProperty(proto, 'type', {
    configurable: true,
    get(this: { uri: string }) {
      return mediaTypeOf(this.uri.split('/').pop() ?? '');
    },
  });
  Object.defineProperty(proto, 'contentUri', {
    configurable: true,
    get(this: { uri: string }) {
      if (nativeFiles.contentUriError) throw nativeFiles.contentUriError;
      if (nativeFiles.contentUriOverride !== null) return nativeFiles.contentUriOverride;
      // The provider's "cache-path ." entry, as expo-file-system declares it.
      const cache = cacheUri();
      if (!this.uri.startsWith(cache)) throw new Error('Failed to find configured root');
      return `content://${TEST_PACKAGE}.FileSystemFileProvider/cached_expo_files/${this.uri.slice(cache.length)}`;
    },
  });
}
