import { fixedPackageInfo, type PackageInfo } from './package_info_common';

export * from './package_info_common';

/** A web page has no installed version; each visit loads the build the server has now. */
export const packageInfo: PackageInfo = fixedPackageInfo(null, null, 'none');
