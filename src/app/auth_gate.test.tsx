import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { stringsFor } from '@/app/l10n/strings';
import {
  actUntil,
  backendForTests,
  newDevice,
  RootProviders,
  startOn,
} from '@/app/navigation/testing/root_test_kit';
import { standInShellMounts as shellMounts } from '@/app/navigation/testing/stand_in_screens';
import { HomeScreen } from '@/app/screens/home/shell_screen';
import { OrgErrorView } from '@/app/screens/login/org_error_view';
import { AppState } from '@/app/services/app_state';
import { AuthService } from '@/app/services/auth_service';
import { MyShift } from '@/app/services/my_shift';
import { memoryOutbox } from '@/app/services/outbox/testing/memory_outbox';
import { PalloraState } from '@/app/services/pallora_state';
import { SentReports } from '@/app/services/sent_reports';
import { resolveSettings } from '@/app/settings';
import { scanAidsOn } from '@/app/start_holders';
import { memoryPrefs } from '@/platform/prefs/prefs';

import { DEMO } from '../../server/src/context';
import { AuthGate } from './auth_gate';

jest.mock('@/app/screens/home/shell_screen', () => ({
  HomeScreen: jest.requireActual('@/app/navigation/testing/stand_in_screens').StandInHome,
}));

const en = stringsFor('en');
const signedIn = { HomeScreen, OrgErrorView };
const backend = backendForTests();
beforeEach(() => {
  shellMounts.length = 0;
});

async function openGate(initialTab?: number) {
  const device = newDevice();
  const holders = await startOn(device, backend());
  render(
    <RootProviders holders={holders}>
      <AuthGate initialTab={initialTab} signedIn={signedIn} />
    </RootProviders>,
  );
  return holders;
}

const shown = {
  login: () => screen.queryByRole('button', { name: en.login }) !== null,
  orgView: () => screen.queryByText(en.orgErrorTitle) !== null,
  shell: () => screen.queryByText(/^home shell/) !== null,
};

/** Resolves at the holder's next notification. */
function nextNotification(holder: {
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
}) {
  return new Promise<void>((resolve) => {
    const listener = () => {
      holder.removeListener(listener);
      resolve();
    };
    holder.addListener(listener);
  });
}

let lonely = 0;
/** A worker who belongs to no organisation yet. */
function newcomer() {
  const email = `newcomer${++lonely}@pallora.test`;
  const id = backend().createUser({ email, password: backend().config.demoPassword, orgIds: [] });
  return { id, email };
}

test('before the session is known: only the spinner', () => {
  const prefs = memoryPrefs();
  const auth = new AuthService({
    prefs,
    settings: resolveSettings({ EXPO_PUBLIC_BACKEND_ORIGIN: backend().url }, null),
  });
  const holders = {
    auth,
    appState: new AppState(prefs),
    pallora: new PalloraState(auth, { prefs }),
    outbox: memoryOutbox({ owner: null }).outbox,
    myShift: new MyShift({ prefs: memoryPrefs() }),
    sentReports: new SentReports({ prefs: memoryPrefs() }),
    ...scanAidsOn(memoryPrefs()),
  };
  render(
    <RootProviders holders={holders}>
      <AuthGate signedIn={signedIn} />
    </RootProviders>,
  );
  expect(screen.getByTestId('gate-spinner')).toBeOnTheScreen();
  expect(shown.login() || shown.shell() || shown.orgView()).toBe(false);
});

test('signed out: the login screen; a sign-in goes straight to the shell on the tab asked for', async () => {
  const { auth } = await openGate(2);
  expect(shown.login()).toBe(true);
  await act(() => auth.signIn(DEMO.workerEmail, backend().config.demoPassword, true));
  await actUntil(() => auth.displayName === DEMO.workerDisplayName, 'display name');
  expect(screen.getByText('home shell, tab 2')).toBeOnTheScreen();
  expect(shown.login()).toBe(false);

  // Signing out and in again gives a new shell, not the one left behind.
  await act(() => auth.signOut());
  expect(shown.login()).toBe(true);
  await act(() => auth.signIn(DEMO.workerEmail, backend().config.demoPassword, true));
  await actUntil(() => auth.displayName === DEMO.workerDisplayName, 'display name');
  expect(shown.shell()).toBe(true);
  expect(shellMounts).toEqual([2, 2]);
});

describe('no organisation', () => {
  test('the organisation view; retry without one keeps it, retry after joining opens the shell', async () => {
    const worker = newcomer();
    const { auth } = await openGate();
    await act(() => auth.signIn(worker.email, backend().config.demoPassword, true));
    expect(shown.orgView()).toBe(true);
    expect(screen.getByText(en.orgErrorBody)).toBeOnTheScreen();

    const retried = nextNotification(auth);
    fireEvent.press(screen.getByRole('button', { name: en.retry }));
    await act(() => retried);
    expect(shown.orgView()).toBe(true);

    backend().setMembership(worker.id, DEMO.orgId, true);
    fireEvent.press(screen.getByRole('button', { name: en.retry }));
    await actUntil(shown.shell, 'home shell');
    expect(auth.orgId).toBe(DEMO.orgId);
    expect(shown.orgView()).toBe(false);
  });

  test('signed out elsewhere meanwhile: retry leads to the login screen', async () => {
    const worker = newcomer();
    const { auth } = await openGate();
    await act(() => auth.signIn(worker.email, backend().config.demoPassword, true));
    expect(shown.orgView()).toBe(true);

    backend().revokeUserSessions(worker.id);
    fireEvent.press(screen.getByRole('button', { name: en.retry }));
    await actUntil(shown.login, 'login screen');
    expect(auth.user).toBeNull();
  });

  test('sign-out from the organisation view returns to the login screen', async () => {
    const worker = newcomer();
    const { auth } = await openGate();
    await act(() => auth.signIn(worker.email, backend().config.demoPassword, true));
    expect(shown.orgView()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: en.signOut }));
    await actUntil(shown.login, 'login screen');
    expect(auth.user).toBeNull();
    expect(shown.orgView()).toBe(false);
  });
});

test('the organisation view speaks the chosen language', async () => {
  const worker = newcomer();
  const { auth, appState } = await openGate();
  await act(() => appState.setLang('ja'));
  await act(() => auth.signIn(worker.email, backend().config.demoPassword, true));
  const ja = stringsFor('ja');
  for (const text of [ja.orgErrorTitle, ja.orgErrorBody]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByRole('button', { name: ja.retry })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: ja.signOut })).toBeOnTheScreen();
});
