/*
 * Runs the More tab inside the shell harness, with memory-backed preferences and URL launcher and
 * mocked update check and switcher. openMore builds these fakes, puts the screen into the tab
 * table and navigates to it; the tests then press rows by their accessible names and look at the
 * fakes, the current route or the message bars. The overlay controller is shared between tests, so
 * it is emptied after each one. The second group drives the change-password dialog through its own
 * helper, answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { tabIndex } from '@/app/home_tabs';
import { FixedTexts } from '@/app/l10n/fixed_texts';
import { stringsFor } from '@/app/l10n/strings';
import type { ThemeMode } from '@/app/services/app_state';
import { SHAKE_ENABLED_PREF } from '@/app/services/shake_pref';
import { setDeviceScheme } from '@/lib/theme/testing/device_scheme';
import { memoryPrefs, type TypedPrefs } from '@/platform/prefs/prefs';
import { MemoryUrlLauncher } from '@/platform/url_launcher/url_launcher';
import { overlays } from '@/ui/overlay_controller';

import { TAB_SCREENS } from '../home/tab_screens';
import { renderShell } from '../home/testing/shell_harness';
import { MoreScreen } from './more_screen';

// Jest lifts these mocks above the imports, so the screen's modules load with them already in
// place.
jest.mock('@/ui/native_driver', () => ({ nativeDriver: false }));
jest.mock('@/app/settings', () => ({
  appSettings: () => ({
    helpSiteBaseUrl: 'https://help.example/',
    supportSiteBaseUrl: 'https://support.example/',
  }),
}));

const en = stringsFor('en');

beforeEach(() => {
  jest.useFakeTimers();
  setDeviceScheme('light');
});
afterEach(() => {
  // Overlays are held in a shared controller and would carry over into the next test. They are
  // cleared inside act, as mounted components may react, and while the timers are still fake.
  act(() => overlays.clear());
  jest.useRealTimers();
});

/**
 * A null version stands for one that cannot be read. Leaving it out gives the default, since a
 * parameter default replaces undefined and not null.
 */
type Options = { prefs?: TypedPrefs; deviceLang?: string; version?: string | null };

async function openMore({
  prefs = memoryPrefs(),
  deviceLang = 'en',
  version = '2.3.1+231',
}: Options = {}) {
  const launcher = new MemoryUrlLauncher();
  const checkUpdate = jest.fn(async (_manual: boolean, _options?: object) => {});
  const showSwitcher = jest.fn(async () => {});
  // Made once per call, so its identity stays the same across renders; a component type created
  // anew on each render would be remounted and lose its state.
  const More = () => (
    <MoreScreen
      prefs={prefs}
      urlLauncher={launcher}
      readVersion={async () => version}
      checkUpdate={checkUpdate}
      showSwitcher={showSwitcher}
    />
  );
  const world = await renderShell({
    deviceLang,
    shell: { tabScreens: { ...TAB_SCREENS, more: More } },
  });
  // Goes straight to the More tab as the sole route. The async act also lets the promise of
  // readVersion settle, so the version line is filled in on return.
  await act(async () =>
    world.navigation.reset({
      index: 0,
      routes: [{ name: 'Gate', params: { tab: tabIndex('more') } }],
    }),
  );
  return { ...world, prefs, launcher, checkUpdate, showSwitcher };
}

/**
 * Matches on the start of the name, because a row's name runs on into its subtitle or value after
 * the title.
 */
