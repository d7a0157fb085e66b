import BUILD_VERSION from '@/app/build_version.json';
import { type PackageInfo, packageInfo } from '@/platform/package_info/package_info';

/** A version name and build number, as the build was made with. */
export type BuildVersion = { name: string; number: number };

/**
 * The installed version as "1.4.2+142": the version name, "+", the build number. A browser has
 * no installed package, so there the version the build was made with stands in (`build`). Null
 * when neither is known.
 */
export async function readInstalledVersion(
  info: PackageInfo = packageInfo,
  build: BuildVersion | null = BUILD_VERSION,
): Promise<string | null> {
  let name: string | null = null;
  let number: string | null = null;
  try {
    [name, number] = await Promise.all([info.versionName(), info.buildNumber()]);
  } catch {
    // The build's own version below.
  }
  if (!name || !number) {
    if (!build) return null;
    name = build.name;
    number = String(build.number);
  }
  return `${name}+${number}`;
}
