import { createHash } from 'node:crypto';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { checkAndShowUpdate, type UpdateCheckOptions } from '@/app/check_and_show_update';
import { stringsFor } from '@/app/l10n/strings';
import { AppUpdateService } from '@/net/app_update_service';
import { type MemoryHttp, memoryHttp } from '@/net/testing/memory_update_http';
import { MemoryFileStreams } from '@/platform/file_streams/testing/memory_file_streams';
import type { InstallOutcome } from '@/platform/installer_channel/installer_channel';
import { MemoryInstallerChannel } from '@/platform/installer_channel/testing/memory_installer_channel';
import { fixedPackageInfo, type UpdateRoute } from '@/platform/package_info/package_info';
import { memoryPrefs, type TypedPrefs } from '@/platform/prefs/prefs';
import { MemoryUrlLauncher } from '@/platform/url_launcher/url_launcher';
import { overlays } from '@/ui/overlay_controller';

import { renderInApp, settle } from '../scan/testing/scan_test_kit';

// Keeps animations in JavaScript, where the fake timers can move them on.
jest.mock('@/ui/native_driver', () => ({ nativeDriver: false }));

const en = stringsFor('en');
const MANIFEST_URL = 'https://downloads.example.com/pallora-app/latest.json';
const APK_URL = 'https://downloads.example.com/pallora-app/pallora.apk';
const APK_PATH = '/cache/trevalon-pallora-update.apk';
/**
 * A fixed pattern that wraps at 256: index 9 gives 279, stored as 23. The digest below is taken
 * from these same bytes, so the default package passes verification.
 */
const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 31) & 0xff);
const digest = createHash('sha256').update(bytes).digest('hex');

/**
 * Rebuilt before each test. Tests may replace one, but only before `options()` or the service
 * factory reads it.
 */
let http: MemoryHttp;
let files: MemoryFileStreams;
let prefs: TypedPrefs;
let channel: MemoryInstallerChannel;
let launcher: MemoryUrlLauncher;

/**
 * Publishes an update that is offered, not forced. Passing `minSupportedCode: 105` forces it,
 * because the installed 100 lies below that. Overrides are spread last, so they win over the
 * defaults.
 */
function publish(fields: Record<string, unknown> = {}) {
  const manifest = {
    versionName: '1.1.0',
    versionCode: 110,
    apkUrl: APK_URL,
    sizeBytes: bytes.length,
    sha256: digest,
    notesEn: 'Faster scanning',
    ...fields,
  };
  http = memoryHttp({ [MANIFEST_URL]: JSON.stringify(manifest), [APK_URL]: bytes });
}

/**
 * `route` stands for how this installation gets updates: by package, through TestFlight, or not at
 * all in a browser.
 */
function options(route: UpdateRoute = 'package', lang = 'en'): UpdateCheckOptions {
  return {
    lang,
    channel,
    launcher,
    makeService: () =>
      new AppUpdateService({
        manifestUrl: MANIFEST_URL,
        prefs,
        httpClientFactory: http,
        files,
        packageInfo: fixedPackageInfo('1.0.0', '100', route),
        // Waits end at once, so no test has to advance the clock for them.
        sleep: async () => {},
      }),
  };
}

/** Starts a check and records when it completes (once the sheet it opened has closed). */
async function check(manual: boolean, opts = options()) {
  // An object rather than a plain boolean, so the caller sees the change when the check completes
  // after this function has returned.
  const run = { done: false };
  await act(async () => {
    // Not awaited: the promise stays pending while a sheet is open, and waiting for it here would
    // hang the test.
    void checkAndShowUpdate(manual, opts).then(() => (run.done = true));
  });
  return run;
}

