import { fixedPackageInfo, type PackageInfo } from '@/platform/package_info/package_info';

import { type BuildVersion, readInstalledVersion } from './installed_version';

const broken: PackageInfo = {
  updateRoute: 'package',
  versionName: () => Promise.reject(new Error('no package manager')),
  buildNumber: () => Promise.reject(new Error('no package manager')),
};

const BUILD: BuildVersion = { name: '1.0.0', number: 7 };

describe('readInstalledVersion', () => {
  test.each<[string, PackageInfo, BuildVersion | null, string | null]>([
    [
      'the installed package before the build',
      fixedPackageInfo('2.4.0', '240'),
      BUILD,
      '2.4.0+240',
    ],
    [
      'the build where nothing is installed',
      fixedPackageInfo(null, null, 'none'),
      BUILD,
      '1.0.0+7',
    ],
    // Never a name of one source with the number of the other.
    ['the build for half a version', fixedPackageInfo('2.4.0', null), BUILD, '1.0.0+7'],
    ['the build where the platform fails', broken, BUILD, '1.0.0+7'],
    ['nothing where neither tells', fixedPackageInfo(null, null, 'none'), null, null],
  ])('reads %s', async (_case, info, build, expected) => {
    await expect(readInstalledVersion(info, build)).resolves.toBe(expected);
  });
});
