/*
 * Runs the Android installer channel over a fake activity launcher and an in-memory file store,
 * checking what each call answers and which activities it starts. Before each test new native
 * modules are registered and `load` builds the channel over them; a test then arranges a package
 * or a fault and makes its calls. The first group covers working calls and the results an
 * installer can return. The second breaks something the call relies on and expects the fall-back
 * value, with no activity started.
 */
import type * as ExpoFileSystem from 'expo-file-system';

import {
  ANDROID_CACHE,
  nativeFiles,
  resetNativeFiles,
  TEST_PACKAGE,
} from '@/platform/testing/native_file_system';
import { loadFresh, removeNativeModule, setNativeModule } from '@/platform/testing/phone_native';

import type * as AndroidChannel from './installer_channel.android';
import type { InstallerChannel } from './installer_channel_common';

/**
 * The Android installer channel through the real JS of expo-file-system, expo-intent-launcher and
 * expo-application; only their native modules are stand-ins. The intent launcher's native side
 * behaves as its Kotlin does: one activity at a time, settled with the activity's result.
 */

const DIR = '/data/user/0/com.trevalon.pallora/cache/app-update';
const APK = `${DIR}/trevalon-pallora-update.apk`;
/**
 * The content address expected for `APK`: the file's path below the cache folder,
 * `app-update/...`, placed after `cached_expo_files`.
 */
const CONTENT = `content://${TEST_PACKAGE}.FileSystemFileProvider/cached_expo_files/app-update/trevalon-pallora-update.apk`;

type Started = { action: string; params: Record<string, unknown> };
type Result = { resultCode: number; data?: string; extra?: object };

/** ExpoIntentLauncher's native side: records each start; `finish` ends the activity under way. */
function nativeIntentLauncher() {
  const native = {
    started: [] as Started[],
    /** Every call into the native side, refused ones included. */
    calls: 0,
    startError: null as Error | null,
    /** Answered at once when set, else the activity stays open until `finish`. */
    answer: { resultCode: 0 } as Result | null,
    pending: null as ((result: Result) => void) | null,
    // Clears `pending` before settling, so whoever awaits the result can start another activity
    // straight away. With no activity open it does nothing.
    finish(result: Result) {
      const settle = native.pending;
      native.pending = null;
      settle?.(result);
    },
    async startActivity(action: string, params: Record<string, unknown>): Promise<Result> {
      // Counted before the checks below, so `calls` also grows for a start that is refused, while
      // `started` holds only those that went through.
      native.calls++;
      if (native.pending) throw new Error('E_ACTIVITY_ALREADY_STARTED');
      if (native.startError) throw native.startError;
      native.started.push({ action, params });
      if (native.answer) return native.answer;
      // The stored `resolve` marks the activity as open: until `finish` clears it, every further
      // start throws.
      return new Promise((resolve) => (native.pending = resolve));
    },
  };
  return native;
}

let launcher: ReturnType<typeof nativeIntentLauncher>;
let channel: InstallerChannel;

/* eslint-disable @typescript-eslint/no-require-imports */
/** Loads the channel and the Expo modules afresh over the native side as it is set now. */
function load(cache = ANDROID_CACHE) {
  // Replaces the shared `channel`, so tests must read the variable at call time and not keep an
  // earlier copy. The files are reset here too, which is why a test that needs both a load and a
  // package puts the package there afterwards.
  channel = loadFresh(() => {
    resetNativeFiles(cache);
    return (require('./installer_channel.android') as typeof AndroidChannel).UpdateChannel;
  });
}

/** expo-file-system as the channel sees it (same module registry). */
const fs = () => require('expo-file-system') as typeof ExpoFileSystem;
/* eslint-enable @typescript-eslint/no-require-imports */

function putPackage(path = APK) {
  const file = new (fs().File)(`file://${path}`);
  file.create({ intermediates: true, overwrite: true });
  file.write(new Uint8Array([0x50, 0x4b, 3, 4]));
}

