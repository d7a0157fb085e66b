import { fixedPackageInfo, type PackageInfo } from '@/platform/package_info';

import { readInstalledVersion } from './installed_version';

const mockConfig: { current: object | null } = { current: null };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig.current;
    },
  },
}));

const broken: PackageInfo = {
  updateRoute: 'package',
  versionName: () => Promise.reject(new Error('no package manager')),
  buildNumber: () => Promise.reject(new Error('no package manager')),
};

describe('readInstalledVersion', () => {
  test.each<[string, PackageInfo, object | null, string | null]>([
    ['the installed package', fixedPackageInfo('2.4.0', '240'), { version: '9.9.9' }, '2.4.0+240'],
    [
      'the build itself where nothing is installed (a browser)',
      fixedPackageInfo(null, null, 'none'),
      { version: '1.0.0', android: { versionCode: 7 } },
      '1.0.0+7',
    ],
    ['nothing where neither tells', fixedPackageInfo(null, null, 'none'), null, null],
    ['nothing for half a version', fixedPackageInfo(null, null), { version: '1.0.0' }, null],
    [
      'the build where the platform fails',
      broken,
      { version: '1.0.0', android: { versionCode: 3 } },
      '1.0.0+3',
    ],
  ])('reads %s', async (_case, info, config, expected) => {
    mockConfig.current = config;
    await expect(readInstalledVersion(info)).resolves.toBe(expected);
  });
});
