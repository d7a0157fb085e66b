import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
import { Platform } from 'react-native';

import type { PackageInfo } from './package_info_common';

export * from './package_info_common';

/** The installed package: its version name and its build number (Android's version code). */
export const packageInfo: PackageInfo = {
  updateRoute: Platform.OS === 'ios' ? 'testflight' : 'package',
  versionName: async () => nativeApplicationVersion,
  buildNumber: async () => nativeBuildVersion,
};