beforeEach(() => {
  // Undoes the `doMock` that a case in the second group may have left behind; without it the next
  // load would still find the module missing.
  jest.dontMock('expo-file-system');
  jest.dontMock('expo-application');
  launcher = nativeIntentLauncher();
  setNativeModule('ExpoIntentLauncher', launcher);
  setNativeModule('ExpoApplication', { applicationId: TEST_PACKAGE });
  load();
});

describe('the installer calls on Android', () => {
  test('the cache directory is a folder under the app cache, made on the way', async () => {
    expect(await channel.cacheDir()).toBe(DIR);
    expect(new (fs().Directory)(`file://${DIR}`).exists).toBe(true);
  });

  test('a cache address with escapes comes back as a plain path', async () => {
    // Loads a second time, over the channel made in `beforeEach`, to give it another cache
    // address. The `%20` has to come back as a space, since callers get a path and not an address.
    load('file:///data/user/10/com.trevalon.pallora/Cache%20Dir/');
    expect(await channel.cacheDir()).toBe(
      '/data/user/10/com.trevalon.pallora/Cache Dir/app-update',
    );
  });

  test('install hands the content address of the file to the system installer', async () => {
    putPackage();
    // -1 is Android's `RESULT_OK`, the one code in these tests that counts as installed.
    launcher.answer = { resultCode: -1 };
    expect(await channel.install(APK)).toBe('installed');
    expect(launcher.started).toEqual([
      {
        action: 'android.intent.action.INSTALL_PACKAGE',
        params: {
          data: CONTENT,
          type: 'application/vnd.android.package-archive',
          flags: 1,
          extra: { 'android.intent.extra.RETURN_RESULT': true },
        },
      },
    ]);
  });

  // A code of 0 and the unknown code 7 both count as cancelled; among these rows only the reported
  // failure, code 1, gives `failed`.
  test.each([
    ['the worker backed out', { resultCode: 0 }, 'cancelled'],
    [
      'the installer reports a failure',
      { resultCode: 1, extra: { 'android.intent.extra.INSTALL_RESULT': -4 } },
      'failed',
    ],
    ['an installer that gives no result', { resultCode: 0, data: undefined }, 'cancelled'],
    ['an unknown result code', { resultCode: 7 }, 'cancelled'],
  ])('a return from the installer: %s', async (_name, result, outcome) => {
    putPackage();
    launcher.answer = result;
    expect(await channel.install(APK)).toBe(outcome);
  });

  test('a second install while the installer is open is refused, not handed to it', async () => {
    putPackage();
    // With no answer set, the first activity stays open until `finish` is called.
    launcher.answer = null;
    const first = channel.install(APK);
    await Promise.resolve();
    expect(await channel.install(APK)).toBe('notStarted');
    expect(await channel.openInstallSettings()).toBe(false);
    // Had the channel passed on the second install and the settings call, the count would be 3. It
    // stays at 1, so the channel itself turns both away while an activity is open.
    expect(launcher.calls).toBe(1);
    // Must come before `first` is awaited, as nothing else settles that install.
    launcher.finish({ resultCode: 0 });
    expect(await first).toBe('cancelled');
    // Once the first has returned, the next one starts.
    launcher.answer = { resultCode: 0 };
    expect(await channel.install(APK)).toBe('cancelled');
    expect(launcher.started).toHaveLength(2);
  });

  test("the permission page is the system's page for this app's own package", async () => {
    expect(await channel.openInstallSettings()).toBe(true);
    expect(launcher.started).toEqual([
      {
        action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
        params: { data: `package:${TEST_PACKAGE}` },
      },
    ]);
  });

  test('may install wherever the system installer can be reached; it asks for the grant', async () => {
    expect(await channel.canInstall()).toBe(true);
  });
});

