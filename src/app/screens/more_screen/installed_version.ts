import Constants from 'expo-constants';

import { type PackageInfo, packageInfo } from '@/platform/package_info';

/**
 * The installed version as "1.4.2+142": the version name, "+", the build number. A browser has
 * no installed package, so there the version the build was made with stands in. Null when
 * neither is known or the platform cannot be read.
 */
export async function readInstalledVersion(
  info: PackageInfo = packageInfo,
): Promise<string | null> {
  let name: string | null = null;
  let build: string | null = null;
  try {
    [name, build] = await Promise.all([info.versionName(), info.buildNumber()]);
  } catch {
    // Left to the build's own version below.
  }
  const config = Constants.expoConfig;
  name ??= config?.version ?? null;
  build ??= config?.android?.versionCode?.toString() ?? null;
  return name && build ? `${name}+${build}` : null;
}
