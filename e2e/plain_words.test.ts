// What the worker is told after a press, and the ways out of a dialog and the photo viewer.
import type { Page } from 'playwright-core';

import { DEMO } from '../server/src/context';
import { demoLogin, moreRow, signIn, texts, waitForLogin, waitForShell } from './flows';
import { browserSuite, expect, test } from './suite';
import { roundTrip } from './waits';

const app = browserSuite();
const en = texts('en');

/**
 * The default login is worked out on each call, not when the file loads, so app() is reached from
 * inside a running test. Each call signs in afresh: two calls with one account leave two sessions,
 * which the sign-out test counts on.
 */
async function openSignedIn(login = demoLogin(app().server.config.demoPassword)) {
  const { page } = await app().open();
  await waitForLogin(page);
  await signIn(page, login);
  await waitForShell(page);
  return page;
}

/**
 * The title does double duty: it names the row to press and the heading to wait for. It suits just
 * those rows whose page is headed with the same words; rows that act in place or open a sheet go
 * through moreRow directly.
 */
async function fromMore(page: Page, title: string) {
  await page.getByRole('tab', { name: en.tabMore }).click();
  await moreRow(page, title).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/**
 * Gives a locator, not a check. The text filter matches part of the bar's text, so a count of 0
 * means no bar with these words, while a bar with other words may still be showing.
 */
const bar = (page: Page, kind: 'error' | 'success', text: string) =>
  page.getByTestId(`message-bar-${kind}`).filter({ hasText: text });

test("signing out on one device leaves the worker's other device signed in", async () => {
  const email = 'two-phones@pallora.test';
  const password = 'two-phones-pass';
  // The query below reads all sessions of this email, so the test needs an account of its own;
  // sign-ins of the demo account would add rows.
  app().server.createUser({ email, password, orgIds: [DEMO.orgId] });
  const first = await openSignedIn({ email, password });
  const second = await openSignedIn({ email, password });

  await first.getByRole('tab', { name: en.tabMore }).click();
  // The wait starts before the press and is awaited after it: a request sent before the listener
  // exists would be missed, and awaiting it here would block the press that causes it.
  const logout = first.waitForRequest((r) => r.url().includes('/auth/v1/logout'));
  await moreRow(first, en.signOut).click();
  expect((await logout).url(), 'the sign-out ends this device only').toMatch(
    /[?&]scope=local(&|$)/,
  );
  await waitForLogin(first);

  // Sorted by the flag, so it does not matter which session was created first: one live and one
  // ended gives [0, 1], while a sign-out that ended both would give [1, 1].
  const live = () =>
    (
      app()
        .server.db.prepare(
          `SELECT s.revoked FROM auth_sessions s JOIN auth_users u ON u.id = s.user_id
           WHERE u.email = ? ORDER BY s.revoked`,
        )
        .all(email) as { revoked: number }[]
    ).map((r) => r.revoked);
  await expect.poll(live, { message: 'one session live, one ended' }).toEqual([0, 1]);

  // The other device starts again from its stored session and works on: no drop to the login.
  const hubs = second.waitForResponse((r) => r.url().includes('/lastmile/hubs'));
  await second.reload();
  expect((await hubs).status(), 'the hubs for the stored session').toBe(200);
  await waitForShell(second);
  await second.getByRole('tab', { name: en.tabLoading }).click();
  await expect(second.getByRole('heading', { name: en.loadTitle })).toBeVisible();
  // An absence check passes at once on a page still loading, so it comes after the heading has
  // shown up.
  await expect(second.getByRole('button', { name: en.login, exact: true })).toHaveCount(0);
});

test('a slip in the new password is told in the dialog with both texts kept; Escape and Cancel give the focus back to the row', async () => {
  const page = await openSignedIn();
  await page.getByRole('tab', { name: en.tabMore }).click();
  const row = page.getByTestId('more-change-password');
  const dialog = page.getByRole('dialog');
  // Without exact, a label match takes any label containing the text. These locators are looked up
  // anew at each use, so they can be made before the dialog exists and serve both rounds.
  const newField = dialog.getByLabel(en.newPassword, { exact: true });
  const confirmField = dialog.getByLabel(en.confirmPassword, { exact: true });

  for (const [how, close] of [
    ['Escape', () => page.keyboard.press('Escape')],
    ['Cancel', () => dialog.getByRole('button', { name: en.cancel, exact: true }).click()],
  ] as const) {
    // Opened from the keyboard with the row focused, so there is a known place for the focus to
    // return to when the dialog closes.
    await row.focus();
    await page.keyboard.press('Enter');
    await newField.waitFor();
    await newField.fill('abcdef');
    // Same length as the first text and different in the last letter alone, so the mismatch is
    // what gets refused.
    await confirmField.fill('abcdeg');
    await dialog.getByRole('button', { name: en.confirm, exact: true }).click();
    await expect(dialog.getByRole('alert').filter({ hasText: en.passwordsMismatch })).toBeVisible();
    const kept = `the typed texts after the refusal (${how})`;
    await expect(newField, kept).toHaveValue('abcdef');
    await expect(confirmField, kept).toHaveValue('abcdeg');
    await close();
    await expect(dialog, `the dialog after ${how}`).toHaveCount(0);
    await expect(row, `focus after ${how}`).toBeFocused();
  }
  await expect(bar(page, 'error', en.passwordsMismatch)).toHaveCount(0);
});

test('an empty issue report says what is missing and sends nothing', async () => {
  const page = await openSignedIn();
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/mobile/issues')) sent.push(r.url());
  });
  await fromMore(page, en.reportIssueTitle);
  // Spaces rather than an untouched field: text that is blank once trimmed must count as nothing
  // to send.
  await page.getByRole('textbox', { name: en.issueDescription }).fill('   ');
  await page.getByRole('button', { name: en.issueSubmit }).click();
  await expect(bar(page, 'error', en.issueNothingToSend)).toBeVisible();
  // Whatever the page sent before this round trip has been seen by now.
  await roundTrip(page);
  expect(sent, 'issue reports sent').toEqual([]);
});