describe('every call answers its fall-back instead of failing', () => {
  // Returns a function so that the module is removed when the case runs, after `beforeEach` has
  // registered it. The load that follows is needed because the existing channel was built while
  // the module was still there.
  const absent = (name: string) => () => {
    removeNativeModule(name);
    load();
  };
  // jest-expo always finds a stand-in for these two native modules; a build without one fails
  // where the module's JS asks for it.
  const missing = (pkg: string, native: string) => () => {
    // `doMock` affects only later requires, so the load has to follow it. The factory throws,
    // which makes the failure appear at the point where the package is required.
    jest.doMock(pkg, () => {
      throw new Error(`Cannot find native module '${native}'`);
    });
    load();
  };
  const fileSystemMissing = missing('expo-file-system', 'FileSystem');
  // Each row holds a name, the fault to arrange, the call and its fall-back. The calls are
  // functions because arranging a fault may replace `channel`.
  test.each<[string, () => void, () => Promise<unknown>, unknown]>([
    ['cache: no file module', fileSystemMissing, () => channel.cacheDir(), null],
    [
      'cache: the folder cannot be made',
      () => (nativeFiles.createDirectoryError = new Error('disk full')),
      () => channel.cacheDir(),
      null,
    ],
    ['cache: not a file address', () => load('content://x/cache/'), () => channel.cacheDir(), null],
    [
      'cache: a broken escape',
      () => load('file:///data/%E0%A4%A/'),
      () => channel.cacheDir(),
      null,
    ],
    [
      'may install: no launcher module',
      absent('ExpoIntentLauncher'),
      () => channel.canInstall(),
      false,
    ],
    [
      'settings: no launcher module',
      absent('ExpoIntentLauncher'),
      () => channel.openInstallSettings(),
      false,
    ],
    [
      'settings: no application module',
      missing('expo-application', 'ExpoApplication'),
      () => channel.openInstallSettings(),
      false,
    ],
    [
      'settings: no package name',
      () => {
        setNativeModule('ExpoApplication', { applicationId: null });
        load();
      },
      () => channel.openInstallSettings(),
      false,
    ],
    [
      'settings: no such page (Android 7)',
      () => (launcher.startError = new Error('ActivityNotFoundException')),
      () => channel.openInstallSettings(),
      false,
    ],
    [
      'install: no launcher module',
      () => {
        // In this order because `absent` loads again and resets the files; a package put there
        // first would be gone, and the case would test a missing file instead.
        absent('ExpoIntentLauncher')();
        putPackage();
      },
      () => channel.install(APK),
      'notStarted',
    ],
    ['install: no file module', fileSystemMissing, () => channel.install(APK), 'notStarted'],
    [
      'install: no installer starts',
      () => {
        putPackage();
        // Needs no new load, since the launcher reads `startError` at each start. The package is
        // in place, so the refused start is what leads to `notStarted`.
        launcher.startError = new Error('ActivityNotFoundException');
      },
      () => channel.install(APK),
      'notStarted',
    ],
    ['install: the file is not there', () => {}, () => channel.install(APK), 'notStarted'],
    [
      'install: no content address',
      () => {
        putPackage();
        nativeFiles.contentUriError = new Error('no current activity');
      },
      () => channel.install(APK),
      'notStarted',
    ],
    [
      'install: a provider that answers a file address',
      () => {
        putPackage();
        nativeFiles.contentUriOverride = `file://${APK}`;
      },
      () => channel.install(APK),
      'notStarted',
    ],
    [
      'install: a file outside the shared folder',
      () => putPackage('/data/user/0/com.trevalon.pallora/files/update.apk'),
      () => channel.install('/data/user/0/com.trevalon.pallora/files/update.apk'),
      'notStarted',
    ],
    [
      'install: a relative path',
      () => putPackage(),
      () => channel.install('update.apk'),
      'notStarted',
    ],
  ])('%s', async (_name, arrange, call, fallback) => {
    arrange();
    // `resolves` also fails the test when the call rejects, so a fault that escapes as an error is
    // caught here.
    await expect(call()).resolves.toBe(fallback);
    // The cases with a `startError` do reach the launcher, but it throws before recording the
    // start, so the list stays empty for them as well.
    expect(launcher.started).toEqual([]);
  });
});
