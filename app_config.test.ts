/*
 * Checks the native settings that come out of the app's Expo config by running the real command
 * line tools and not by calling the config function. The setup before the tests runs two tools,
 * keeps the evaluated config and collects the Android manifests of the installed libraries; the
 * tests only read these two results. The permission test then imitates the manifest merger in
 * plain set arithmetic: what the app and the libraries declare, less what the app marks for
 * removal.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import BUILD_VERSION from './src/app/build_version.json';

/**
 * The native configuration as the config plugins make it (`expo config --type introspect` runs
 * every plugin and writes nothing), and the Android permissions as the manifest merger would
 * combine it with the manifests of the linked libraries.
 */

type Attrs = Record<string, string>;
/**
 * Only the parts of the printed config that the tests read. The JSON is not checked against this
 * shape, so a changed layout shows up as a failing test and not as a type error.
 */
type Introspected = {
  ios: { buildNumber?: string };
  android: { versionCode?: number };
  _internal: {
    modResults: {
      android: { manifest: { manifest: { 'uses-permission'?: { $: Attrs }[] } } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
};

const ROOT = __dirname;

function expo(args: string[]): string {
  // A non-zero exit throws, which fails the setup. Node's default output limit of 1 MiB would also
  // throw on a larger config, hence the raised one.
  return execFileSync('npx', ['expo', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

let config: Introspected;
let libraryManifests: string[];

beforeAll(() => {
  config = JSON.parse(expo(['config', '--type', 'introspect', '--json']));
  const linked = JSON.parse(
    execFileSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    ),
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  const expoLibraries = linked.modules.flatMap((m) => m.projects.map((p) => p.sourceDir));
  // The other native libraries (React Native's community ones) link by their android/ folder.
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  // Only direct runtime dependencies are looked up here, each by a guessed path that need not
  // exist.
  const otherLibraries = Object.keys(pkg.dependencies).map((name) =>
    join(ROOT, 'node_modules', name, 'android'),
  );
  // Packages without an Android manifest drop out, and a path found by both routes is kept once.
  libraryManifests = [...expoLibraries, ...otherLibraries]
    .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
    .filter((file, i, all) => existsSync(file) && all.indexOf(file) === i);
}, 120_000);

/**
 * Reads names only: a library's own maxSdkVersion or tools:node is ignored, so such an entry
 * counts as a full request.
 */
function permissionsOf(xml: string): string[] {
  return [...xml.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
}

describe('the native configuration', () => {
  test('one build number for both phones, from the build version', () => {
    const number = BUILD_VERSION.number;
    expect(config.android.versionCode).toBe(number);
    expect(config.ios.buildNumber).toBe(String(number));
    expect(config._internal.modResults.ios.infoPlist.CFBundleVersion).toBe(String(number));
  });

  test('Android asks only for what the app uses, whatever the libraries declare', () => {
    const entries = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
    // A "remove" entry requests nothing; it strips that name from the libraries' manifests too.
    // MODIFY_AUDIO_SETTINGS, for example, must appear in the declared list yet be gone from the
    // merged one.
    const removed = new Set(
      entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']),
    );
    const declared = [
      ...entries.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']),
      ...libraryManifests.flatMap((file) => permissionsOf(readFileSync(file, 'utf8'))),
    ];
    // The libraries do declare more: the check above would pass on an empty list otherwise.
    expect(declared).toEqual(expect.arrayContaining(['android.permission.MODIFY_AUDIO_SETTINGS']));
    const merged = [...new Set(declared.filter((p) => !removed.has(p)))].sort();
    expect(merged).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    // Only where the image picker's camera needs it (Android 9 and before), whatever the
    // libraries declare.
    const storage = entries.find(
      (e) => e.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    // A missing entry gives undefined, which fails the match as well.
    expect(storage?.$).toMatchObject({
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    });
  });

  test('iOS describes only the camera and the photo library, and runs nothing in the background', () => {
    const plist = config._internal.modResults.ios.infoPlist;
    expect(
      Object.keys(plist)
        .filter((key) => /UsageDescription$/.test(key))
        .sort(),
    ).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']);
    // An absent key counts as no background modes.
    expect(plist.UIBackgroundModes ?? []).toEqual([]);
  });
});
