import { loadFresh, setNativeModule } from '@/platform/testing/phone_native';

import type * as PhonePackageInfo from './package_info.native';

/**
 * The installed package on Android through expo-application's own JS; only its native module is
 * a stand-in, holding the version name and version code as the package manager reports them.
 */
function load(native: object): PhonePackageInfo.PackageInfo {
  setNativeModule('ExpoApplication', native);
  return loadFresh(() => {
    jest.dontMock('expo-application');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./package_info.native') as typeof PhonePackageInfo).packageInfo;
  });
}

test.each<[string, object, string | null, string | null]>([
  [
    'a release build',
    { nativeApplicationVersion: '1.4.2', nativeBuildVersion: '10402' },
    '1.4.2',
    '10402',
  ],
  ['empty texts', { nativeApplicationVersion: '', nativeBuildVersion: '' }, null, null],
  ['no values at all', {}, null, null],
  ['a name without a code', { nativeApplicationVersion: '2.0.0-rc1' }, '2.0.0-rc1', null],
])('version from the package manager: %s', async (_name, native, versionName, buildNumber) => {
  const info = load(native);
  await expect(info.versionName()).resolves.toBe(versionName);
  await expect(info.buildNumber()).resolves.toBe(buildNumber);
});

test('an Android build updates by downloading its own package', () => {
  expect(load({ nativeApplicationVersion: '1.0.0', nativeBuildVersion: '1' }).updateRoute).toBe(
    'package',
  );
});
