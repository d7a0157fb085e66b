import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { allHolders, type RootHolders } from '@/app/holders';
import { stringsFor } from '@/app/l10n/strings';
import { parseTab } from '@/app/navigation/linking';
import {
  actUntil,
  backendForTests,
  deviceOptions,
  newDevice,
  startAppOn,
  startedOn,
  startLoginOn,
  startOn,
  stopAll,
  type TestDevice,
} from '@/app/navigation/testing/root_test_kit';
import { BrimmoPrefs } from '@/app/screens/assistant/brimmo_prefs';
import { AppTheme } from '@/lib/theme/app_theme';
import { SESSION_BACKUP_KEY } from '@/net/session_guard';

import { DEMO } from '../../server/src/context';
import { main, PalloraApp, startApp } from './main';
import { SECURE_SESSION_KEY, SecureLocalStorage } from './services/secure_local_storage';

// Without a device there are no insets to measure; the library's stand-in gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/app/screens/home/shell_screen', () => ({
  HomeScreen: jest.requireActual('@/app/navigation/testing/stand_in_screens').StandInHome,
}));
jest.mock('@/app/screens/more/language_screen', () => ({
  LanguageScreen: jest.requireActual('@/app/navigation/testing/stand_in_screens').StandInLanguage,
}));

const en = stringsFor('en');
const backend = backendForTests();

const shellShown = () => screen.queryByText(/^home shell/) !== null;
const loginShown = () => screen.queryByRole('button', { name: en.login }) !== null;
/** Renders the root; on a phone the navigator comes up once the launch address is read. */
async function renderApp(holders: RootHolders): Promise<void> {
  render(<PalloraApp holders={holders} />);
  await actUntil(() => screen.queryByTestId('login-page') !== null || shellShown(), 'first screen');
}

/** Signs the demo worker in on the device, as a previous run of the app would have. */
async function signedInBefore(device: TestDevice, remember: boolean): Promise<void> {
  const { auth } = await startOn(device, backend());
  await auth.signIn(DEMO.workerEmail, backend().config.demoPassword, remember);
  await auth.eventsHandled();
  await stopAll();
}