test('Escape leaves the photo viewer, as Back does', async () => {
  const page = await openSignedIn();
  await fromMore(page, en.exceptionTitle);
  const row = app()
    .server.db.prepare('SELECT delivery_no, pickup_no FROM tms_parcels WHERE barcode = ?')
    .get('PLR-0176') as { delivery_no: string | null; pickup_no: string | null };
  // The parcel's button starts with its delivery number, or its pickup number when the delivery
  // number is null. The pattern is open at the end because more text may follow.
  await page
    .getByRole('button', { name: new RegExp(`^${row.delivery_no ?? row.pickup_no}`) })
    .click();
  // Anchored at both ends, so that photo 1 does not also match photo 10.
  const photo = page.getByRole('button', { name: new RegExp(`^${en.photoLabel} 1$`) });
  await photo.click();
  await page.getByTestId('photo-viewer').locator('img').waitFor();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
  // The photo and the heading still being there shows that one Escape closed the viewer and did
  // not also leave the page beneath it.
  await expect(photo).toBeVisible();
  await expect(page.getByRole('heading', { name: en.exceptionTitle })).toBeVisible();
});

test('checking for updates in the browser says updates come with the phone app', async () => {
  const page = await openSignedIn();
  await page.getByRole('tab', { name: en.tabMore }).click();
  await moreRow(page, en.checkUpdate).click();
  await expect(bar(page, 'success', en.updateOnPhoneOnly)).toBeVisible();
  await expect(page.getByText(en.updateUpToDate)).toHaveCount(0);
});

/** The roles of the page's accessibility tree as Chromium gives it to screen readers. */
async function rolesInTree(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string } }[];
  };
  await cdp.detach();
  // Ignored nodes stay in Chromium's answer but are not exposed to screen readers, so they are
  // dropped before counting.
  return nodes.filter((n) => !n.ignored).map((n) => n.role?.value ?? '');
}

test('while a sheet is open the page behind it is out of the accessibility tree', async () => {
  const page = await openSignedIn();
  const tabsInTree = async () => (await rolesInTree(page)).filter((r) => r === 'tab').length;
  // The count before the sheet opens proves the tabs can be found in the tree; without it, the 0
  // below could come from a reading that never sees them.
  await expect.poll(tabsInTree, { message: 'the tabs before' }).toBe(5);
  await page.getByRole('tab', { name: en.tabMore }).click();
  await moreRow(page, en.about).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect.poll(tabsInTree, { message: 'the tabs behind the open sheet' }).toBe(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(tabsInTree, { message: 'the tabs after' }).toBe(5);
  // The row that opened the sheet has the focus again.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''), {
      message: 'focus after the sheet',
    })
    .toBe(en.about);
});

test('in the Japanese interface each language name is marked with its own language', async () => {
  const { page } = await app().open({ locale: 'ja-JP' });
  await waitForLogin(page, 'ja');
  const ja = texts('ja');
  await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang: 'ja' });
  await waitForShell(page, 'ja');
  await page.getByRole('tab', { name: ja.tabMore }).click();
  await moreRow(page, ja.language).click();
  await page.getByRole('heading', { name: ja.language }).waitFor();
  const marked = () =>
    page.evaluate(() =>
      ['English', '简体中文', 'Español', 'Português', 'Français', '日本語'].map((name) => {
        // The whole text must equal the name, so an outer element with a lang attribute and more
        // text in it is passed over. A name without its own mark gives null in its place, and the
        // list keeps the order of the names, not of the page.
        const el = [...document.querySelectorAll('[lang]')].find((e) => e.textContent === name);
        return el?.getAttribute('lang') ?? null;
      }),
    );
  await expect
    .poll(marked, { message: 'the names’ languages' })
    .toEqual(['en', 'zh-Hans', 'es', 'pt', 'fr', 'ja']);
});