const sheetShown = () => screen.queryByTestId('bottom-sheet') !== null;
/**
 * The async `act` lets the promises started by the press move on and the screen redraw before the
 * next expectation.
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};

// Fake timers come first, so that timers set while rendering are already under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  files = new MemoryFileStreams();
  prefs = memoryPrefs();
  channel = new MemoryInstallerChannel();
  launcher = new MemoryUrlLauncher();
  publish();
  renderInApp();
});
afterEach(() => {
  // The overlay controller is shared by the whole module, so a sheet left open would leak into the
  // next test.
  act(() => overlays.clear());
  jest.useRealTimers();
});

describe('what a check shows', () => {
  test('an offered update: title, version, notes and both buttons', async () => {
    await check(false);
    expect(screen.getByText(en.updateAvailable)).toBeTruthy();
    expect(screen.getByText(`${en.version} 1.1.0`)).toBeTruthy();
    expect(screen.getByText('Faster scanning')).toBeTruthy();
    expect(screen.getByText(en.updateLater)).toBeTruthy();
  });

  // Portuguese is asked for and the English notes are empty, so the Chinese ones are shown. Only
  // the notes fall back; the title stays Portuguese.
  test('the Chinese notes when the interface language and English have none', async () => {
    publish({ notesEn: '', notesZh: '扫描更快' });
    await check(false, options('package', 'pt'));
    expect(screen.getByText('扫描更快')).toBeTruthy();
    expect(screen.getByText(stringsFor('pt').updateAvailable)).toBeTruthy();
  });

  // The columns are the name, the published code (null for no manifest), whether the check is
  // manual, the expected message bar and its text, and the route. Null for the bar means that
  // nothing may appear.
  test.each<[string, number | null, boolean, string | null, string | null, UpdateRoute?]>([
    ['up to date, manual', 110, true, 'message-bar-success', en.updateUpToDate],
    ['up to date, automatic', 110, false, null, null],
    ['no manifest, manual', null, true, 'message-bar-error', en.updateCheckFailed],
    ['no manifest, automatic', null, false, null, null],
    // A newer version is published, but a browser cannot install it; nor is it up to date.
    ['the browser, manual', 110, true, 'message-bar-success', en.updateOnPhoneOnly, 'none'],
    ['the browser, automatic', 110, false, null, null, 'none'],
  ])('%s', async (_name, versionCode, manual, bar, text, route = 'package') => {
    // On the package route the 110 in the table only says that a manifest exists: 100 is
    // published, equal to the installed code, which makes the app up to date. The browser rows do
    // publish 110, to show that a newer version is not reported as up to date.
    if (versionCode === null) http = memoryHttp({});
    else publish({ versionCode: route === 'none' ? versionCode : 100 });
    const run = await check(manual, options(route));
    // With no sheet to wait for, the check completes within the call.
    expect(run.done).toBe(true);
    expect(sheetShown()).toBe(false);
    // The pattern covers both kinds of bar, so an automatic check must show neither success nor
    // error.
    if (bar) expect(screen.getByTestId(bar)).toHaveTextContent(text!, { exact: false });
    else expect(screen.queryByTestId(/message-bar/)).toBeNull();
  });
});

describe('closing the update sheet', () => {
  test('a forced update has no "later" and stays open on a tap outside or back', async () => {
    publish({ minSupportedCode: 105 });
    const run = await check(false);
    expect(screen.getByText(en.updateForced)).toBeTruthy();
    expect(screen.queryByText(en.updateLater)).toBeNull();
    // Tries both ways out in one go: a tap on the barrier and the back action.
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-barrier'));
      overlays.handleBack();
    });
    // Gives a sheet that had begun to close the time to disappear; without it the next line could
    // pass while the sheet was still sliding out.
    await settle();
    expect(sheetShown()).toBe(true);
    expect(run.done).toBe(false);
  });

  test('an offered update closes on a tap outside', async () => {
    const run = await check(false);
    await act(async () => fireEvent.press(screen.getByTestId('sheet-barrier')));
    await settle();
    expect(sheetShown()).toBe(false);
    expect(run.done).toBe(true);
  });

  test('"later" snoozes the version: the next automatic check that day shows nothing', async () => {
    const run = await check(false);
    await press(en.updateLater);
    await settle();
    expect(run.done).toBe(true);
    expect(sheetShown()).toBe(false);
    // What is stored is the version code that was offered, not just a flag.
    expect(await prefs.getInt('app_update_snoozed_code')).toBe(110);

    await check(false);
    expect(sheetShown()).toBe(false);
    // A manual check ignores the snooze and shows the sheet again.
    await check(true);
    expect(sheetShown()).toBe(true);
  });
});

describe('"update now"', () => {
  test('downloads with progress, then installs the verified file and closes', async () => {
    // Holds back the package but not the manifest: the sheet still opens, and the run then stays
    // in its download until the release.
    http.hold();
    const run = await check(false);
    await press(en.updateNow);
    expect(screen.getByText(en.updateDownloading)).toBeTruthy();
    // A number here means the bar is in its measured form; with unknown progress the value would
    // be undefined.
    expect(screen.getByTestId('update-progress').props.accessibilityValue).toMatchObject({
      now: expect.any(Number),
    });
    expect(screen.getByText(en.updateLater)).toBeDisabled();
    expect(screen.getByRole('button', { name: en.updateNow })).toBeDisabled();

    await act(async () => http.release());
    await settle();
    // The order is part of the expectation: the cache directory before the download, the
    // permission after verification, and the installer last.
    expect(channel.calls).toEqual(['cacheDir', 'canInstall', `install ${APK_PATH}`]);
    expect(Buffer.from(files.files.get(APK_PATH)!).equals(Buffer.from(bytes))).toBe(true);
    expect(sheetShown()).toBe(false);
    expect(run.done).toBe(true);
  });

  // Each row breaks one step, and its call list shows how far the run got. A bad digest ends
  // before `canInstall`, so an unverified package never reaches the permission question. A missing
  // permission also opens the install settings.
  test.each<[string, () => void, string[]]>([
    ['a digest mismatch', () => publish({ sha256: 'f'.repeat(64) }), ['cacheDir']],
    [
      'a missing install permission',
      () => (channel.answers = { cacheDir: '/cache', canInstall: false }),
      ['cacheDir', 'canInstall', 'openInstallSettings'],
    ],
    [
      'no cache directory',
      () => (channel.answers = { cacheDir: null, canInstall: true }),
      ['cacheDir'],
    ],
    [
      'a package that cannot be fetched',
      () => publish({ apkUrl: `${APK_URL}.gone` }),
      ['cacheDir'],
    ],
  ])('%s fails with the download text and never installs', async (_name, arrange, calls) => {
    arrange();
    const run = await check(false);
    await press(en.updateNow);
    await settle();
    expect(screen.getByText(en.updateDownloadFailed)).toBeTruthy();
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(channel.calls).toEqual(calls);
    expect(sheetShown()).toBe(true);
    expect(run.done).toBe(false);
    // A failed run leaves the button usable, so the user can try again from the same sheet.
    expect(screen.getByRole('button', { name: en.updateNow })).not.toBeDisabled();
  });

  test('an offered update closed during its download stops there and installs nothing', async () => {
    http.hold();
    const run = await check(false);
    await press(en.updateNow);
    await act(async () => fireEvent.press(screen.getByTestId('sheet-barrier')));
    await settle();
    expect(sheetShown()).toBe(false);
    expect(run.done).toBe(true);

    await act(async () => http.release());
    await settle();
    // Closing does not cut the transfer off: all 3000 bytes are written. The run ends after that,
    // as `canInstall` and the installer are missing from the calls.
    expect(files.files.get(APK_PATH)?.length).toBe(bytes.length);
    expect(channel.calls).toEqual(['cacheDir']);
  });

  // A return from the installer means the old version is still the one installed.
  test.each<[string, boolean, InstallOutcome, string]>([
    ['forced, backed out', true, 'cancelled', en.updateNotInstalled],
    ['forced, the install failed', true, 'failed', en.updateInstallFailed],
    ['forced, no installer started', true, 'notStarted', en.updateInstallFailed],
    ['offered, backed out', false, 'cancelled', en.updateNotInstalled],
    ['offered, no installer started', false, 'notStarted', en.updateInstallFailed],
  ])(
    'a return from the installer keeps the sheet up (%s)',
    async (_name, forced, install, text) => {
      if (forced) publish({ minSupportedCode: 105 });
      // Everything up to the installer succeeds, so the outcome under test is the only thing that
      // can keep the sheet open.
      channel.answers = { cacheDir: '/cache', canInstall: true, install };
      const run = await check(false);
      await press(en.updateNow);
      await settle();
      expect(channel.calls).toEqual(['cacheDir', 'canInstall', `install ${APK_PATH}`]);
      expect(sheetShown()).toBe(true);
      // The check completes only with the sheet, so it must still be pending after an installer
      // that came back without installing.
      expect(run.done).toBe(false);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('update-progress')).toBeNull();
      expect(screen.getByRole('button', { name: en.updateNow })).not.toBeDisabled();

      // The worker can go again; this time the installer takes it.
      channel.answers = { cacheDir: '/cache', canInstall: true, install: 'installed' };
      await press(en.updateNow);
      await settle();
      expect(sheetShown()).toBe(false);
      expect(run.done).toBe(true);
    },
  );

  test('two presses of "update now" at once make one run', async () => {
    await check(false);
    // Both presses share one `act`, so the second can arrive before the button is redrawn as
    // disabled. A second run would repeat the entries in the call list.
    await act(async () => {
      fireEvent.press(screen.getByText(en.updateNow));
      fireEvent.press(screen.getByText(en.updateNow));
    });
    await settle();
    expect(channel.calls).toEqual(['cacheDir', 'canInstall', `install ${APK_PATH}`]);
  });

  test('the package check shows its own progress line under the bar', async () => {
    // `open` does nothing until the replaced check below is waiting; from then on it lets that
    // check continue.
    const gate = { open: () => {} };
    const service = options().makeService!();
    // Bound before the method is replaced; otherwise the replacement would call itself.
    const verify = service.verifySha256.bind(service);
    service.verifySha256 = async (path, expected, onProgress) => {
      // Reports 1500 of 3000 bytes, a progress of 0.5, which both the line and the bar must show
      // as 50.
      onProgress?.(1500, 3000);
      await new Promise<void>((resolve) => (gate.open = resolve));
      return verify(path, expected, onProgress);
    };
    // The factory returns this one patched instance instead of building a fresh service.
    await check(false, { ...options(), makeService: () => service });
    await press(en.updateNow);
    // Lets the download finish, so the run is paused inside the package check when the screen is
    // read.
    await settle();
    expect(screen.getByText(en.updateVerifying(50))).toBeTruthy();
    expect(screen.getByTestId('update-progress').props.accessibilityValue).toMatchObject({
      now: 50,
    });
    await act(async () => gate.open());
    await settle();
    expect(sheetShown()).toBe(false);
  });
});

describe('iOS guidance', () => {
  test('an automatic check that is not forced shows nothing', async () => {
    const run = await check(false, options('testflight'));
    expect(run.done).toBe(true);
    expect(sheetShown()).toBe(false);
  });

  test('a manual check shows the guidance and closes on a tap outside', async () => {
    await check(true, options('testflight'));
    expect(screen.getByText(en.updateIosTitle)).toBeTruthy();
    expect(screen.getByText(`${en.updateCurrentVersion} v1.0.0`)).toBeTruthy();
    expect(screen.queryByText(en.updateIosForcedStays)).toBeNull();
    await press(en.updateIosOpenTestFlight);
    // The launch succeeded, so the store page is not opened after it. The sheet stays up for when
    // the user comes back.
    expect(launcher.opened).toEqual([{ url: 'itms-beta://', mode: 'external' }]);
    expect(sheetShown()).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('sheet-barrier')));
    await settle();
    expect(sheetShown()).toBe(false);
  });

  test('a forced one cannot be closed and says TestFlight is the only way on', async () => {
    publish({ minSupportedCode: 105 });
    // Replaced before `options` is called, since that copies the launcher into the check's
    // options. The failing launch must not open a way out of the forced sheet.
    launcher = new MemoryUrlLauncher(new Error('no TestFlight'));
    await check(false, options('testflight'));
    expect(screen.getByText(en.updateForcedTitle)).toBeTruthy();
    expect(screen.getByText(en.updateIosForcedBody)).toBeTruthy();
    await press(en.updateIosOpenTestFlight);
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-barrier'));
      overlays.handleBack();
    });
    await settle();
    expect(sheetShown()).toBe(true);
    expect(screen.getByText(en.updateIosForcedStays)).toBeTruthy();
    // The TestFlight button is the only one, so there is no "later" or close button either.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: en.updateIosOpenTestFlight })).toBeTruthy();
  });

  test('no TestFlight on the phone: the sheet says so and opens its store page', async () => {
    const opened: string[] = [];
    // Refuses the TestFlight address alone and accepts others, as a phone without the app would.
    // Only `openUrl` is supplied, hence the cast.
    launcher = {
      openUrl: async (url) => {
        opened.push(url);
        return url !== 'itms-beta://';
      },
    } as MemoryUrlLauncher;
    await check(true, options('testflight'));
    expect(screen.queryByText(en.updateTestFlightMissing)).toBeNull();
    await press(en.updateIosOpenTestFlight);
    // TestFlight is tried first, and the store page follows only because that was refused.
    expect(opened).toEqual(['itms-beta://', 'https://apps.apple.com/app/testflight/id899247664']);
    expect(screen.getByText(en.updateTestFlightMissing)).toBeTruthy();
    expect(sheetShown()).toBe(true);

    // Installed meanwhile: the next press opens TestFlight and the notice goes.
    launcher.openUrl = async (url) => {
      opened.push(url);
      return true;
    };
    await press(en.updateIosOpenTestFlight);
    // The last address is TestFlight's own, so this time the store page was not opened after it.
    expect(opened.at(-1)).toBe('itms-beta://');
    expect(screen.queryByText(en.updateTestFlightMissing)).toBeNull();
  });
});
