import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
import Constants from 'expo-constants';

/**
 * The installed version as "1.4.2+142": the version name, "+", the build number. A browser has
 * no installed package, so there the build's own configured version stands in. Null when neither
 * is known.
 */
export async function readInstalledVersion(): Promise<string | null> {
  const config = Constants.expoConfig;
  const name = nativeApplicationVersion ?? config?.version ?? null;
  const build = nativeBuildVersion ?? config?.android?.versionCode?.toString() ?? null;
  if (!name || !build) return null;
  return `${name}+${build}`;
}
