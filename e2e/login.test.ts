/*
 * Checks the way in and out of the app: good, wrong and empty credentials, the remember-me choice,
 * the language chip and the view for a worker without an organisation. Tests open their own page
 * with app().open(), wait for the login form, then go through signIn to either the shell or a
 * message. One test instead controls how the scripts are delivered, to show that the login screen
 * is drawn without the auth client.
 */
import { DEMO } from '../server/src/context';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { snap } from './harness';
import { browserSuite, expect, test } from './suite';
import { roundTrip } from './waits';

const app = browserSuite();

const en = texts('en');
/**
 * A function, so that the password is read while a test runs and not while the file loads.
 */
const password = () => app().server.config.demoPassword;

test.describe('signing in', () => {
  test('the demo worker lands on the home shell', async () => {
    const { page } = await app().open();
    await waitForLogin(page);
    await expect(page).toHaveTitle('Trevalon Pallora');
    await signIn(page, demoLogin(password()));
    await waitForShell(page);
  });

  test('a wrong password shows the sign-in failure and the form stays usable', async () => {
    const { page } = await app().open();
    await waitForLogin(page);
    // The address is a real account's, so the password alone causes the refusal.
    await signIn(page, { email: DEMO.workerEmail, password: 'not-the-password' });
    await page.getByText(en.loginFailed).waitFor();
    await expect(page.getByRole('button', { name: en.login, exact: true })).toBeEnabled();
  });

  test('empty fields send no request', async () => {
    const { page } = await app().open();
    await waitForLogin(page);
    const authCalls: string[] = [];
    // Listening starts after the form is drawn, so requests made while the page loaded do not
    // count.
    page.on('request', (r) => {
      if (r.url().includes('/auth/v1/')) authCalls.push(r.url());
    });
    const refusals = page.getByRole('alert').filter({ hasText: en.loginFailed });
    await page.getByRole('button', { name: en.login, exact: true }).click();
    await refusals.first().waitFor();
    // Marked, so that the second refusal is told apart from the first one still shown.
    await refusals.evaluateAll((bars) => bars.forEach((b) => b.setAttribute('data-seen', '')));
    // Spaces alone must count as an empty address, even with a password filled in.
    await page.getByLabel(en.email, { exact: true }).fill('   ');
    await page.getByLabel(en.password, { exact: true }).fill('something');
    await page.getByRole('button', { name: en.login, exact: true }).click();
    // Only an alert without the mark is new; waiting for just any refusal would be met by the
    // first one.
    await refusals.and(page.locator(':not([data-seen])')).waitFor();
    // A request that never comes cannot be waited for, so the list is read only after roundTrip
    // has finished.
    await roundTrip(page);
    expect(authCalls).toEqual([]);
  });
});

test.describe('the login screen before the auth client', () => {
  // A text of the auth client's own code: any script holding it carries the client.
  const AUTH_CLIENT_MARK = 'X-Supabase-Api-Version';

  // The page is loaded twice. The first load only brings the app up; the init script and the route
  // take effect with the reload, which is the load being measured.
  test('no script with the auth client runs before the login screen is drawn, and a sign-in pressed at once waits for it', async () => {
    const { context, page } = await app().open();
    await waitForLogin(page);
    // When the sign-in button was first in the page, in the page's own clock.
    await page.addInitScript(() => {
      const w = window as unknown as { __loginAt?: number };
      new MutationObserver(() => {
        // Written once, at the first match, so later changes to the page do not move the time.
        if (w.__loginAt === undefined && document.querySelector('[role="button"][aria-label]')) {
          w.__loginAt = performance.now();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    // Every later piece of the bundle is held back until the form is filled and sent.
    let letGo = () => {};
    // The promise's callback runs at once, so letGo is the real resolver before any request can be
    // held. All held requests wait on this one promise, and a single call frees them.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const heldBack: string[] = [];
    const html = await (await context.request.get(app().server.url)).text();
    await context.route(/\/_expo\/static\/js\/web\/.*\.js$/, async (route) => {
      // Scripts named in the HTML are the ones the page starts with and pass straight through. Any
      // other script in that folder was asked for later and is held.
      if (!html.includes(new URL(route.request().url()).pathname)) {
        heldBack.push(route.request().url());
        await held;
      }
      await route.continue();
    });
    await page.reload();
    await waitForLogin(page);
    await signIn(page, demoLogin(password()));
    // The spinner shows that the press was accepted while the later scripts were still held.
    await page.getByTestId('sign-in-spinner').waitFor();

    const loginAt = await page.evaluate(
      () => (window as unknown as { __loginAt: number }).__loginAt,
    );
    // Resource start times and performance.now() share one clock, so they can be compared
    // directly. A script counts if its request began before the button appeared.
    const before = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.startTime < at)
          .map((e) => e.name),
      loginAt,
    );
    // Without this, an empty list would skip the loop below and pass without checking a script.
    expect(
      before.length,
      'the main script counts among the scripts before the login',
    ).toBeGreaterThan(0);
    for (const url of before) {
      const code = await (await context.request.get(url)).text();
      // Compared as a boolean, so a failure prints the address and not the whole script.
      expect(code.includes(AUTH_CLIENT_MARK), `${url} carries the auth client`).toBe(false);
    }
    expect(heldBack.length, 'the auth client comes in a later piece').toBeGreaterThan(0);

    // The button is not pressed again: the sign-in already waiting has to finish by itself.
    letGo();
    await waitForShell(page);
  });
});

test.describe('remember me', () => {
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
    // The shell is already up, so a login button still present would mean both screens are in the
    // page.
    await expect(page.getByRole('button', { name: en.login, exact: true })).toHaveCount(0);
  });
});

test('the 中文 chip turns the login screen Chinese, and Chinese stays after sign-in', async () => {
  const { page } = await app().open();
  await waitForLogin(page);
  await page.getByRole('radio', { name: '中文', exact: true }).click();
  const zh = texts('zh');
  await page.getByText(zh.welcomeBack).waitFor();
  await snap(page, 'login-zh');
  // From here the form is labelled in Chinese, so signIn needs the language to find its fields.
  await signIn(page, { ...demoLogin(password()), lang: 'zh' });
  await waitForShell(page, 'zh');
});

test('a worker without an organisation gets the organisation view and can sign out', async () => {
  const { page } = await app().open();
  await waitForLogin(page);
  // Same password as the demo worker, but the sign-in ends at the organisation view, so
  // waitForShell is not used here.
  await signIn(page, { email: DEMO.loneEmail, password: password() });
  await page.getByText(en.orgErrorTitle).waitFor();
  await snap(page, 'org-error');
  await page.getByRole('button', { name: en.signOut }).click();
  await waitForLogin(page);
});