const button = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('MoreScreen', () => {
  test('shows the account, both lists and the settings in order, then the version once read', async () => {
    await openMore();
    const account = screen.getByTestId('account-row');
    expect(account).toHaveTextContent('Workerworker@pallora.test');
    // A switch is named by its label, a row by its texts, title first.
    const names = within(screen.getByTestId('tab-page-more'))
      .getAllByRole(/^(button|switch)$/)
      .map((b) => String(b.props['aria-label'] ?? within(b).getAllByText(/./)[0].props.children));
    // Compares the whole array, so a missing, extra or misplaced row fails. An entry need merely
    // contain its title, which leaves room for longer labels.
    expect(names).toEqual(
      [
        en.changePassword,
        en.reportIssueTitle,
        en.supportTitle,
        en.exceptionTitle,
        en.myReportsTitle,
        en.theme,
        en.language,
        en.notifSettingsTitle,
        'Brimmo', // the assistant's own switch, named by its tile
        en.shakeEnable,
        en.scanSounds,
        en.speakSlots,
        en.helpSupport,
        en.checkUpdate,
        en.switchApp,
        en.about,
        en.signOut,
      ].map((n) => expect.stringContaining(n)),
    );
    expect(within(button(en.supportTitle)).getByText(en.shakeHint)).toBeTruthy();
    expect(screen.getByText(`${en.version} 2.3.1+231`)).toBeTruthy();
  });

  test('the version line is the bare label while no version can be read', async () => {
    await openMore({ version: null });
    expect(screen.getByText(`${en.version} `)).toBeTruthy();
  });

  // In Japanese, so that the theme word of the help address cannot come from the interface texts.
  test.each<[ThemeMode, 'light' | 'dark', string, 'light' | 'dark']>([
    ['system', 'dark', 'デバイスに従う (ダーク)', 'dark'],
    ['system', 'light', 'デバイスに従う (ライト)', 'light'],
    ['light', 'dark', 'ライト', 'light'],
    ['dark', 'light', 'ダーク', 'dark'],
  ])(
    'theme mode %s on a %s device reads "%s" and opens the help in %s',
    async (mode, device, value, look) => {
      // The device look is set before the render and the mode after it, so the row must follow a
      // change of mode made while it is shown.
      setDeviceScheme(device);
      const world = await openMore({ deviceLang: 'ja' });
      await act(() => world.appState.setThemeMode(mode));
      const ja = stringsFor('ja');
      expect(button(ja.theme)).toHaveTextContent(`${ja.theme}${value}`);
      await act(async () => fireEvent.press(button(ja.helpSupport)));
      // The address carries the look in effect, not the mode: system on a dark device gives dark,
      // while light on the same device gives light.
      expect(world.launcher.opened.map((o) => o.url)).toEqual([
        `https://help.example/ja/help/manual/zovadere-duzuing?theme=${look}`,
      ]);
    },
  );

  test('rows hand their taps on: support, update check, switcher and the pages they name', async () => {
    // Portuguese shows up in the support address and in the language handed to the update check,
    // so a fixed English would fail here.
    const world = await openMore({ deviceLang: 'pt' });
    const pt = stringsFor('pt');
    await act(async () => fireEvent.press(button(pt.supportTitle)));
    expect(world.launcher.opened.map((o) => o.url)).toEqual(['https://support.example/pt/support']);
    await act(async () => fireEvent.press(button(pt.checkUpdate)));
    expect(world.checkUpdate.mock.calls).toEqual([
      [true, { isAlive: expect.any(Function), lang: 'pt' }],
    ]);
    await act(async () => fireEvent.press(button(pt.switchApp)));
    expect(world.showSwitcher).toHaveBeenCalledTimes(1);

    for (const [title, page] of [
      [pt.language, 'Language'],
      [pt.theme, 'Theme'],
      [pt.notifSettingsTitle, 'NotificationSettings'],
      [pt.reportIssueTitle, 'ReportIssue'],
      [pt.exceptionTitle, 'Exception'],
      [pt.myReportsTitle, 'MyReports'],
    ]) {
      fireEvent.press(button(title));
      expect(world.navigation.getCurrentRoute()?.name).toBe(page);
      // Going back and running the pending timers lets the next round find the More rows again.
      act(() => world.navigation.goBack());
      await act(async () => jest.runOnlyPendingTimers());
    }
  });

  test('the about sheet names the app and shows the version', async () => {
    await openMore();
    await act(async () => fireEvent.press(button(en.about)));
    const sheet = screen.getByTestId('about-sheet');
    expect(within(sheet).getByRole('header')).toHaveTextContent(FixedTexts.appFullName);
    expect(within(sheet).getByText(FixedTexts.aboutBlurb)).toBeTruthy();
    expect(within(sheet).getByText(`${en.version} 2.3.1+231`)).toBeTruthy();
  });

  // Among these values just '0' means off; nothing stored and the unknown 'no' both read as on.
  test.each<[string | null, boolean]>([
    [null, true],
    ['1', true],
    ['0', false],
    ['no', true],
  ])(
    'with %j stored the shake switch is on: %s, and a flip stores its new position',
    async (stored, on) => {
      const prefs = memoryPrefs();
      if (stored !== null) await prefs.setString(SHAKE_ENABLED_PREF, stored);
      await openMore({ prefs });
      const shake = screen.getByRole('switch', { name: en.shakeEnable });
      if (on) expect(shake).toBeChecked();
      else expect(shake).not.toBeChecked();
      await act(async () => fireEvent.press(shake));
      if (on) expect(shake).not.toBeChecked();
      else expect(shake).toBeChecked();
      // The flip writes '0' or '1' whatever stood there before: from 'no', which reads as on, it
      // stores '0'.
      expect(await prefs.getString(SHAKE_ENABLED_PREF)).toBe(on ? '0' : '1');
    },
  );

  test('sign out signs out at once, without asking', async () => {
    const world = await openMore();
    await act(async () => fireEvent.press(button(en.signOut)));
    expect(world.auth.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('the change-password dialog', () => {
  // Opens the dialog, fills both fields and presses the named button, Confirm unless told
  // otherwise. The async act gives the promises behind the press a chance to settle before the
  // caller looks at the result.
  async function answer(newPassword: string, confirmation: string, action = en.confirm) {
    const world = await openMore();
    fireEvent.press(button(en.changePassword));
    fireEvent.changeText(screen.getByLabelText(en.newPassword), newPassword);
    fireEvent.changeText(screen.getByLabelText(en.confirmPassword), confirmation);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: action })));
    return world;
  }
  const bars = () => overlays.bars.map((b) => [b.kind, b.text]);

  test.each([
    ['12345', '12345', en.pwdTooShort],
    ['12345', '1234x', en.pwdTooShort],
    ['abcdef', 'abcdeg', en.passwordsMismatch],
  ])(
    '%j confirmed as %j is refused in the dialog, texts kept: %j',
    async (pwd, confirmation, shown) => {
      // '12345' with '1234x' is both too short and unequal, and the length message is the one
      // expected: length takes precedence over the mismatch.
      const world = await answer(pwd, confirmation);
      expect(world.auth.changePassword).not.toHaveBeenCalled();
      expect(bars()).toEqual([]);
      expect(screen.getByRole('alert')).toHaveTextContent(shown);
      expect(screen.getByLabelText(en.newPassword)).toHaveProp('value', pwd);
      expect(screen.getByLabelText(en.confirmPassword)).toHaveProp('value', confirmation);
    },
  );

  test('a mended confirmation goes through from the same dialog', async () => {
    const world = await answer('abcdef', 'abcdeg');
    // Just the confirmation is typed again, so the call with 'abcdef' below shows that the first
    // field kept its text.
    fireEvent.changeText(screen.getByLabelText(en.confirmPassword), 'abcdef');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.confirm })));
    expect(world.auth.changePassword.mock.calls).toEqual([['abcdef']]);
    expect(bars()).toEqual([['success', en.passwordChanged]]);
    expect(screen.queryByLabelText(en.newPassword)).toBeNull();
  });

  test('a matching password goes to the back end, and the worker is told it changed', async () => {
    const world = await answer('abc def', 'abc def');
    expect(world.auth.changePassword.mock.calls).toEqual([['abc def']]);
    expect(bars()).toEqual([['success', en.passwordChanged]]);
    expect(await screen.findByText(en.passwordChanged)).toBeTruthy();
  });

  test('a refusal of the back end is reported, and the dialog does not come back', async () => {
    const world = await openMore();
    // The rejection must be queued before the press, and it applies to one call. The helper answer
    // creates its own world and presses at once, so this test fills in the dialog itself.
    world.auth.changePassword.mockRejectedValueOnce(new Error('weak_password'));
    fireEvent.press(button(en.changePassword));
    fireEvent.changeText(screen.getByLabelText(en.newPassword), 'abcdef');
    fireEvent.changeText(screen.getByLabelText(en.confirmPassword), 'abcdef');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.confirm })));
    expect(bars()).toEqual([['error', en.pwdFailed]]);
    expect(screen.queryByLabelText(en.newPassword)).toBeNull();
  });

  test('cancel changes nothing and says nothing; the next opening starts with empty fields', async () => {
    // The two passwords are long enough and equal, so nothing but Cancel can keep the call from
    // being made.
    const world = await answer('abcdef', 'abcdef', en.cancel);
    expect(world.auth.changePassword).not.toHaveBeenCalled();
    expect(bars()).toEqual([]);
    fireEvent.press(button(en.changePassword));
    expect(screen.getByLabelText(en.newPassword)).toHaveProp('value', '');
  });
});
