import type * as AndroidChannel from './installer_channel.android';
import type { InstallerChannel } from './installer_channel_common';
import { fake } from './testing/fake_installer_modules';

/* eslint-disable @typescript-eslint/no-require-imports */
// A mock's factory runs when the module is first asked for, before this file's imports may be
// ready: it reaches the stand-ins by require.
jest.mock('expo-file-system', () => require('./testing/fake_installer_modules').fake.fileSystem());
jest.mock('expo-intent-launcher', () =>
  require('./testing/fake_installer_modules').fake.intentLauncher(),
);
jest.mock('expo-application', () => require('./testing/fake_installer_modules').fake.application());

/* eslint-enable @typescript-eslint/no-require-imports */

const CACHE = 'file:///data/user/0/com.trevalon.pallora/cache/';
const DIR = '/data/user/0/com.trevalon.pallora/cache/app-update';
const APK = `${DIR}/trevalon-pallora-update.apk`;
const CONTENT =
  'content://com.trevalon.pallora.FileSystemFileProvider/cached_expo_files/app-update/trevalon-pallora-update.apk';

let channel: InstallerChannel;

beforeEach(() => {
  fake.reset();
  fake.fileExists = (uri) => uri === `file://${APK}`;
  // Each test loads the modules afresh: one made absent is missing from its first call on.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  channel = (require('./installer_channel.android') as typeof AndroidChannel).UpdateChannel;
});

describe('the installer calls on Android', () => {
  test('the cache directory is a folder under the app cache, made on the way', async () => {
    expect(await channel.cacheDir()).toBe(DIR);
    expect(fake.created).toEqual([
      { uri: `${CACHE}app-update/`, options: { intermediates: true, idempotent: true } },
    ]);
  });

  test('a cache address with escapes comes back as a plain path', async () => {
    fake.cacheUri = 'file:///data/user/10/com.trevalon.pallora/Cache%20Dir/';
    expect(await channel.cacheDir()).toBe(
      '/data/user/10/com.trevalon.pallora/Cache Dir/app-update',
    );
  });

  test('install hands the content address of the file to the system installer', async () => {
    expect(await channel.install(APK)).toBe(true);
    expect(fake.launches).toEqual([
      {
        action: 'android.intent.action.INSTALL_PACKAGE',
        params: { data: CONTENT, type: 'application/vnd.android.package-archive', flags: 1 },
      },
    ]);
  });

  test("the permission page is the system's page for this app's own package", async () => {
    expect(await channel.openInstallSettings()).toBe(true);
    expect(fake.launches).toEqual([
      {
        action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
        params: { data: 'package:com.trevalon.pallora' },
      },
    ]);
  });

  test('may install wherever the system installer can be reached; it asks for the grant', async () => {
    expect(await channel.canInstall()).toBe(true);
  });
});

describe('every call answers its fall-back instead of failing', () => {
  const absent = (name: string) => () => void fake.absent.add(name);
  test.each<[string, () => void, () => Promise<unknown>, unknown]>([
    ['cache: no file module', absent('expo-file-system'), () => channel.cacheDir(), null],
    [
      'cache: the folder cannot be made',
      () => (fake.createError = new Error('disk full')),
      () => channel.cacheDir(),
      null,
    ],
    [
      'cache: not a file address',
      () => (fake.cacheUri = 'content://x/cache/'),
      () => channel.cacheDir(),
      null,
    ],
    [
      'cache: a broken escape',
      () => (fake.cacheUri = 'file:///data/%E0%A4%A/'),
      () => channel.cacheDir(),
      null,
    ],
    [
      'may install: no launcher module',
      absent('expo-intent-launcher'),
      () => channel.canInstall(),
      false,
    ],
    [
      'settings: no launcher module',
      absent('expo-intent-launcher'),
      () => channel.openInstallSettings(),
      false,
    ],
    [
      'settings: no application module',
      absent('expo-application'),
      () => channel.openInstallSettings(),
      false,
    ],
    [
      'settings: no package name',
      () => (fake.applicationId = null),
      () => channel.openInstallSettings(),
      false,
    ],
    [
      'settings: no such page (Android 7)',
      () => (fake.launchError = new Error('ActivityNotFoundException')),
      () => channel.openInstallSettings(),
      false,
    ],
    [
      'install: no launcher module',
      absent('expo-intent-launcher'),
      () => channel.install(APK),
      false,
    ],
    ['install: no file module', absent('expo-file-system'), () => channel.install(APK), false],
    [
      'install: no installer starts',
      () => (fake.launchError = new Error('E_ACTIVITY_ALREADY_STARTED')),
      () => channel.install(APK),
      false,
    ],
    [
      'install: the file is not there',
      () => (fake.fileExists = () => false),
      () => channel.install(APK),
      false,
    ],
    [
      'install: no content address',
      () => (fake.contentUriError = new Error('no current activity')),
      () => channel.install(APK),
      false,
    ],
    [
      'install: a file outside the shared folder',
      () => (fake.fileExists = () => true),
      () => channel.install('/data/user/0/com.trevalon.pallora/files/update.apk'),
      false,
    ],
    [
      'install: a relative path',
      () => (fake.fileExists = () => true),
      () => channel.install('update.apk'),
      false,
    ],
  ])('%s', async (_name, arrange, call, fallback) => {
    arrange();
    await expect(call()).resolves.toBe(fallback);
    expect(fake.launches).toEqual([]);
  });
});