describe('starting the app', () => {
  test('the launch screen stays up and the root draws nothing until start-up has ended', async () => {
    const device = newDevice();
    // The secure store answers only when let go: start-up cannot end before.
    let letGo = () => {};
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let reached = () => {};
    const waiting = new Promise<void>((resolve) => (reached = resolve));
    const options = deviceOptions(device, backend());
    const store = options.secureStore!;
    const launch: string[] = [];
    const Root = main({
      ...options,
      secureStore: {
        ...store,
        getItem: async (key) => {
          reached();
          await held;
          return store.getItem(key);
        },
      },
      launchScreen: { hold: () => launch.push('hold'), release: () => launch.push('release') },
    });
    expect(launch).toEqual(['hold']);
    render(<Root />);
    await act(() => waiting);
    expect(screen.toJSON()).toBeNull();
    expect(launch).toEqual(['hold']);

    letGo();
    await actUntil(loginShown, 'login screen');
    expect(launch).toEqual(['hold', 'release']);
  });

  test('a failed start-up lets the launch screen go', async () => {
    const launch: string[] = [];
    const options = deviceOptions(newDevice(), backend());
    const broken = () => Promise.reject(new Error('keystore gone'));
    main({
      ...options,
      secureStore: { getItem: broken, setItem: broken, removeItem: broken },
      prefs: { ...options.prefs!, getString: broken },
      launchScreen: { hold: () => launch.push('hold'), release: () => launch.push('release') },
    });
    await actUntil(() => launch.length === 2, 'launch screen released');
    expect(launch).toEqual(['hold', 'release']);
  });

  test('a remembered session opens straight on the home shell', async () => {
    const device = newDevice();
    await signedInBefore(device, true);

    const holders = await startAppOn(device, backend());
    await renderApp(holders);
    expect(screen.getByText('home shell, tab 0')).toBeOnTheScreen();
    expect(loginShown()).toBe(false);
    expect(holders.auth.orgId).toBe(DEMO.orgId);
  });

  test('remember-me off at the last sign-in: the login screen, and nothing of the session left', async () => {
    const device = newDevice();
    await signedInBefore(device, false);
    expect(await device.prefs.getString('session_only')).toBe('1');
    await BrimmoPrefs.setSessionId(DEMO.orgId, 'chat-1');

    const holders = await startAppOn(device, backend());
    await renderApp(holders);
    expect(loginShown()).toBe(true);
    expect(shellShown()).toBe(false);
    expect(await BrimmoPrefs.sessionId(DEMO.orgId)).toBeUndefined();
    for (const key of ['session_only', 'org_id']) {
      expect([key, await device.prefs.getString(key)]).toEqual([key, null]);
    }
  });

  test('with no session on the device the login screen shows from the preferences, then the gate starts the auth service under it', async () => {
    const device = newDevice();
    const login = await startLoginOn(device, backend());
    const start = jest.spyOn(login, 'start');
    render(<PalloraApp holders={login} />);
    await actUntil(loginShown, 'login screen');
    // Once drawn, the gate asks for the rest; the same screen goes on with every holder.
    const page = screen.getByTestId('login-page');
    const holders = await act(() => login.started);
    expect(start).toHaveBeenCalledTimes(1);
    expect(holders.auth.initialized).toBe(true);
    expect(holders.auth.user).toBeNull();
    expect(screen.getByTestId('login-page')).toBe(page);
    expect(device.requests).toEqual([]);
  });

  test('on a phone, where everything is in the one bundle, a start without a session makes every holder at once', async () => {
    const device = newDevice();
    const holders = await startApp(deviceOptions(device, backend()));
    expect(allHolders(holders)).toBe(true);
    if (allHolders(holders)) {
      await holders.auth.eventsHandled();
      expect([holders.auth.initialized, holders.auth.user]).toEqual([true, null]);
      holders.outbox.dispose();
      holders.auth.dispose();
    }
  });

  test.each([
    [
      'a session kept only in the backup',
      (device: TestDevice) => device.store.removeItem(SECURE_SESSION_KEY),
    ],
    [
      'a session an older version left in the preferences',
      async (device: TestDevice) => {
        const url = deviceOptions(device, backend()).settings!.supabaseUrl;
        await device.prefs.setString(
          SecureLocalStorage.legacyPrefsKeyForUrl(url),
          (await device.store.getItem(SECURE_SESSION_KEY))!,
        );
        await device.store.removeItem(SECURE_SESSION_KEY);
        await device.store.removeItem(SESSION_BACKUP_KEY);
      },
    ],
  ])('%s still opens straight on the home shell', async (_, keep) => {
    const device = newDevice();
    await signedInBefore(device, true);
    await keep(device);

    const holders = await startedOn(device, backend());
    // Every holder at once: the session is known before the first screen.
    if (!allHolders(holders)) throw new Error('the login screen came first');
    await renderApp(holders);
    expect(screen.getByText('home shell, tab 0')).toBeOnTheScreen();
    expect(holders.auth.user?.id).toBe(DEMO.workerUserId);
  });

  test('the stored language and theme are in force on the first screen', async () => {
    const device = newDevice();
    await device.prefs.setBool('ui_lang_manual', true);
    await device.prefs.setString('ui_lang', 'ja');
    await device.prefs.setString('theme_mode', 'dark');

    const holders = await startAppOn(device, backend());
    await renderApp(holders);
    const ja = stringsFor('ja');
    expect(screen.getByRole('button', { name: ja.login })).toBeOnTheScreen();
    const pageColor = () =>
      StyleSheet.flatten(screen.getByTestId('login-page').props.style).backgroundColor;
    expect(pageColor()).toBe(AppTheme.zaroduDark.colors.background);

    // Fake time for the fade only: answers of the back end still arrive as they come.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await act(() => holders.appState.setThemeMode('light'));
      // The change fades in over 200 ms.
      act(() => jest.advanceTimersByTime(200));
    } finally {
      jest.useRealTimers();
    }
    expect(pageColor()).toBe(AppTheme.zaroduLight.colors.background);
  });
});

test('a page over the shell goes away with the session', async () => {
  const device = newDevice();
  const holders = await startOn(device, backend());
  await renderApp(holders);
  await act(() => holders.auth.signIn(DEMO.workerEmail, backend().config.demoPassword, true));
  await act(() => holders.auth.eventsHandled());

  fireEvent.press(screen.getByText('home shell, tab 0'));
  await actUntil(() => screen.queryByText('language page') !== null, 'language page');

  await act(() => holders.auth.signOut());
  await actUntil(loginShown, 'login screen');
  expect(screen.queryByText('language page')).toBeNull();
});

test('a new sign-in opens the shell on its first tab, whatever tab the last shell started on', async () => {
  const device = newDevice();
  const holders = await startOn(device, backend());
  await renderApp(holders);
  const signIn = async () => {
    await act(() => holders.auth.signIn(DEMO.workerEmail, backend().config.demoPassword, true));
    await act(() => holders.auth.eventsHandled());
  };
  await signIn();
  fireEvent.press(screen.getByText('home shell, tab 0'));
  await actUntil(() => screen.queryByText('language page') !== null, 'language page');
  fireEvent.press(screen.getByText('language page'));
  await actUntil(() => screen.queryByText('home shell, tab 4') !== null, 'shell on More');

  await act(() => holders.auth.signOut());
  await actUntil(loginShown, 'login screen');
  await signIn();
  await actUntil(shellShown, 'home shell');
  expect(screen.getByText('home shell, tab 0')).toBeOnTheScreen();
});

describe('the tab of a gate address', () => {
  test.each([
    ['0', 0],
    ['4', 4],
    // Out of range is brought into the bar, as a starting tab is.
    ['5', 4],
    ['7', 4],
    ['-1', 0],
    ['1.5', undefined],
    ['more', undefined],
    ['', undefined],
  ])('"%s" gives %s', (text, tab) => {
    expect(parseTab(text)).toBe(tab);
  });
});
