import { fixedPackageInfo, type PackageInfo } from './package_info_common';

export * from './package_info_common';

/** Node (tests and scripts) runs no installed package. */
export const packageInfo: PackageInfo = fixedPackageInfo(null, null, 'none');
