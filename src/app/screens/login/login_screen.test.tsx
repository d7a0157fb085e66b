import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Holders } from '@/app/holders';
import { stringsFor } from '@/app/l10n/strings';
import {
  actUntil,
  authCalls,
  backendForTests,
  holdRequests,
  newDevice,
  RootProviders,
  startLoginOn,
  startOn,
  type TestDevice,
} from '@/app/navigation/testing/root_test_kit';
import { overlays } from '@/ui/overlay_controller';

import { DEMO } from '../../../../server/src/context';
import { LoginScreen } from './login_screen';

const en = stringsFor('en');
const backend = backendForTests();

async function openLogin(): Promise<{ device: TestDevice; holders: Holders }> {
  const device = newDevice();
  const holders = await startOn(device, backend());
  render(
    <RootProviders holders={holders}>
      <LoginScreen />
    </RootProviders>,
  );
  return { device, holders };
}

const bars = (kind: 'error' | 'success') =>
  overlays.bars.filter((b) => b.kind === kind).map((b) => b.text);
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const signInButton = () => screen.getByRole('button', { name: en.login });
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('sign-in', () => {
  test.each([
    ['both fields empty', '', ''],
    ['no password', DEMO.workerEmail, ''],
    ['no e-mail', '', 'secret'],
    ['an e-mail of blanks only', '  \t ', 'secret'],
  ])('%s: the failure bar, and nothing is sent', async (_, email, password) => {
    const { device, holders } = await openLogin();
    const signIn = jest.spyOn(holders.auth, 'signIn');
    type(en.email, email);
    type(en.password, password);
    press(en.login);
    expect(bars('error')).toEqual([en.loginFailed]);
    expect(signIn).not.toHaveBeenCalled();
    expect(authCalls(device)).toEqual([]);
    expect(signInButton()).toBeEnabled();
  });

  test('a wrong password: the spinner while it runs, then the failure bar and a usable button', async () => {
    const { device, holders } = await openLogin();
    const release = holdRequests(device);
    type(en.email, DEMO.workerEmail);
    type(en.password, 'not-the-password');
    press(en.login);

    expect(screen.getByTestId('sign-in-spinner')).toBeOnTheScreen();
    expect(signInButton()).toBeDisabled();
    expect(screen.queryByText(en.login)).toBeNull();
    // A second press while it runs starts nothing.
    press(en.login);
    await act(async () => {});
    expect(authCalls(device)).toEqual(['POST /auth/v1/token']);

    release();
    await actUntil(() => bars('error').length > 0, 'failure bar');
    expect(bars('error')).toEqual([en.loginFailed]);
    expect(signInButton()).toBeEnabled();
    expect(screen.queryByTestId('sign-in-spinner')).toBeNull();
    expect(screen.getByText(en.login)).toBeOnTheScreen();
    expect(holders.auth.user).toBeNull();
  });

  test.each([
    ['left on', false, null],
    ['switched off', true, '1'],
  ])(
    'remember-me %s: the sign-in asks for that, the e-mail is trimmed',
    async (_, flip, sessionOnly) => {
      const { device, holders } = await openLogin();
      const toggle = screen.getByRole('checkbox', { name: en.rememberMe });
      expect(toggle).toBeChecked();
      if (flip) fireEvent.press(toggle);
      if (flip) expect(toggle).not.toBeChecked();
      else expect(toggle).toBeChecked();
      type(en.email, `  ${DEMO.workerEmail} `);
      type(en.password, backend().config.demoPassword);
      press(en.login);
      await actUntil(
        () =>
          holders.auth.displayName === DEMO.workerDisplayName &&
          screen.queryByTestId('sign-in-spinner') === null,
        'sign-in',
      );
      expect(holders.auth.user?.id).toBe(DEMO.workerUserId);
      expect(await device.prefs.getString('session_only')).toBe(sessionOnly);
      expect(bars('error')).toEqual([]);
    },
  );
});

describe('before the auth service is in', () => {
  test('a sign-in pressed at once waits for it with the spinner, then signs in', async () => {
    const device = newDevice();
    const login = await startLoginOn(device, backend());
    const start = jest.spyOn(login, 'start');
    render(
      <RootProviders holders={login}>
        <LoginScreen />
      </RootProviders>,
    );
    type(en.email, DEMO.workerEmail);
    type(en.password, backend().config.demoPassword);
    expect(start).not.toHaveBeenCalled();
    press(en.login);
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sign-in-spinner')).toBeOnTheScreen();

    const holders = await act(() => login.started);
    await actUntil(
      () => holders.auth.user !== null && screen.queryByTestId('sign-in-spinner') === null,
      'sign-in',
    );
    expect(holders.auth.user?.id).toBe(DEMO.workerUserId);
    expect(authCalls(device)).toContain('POST /auth/v1/token');
    expect(bars('error')).toEqual([]);
  });
});

describe('password reset', () => {
  test('without an e-mail: asks for one and sends nothing', async () => {
    const { device, holders } = await openLogin();
    const reset = jest.spyOn(holders.auth, 'resetPassword');
    type(en.email, '   ');
    press(en.forgotPassword);
    expect(bars('error')).toEqual([en.resetNeedsEmail]);
    expect(reset).not.toHaveBeenCalled();
    expect(authCalls(device)).toEqual([]);
  });

  test('with an address: the mail goes to it and the success bar says so', async () => {
    await openLogin();
    type(en.email, ` ${DEMO.workerEmail} `);
    press(en.forgotPassword);
    await actUntil(() => overlays.bars.length > 0, 'message bar');
    expect(bars('success')).toEqual([en.resetEmailSent]);
    expect(backend().outbox()[0]?.to).toBe(DEMO.workerEmail);
    expect(bars('error')).toEqual([]);
  });

  test('refused by the auth service: the reset failure bar', async () => {
    backend().fault({
      method: 'POST',
      path: '/auth/v1/recover',
      status: 500,
      body: { msg: 'down' },
    });
    await openLogin();
    type(en.email, DEMO.workerEmail);
    press(en.forgotPassword);
    await actUntil(() => overlays.bars.length > 0, 'message bar');
    expect(bars('error')).toEqual([en.resetFailed]);
    expect(bars('success')).toEqual([]);
  });
});

test('the 中文 chip turns every text Chinese at once and is remembered', async () => {
  const { device, holders } = await openLogin();
  const zh = stringsFor('zh');
  fireEvent.press(screen.getByRole('radio', { name: '中文' }));
  for (const text of [zh.welcomeBack, zh.signInToYourAccount, zh.rememberMe, zh.forgotPassword]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByLabelText(zh.email)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: zh.login })).toBeOnTheScreen();
  expect(screen.queryByText(en.welcomeBack)).toBeNull();
  expect(screen.getByRole('radio', { name: '中文' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'EN' })).not.toBeChecked();
  expect(holders.appState.lang).toBe('zh');
  expect(await device.prefs.getString('ui_lang')).toBe('zh');

  // Failures after the switch speak the new language too.
  press(zh.login);
  expect(bars('error')).toEqual([zh.loginFailed]);
});
