import { createHash } from 'node:crypto';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { File } from 'expo-file-system';

import { checkAndShowUpdate } from '@/app/check_and_show_update';
import { stringsFor } from '@/app/l10n/strings';
import { AppUpdateService } from '@/net/app_update_service';
import { memoryHttp } from '@/net/testing/memory_update_http';
import { UpdateChannel } from '@/platform/installer_channel/installer_channel';
import { fixedPackageInfo } from '@/platform/package_info/package_info';
import { memoryPrefs } from '@/platform/prefs/prefs';
import { resetNativeFiles, TEST_PACKAGE } from '@/platform/testing/native_file_system';
import { setNativeModule } from '@/platform/testing/phone_native';
import { MemoryUrlLauncher } from '@/platform/url_launcher/url_launcher';
import { overlays } from '@/ui/overlay_controller';

import { renderInApp, settle } from '../scan/testing/scan_test_kit';

/**
 * A forced update on an Android phone, end to end through the app's own platform files: the
 * package is written and digested with expo-file-system and handed to the system installer with
 * expo-intent-launcher, whose native modules alone are stand-ins. The installer's returns are
 * those of Android's package installer when asked for its result.
 */

jest.mock('@/ui/native_driver', () => ({ nativeDriver: false }));
// Modules the update sheet never reaches but the app's shell imports.
jest.mock('expo-audio', () => ({ createAudioPlayer: () => ({ play() {}, remove() {} }) }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const en = stringsFor('en');
const MANIFEST_URL = 'https://downloads.example.com/pallora-app/latest.json';
const APK_URL = 'https://downloads.example.com/pallora-app/pallora.apk';
// The cache folder of expo-file-system's stand-in, copied when the module loaded above.
const CACHE = 'file:///mock/cache/';
const APK = `${CACHE}app-update/trevalon-pallora-update.apk`;
const bytes = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) & 0xff);

type Result = { resultCode: number; extra?: object };
let results: Result[];
let started: { action: string; params: Record<string, unknown> }[];

beforeEach(() => {
  jest.useFakeTimers();
  resetNativeFiles(CACHE);
  results = [];
  started = [];
  setNativeModule('ExpoApplication', { applicationId: TEST_PACKAGE });
  setNativeModule('ExpoIntentLauncher', {
    async startActivity(action: string, params: Record<string, unknown>) {
      started.push({ action, params });
      return results.shift() ?? { resultCode: 0 };
    },
  });
  renderInApp();
});
afterEach(() => {
  act(() => overlays.clear());
  jest.useRealTimers();
});

async function forcedCheck() {
  const manifest = {
    versionName: '1.1.0',
    versionCode: 110,
    minSupportedCode: 105,
    apkUrl: APK_URL,
    sizeBytes: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  };
  const http = memoryHttp({ [MANIFEST_URL]: JSON.stringify(manifest), [APK_URL]: bytes });
  const run = { done: false };
  await act(async () => {
    void checkAndShowUpdate(false, {
      lang: 'en',
      channel: UpdateChannel,
      launcher: new MemoryUrlLauncher(),
      makeService: () =>
        new AppUpdateService({
          manifestUrl: MANIFEST_URL,
          prefs: memoryPrefs(),
          httpClientFactory: http,
          packageInfo: fixedPackageInfo('1.0.0', '100', 'package'),
          sleep: async () => {},
        }),
    }).then(() => (run.done = true));
  });
  return run;
}

async function updateNow() {
  await act(async () => fireEvent.press(screen.getByText(en.updateNow)));
  await settle();
}

test('every return of the installer keeps a forced sheet up and says the update is not installed', async () => {
  const run = await forcedCheck();
  expect(screen.getByText(en.updateForced)).toBeTruthy();

  const returns: [Result, string][] = [
    [{ resultCode: 0 }, en.updateNotInstalled],
    [
      { resultCode: 1, extra: { 'android.intent.extra.INSTALL_RESULT': -4 } },
      en.updateInstallFailed,
    ],
  ];
  for (const [result, text] of returns) {
    results.push(result);
    await updateNow();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
    expect(run.done).toBe(false);
  }

  // The package on disk is the verified one, and each run handed its content address over.
  expect(Buffer.from(await new File(APK).bytes()).equals(Buffer.from(bytes))).toBe(true);
  expect(started).toHaveLength(2);
  expect(started[0]).toEqual({
    action: 'android.intent.action.INSTALL_PACKAGE',
    params: {
      data: `content://${TEST_PACKAGE}.FileSystemFileProvider/cached_expo_files/app-update/trevalon-pallora-update.apk`,
      type: 'application/vnd.android.package-archive',
      flags: 1,
      extra: { 'android.intent.extra.RETURN_RESULT': true },
    },
  });

  // The package gone by the time of the next run: no installer, and the sheet still stays.
  jest.spyOn(AppUpdateService.prototype, 'verifySha256').mockImplementationOnce(async () => {
    new File(APK).delete();
    return true;
  });
  await updateNow();
  expect(started).toHaveLength(2);
  expect(screen.getByText(en.updateInstallFailed)).toBeTruthy();
  expect(run.done).toBe(false);
});

test('an installer that reports the update installed closes the sheet', async () => {
  const run = await forcedCheck();
  results.push({ resultCode: -1 });
  await updateNow();
  expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  expect(run.done).toBe(true);
});
