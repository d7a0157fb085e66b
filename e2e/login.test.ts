import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO } from '../server/src/context';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { browserSuite, snap } from './harness';
import { roundTrip } from './waits';

const app = browserSuite();

const en = texts('en');
const password = () => app().server.config.demoPassword;

describe('signing in', () => {
  test('the demo worker lands on the home shell', async () => {
    const { page } = await app().open();
    await waitForLogin(page);
    assert.equal(await page.title(), 'Trevalon Pallora');
    await signIn(page, demoLogin(password()));
    await waitForShell(page);
  });

  test('a wrong password shows the sign-in failure and the form stays usable', async () => {
    const { page } = await app().open();
    await waitForLogin(page);
    await signIn(page, { email: DEMO.workerEmail, password: 'not-the-password' });
    await page.getByText(en.loginFailed).waitFor();
    assert.equal(await page.getByRole('button', { name: en.login, exact: true }).isEnabled(), true);
  });

  test('empty fields send no request', async () => {
    const { page } = await app().open();
    await waitForLogin(page);
    const authCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auth/v1/')) authCalls.push(r.url());
    });
    const refusals = page.getByRole('alert').filter({ hasText: en.loginFailed });
    await page.getByRole('button', { name: en.login, exact: true }).click();
    await refusals.first().waitFor();
    // Marked, so that the second refusal is told apart from the first one still shown.
    await refusals.evaluateAll((bars) => bars.forEach((b) => b.setAttribute('data-seen', '')));
    await page.getByLabel(en.email, { exact: true }).fill('   ');
    await page.getByLabel(en.password, { exact: true }).fill('something');
    await page.getByRole('button', { name: en.login, exact: true }).click();
    await refusals.and(page.locator(':not([data-seen])')).waitFor();
    await roundTrip(page);
    assert.deepEqual(authCalls, []);
  });
});

describe('remember me', () => {
  test('off: a reload asks for the login again', async () => {
    const { page } = await app().open();
    await waitForLogin(page);
    await signIn(page, { ...demoLogin(password()), remember: false });
    await waitForShell(page);
    await page.reload();
    await waitForLogin(page);
  });

  test('on: a reload goes straight to the home shell', async () => {
    const { page } = await app().open();
    await waitForLogin(page);
    await signIn(page, demoLogin(password()));
    await waitForShell(page);
    await page.reload();
    await waitForShell(page);
    assert.equal(await page.getByRole('button', { name: en.login, exact: true }).count(), 0);
  });
});

test('the 中文 chip turns the login screen Chinese, and Chinese stays after sign-in', async () => {
  const { page } = await app().open();
  await waitForLogin(page);
  await page.getByRole('radio', { name: '中文', exact: true }).click();
  const zh = texts('zh');
  await page.getByText(zh.welcomeBack).waitFor();
  await snap(page, 'login-zh');
  await signIn(page, { ...demoLogin(password()), lang: 'zh' });
  await waitForShell(page, 'zh');
});

test('a worker without an organisation gets the organisation view and can sign out', async () => {
  const { page } = await app().open();
  await waitForLogin(page);
  await signIn(page, { email: DEMO.loneEmail, password: password() });
  await page.getByText(en.orgErrorTitle).waitFor();
  await snap(page, 'org-error');
  await page.getByRole('button', { name: en.signOut }).click();
  await waitForLogin(page);
});
