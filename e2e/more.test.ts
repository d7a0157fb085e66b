import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { FixedTexts } from '../src/app/l10n/fixed_texts';
import type { LangCode } from '../src/app/l10n/strings';
import { BrimmoStrings } from '../src/net/brimmo/brimmo_strings';
import { axeViolations, SERIOUS } from './axe';
import {
  chooseLanguage,
  demoLogin,
  moreRow,
  signIn,
  texts,
  waitForLogin,
  waitForShell,
} from './flows';
import { browserSuite, type PageOptions, snap } from './harness';

const app = browserSuite();

/** The version the web build was made with (app.config.ts). */
const BUILD_VERSION = '1.0.0+1';

/** Opens the app in `lang` (the worker's own choice), signed in, on the More tab. */
async function openMore(options: PageOptions & { lang?: LangCode } = {}) {
  const lang = options.lang ?? 'en';
  const opened = await app().open(options);
  const { page } = opened;
  await waitForLogin(page);
  if (lang !== 'en') await chooseLanguage(page, lang);
  await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang });
  await goToMore(page, lang);
  return { ...opened, s: texts(lang), lang };
}

async function goToMore(page: Page, lang: LangCode) {
  await waitForShell(page, lang);
  await page.getByRole('tab', { name: texts(lang).tabMore }).click();
  await page.getByRole('button', { name: texts(lang).changePassword }).waitFor();
}

/** Clicks and returns the address of the browser tab that opens; the page is answered locally. */
async function opensTab(context: BrowserContext, click: () => Promise<void>): Promise<string> {
  return (await openedTab(context, click)).url;
}

/** What a row opened in a new tab: its address, and the language and look of the page there. */
async function openedTab(context: BrowserContext, click: () => Promise<void>) {
  const opened = context.waitForEvent('page');
  await click();
  const tab = await opened;
  await tab.waitForLoadState();
  const seen = {
    url: tab.url(),
    lang: await tab.evaluate(() => document.documentElement.lang),
    // The app's own page has its root view; the help and support pages are plain documents.
    isApp: await tab.evaluate(() => document.getElementById('root') !== null),
    background: await tab.evaluate(() => getComputedStyle(document.body).backgroundColor),
  };
  await tab.close();
  return seen;
}

const origin = () => app().server.url.replace(/\/$/, '');

async function changePassword(page: Page, lang: LangCode, password: string) {
  const s = texts(lang);
  await moreRow(page, s.changePassword).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: s.changePassword }).waitFor();
  await dialog.getByLabel(s.newPassword, { exact: true }).fill(password);
  await dialog.getByLabel(s.confirmPassword, { exact: true }).fill(password);
  await dialog.getByRole('button', { name: s.confirm, exact: true }).click();
  await page.getByText(s.passwordChanged).waitFor();
  await dialog.waitFor({ state: 'detached' });
}

test('a changed password is the one that signs in; the old one no longer does', async () => {
  const { page, s } = await openMore();
  const old = app().server.config.demoPassword;
  const fresh = 'hub-night-shift-7';
  await changePassword(page, 'en', fresh);
  try {
    await moreRow(page, s.signOut).click();
    await waitForLogin(page);

    await signIn(page, { ...demoLogin(old), lang: 'en' });
    await page.getByText(s.loginFailed).waitFor();
    assert.equal(await page.getByRole('tab', { name: s.tabMore }).count(), 0);

    await signIn(page, { ...demoLogin(fresh), lang: 'en' });
    await goToMore(page, 'en');
  } finally {
    // The other tests sign in with the demo password.
    await changePassword(page, 'en', old);
  }
});

test('a short or mistyped password is refused in the dialog, before the back end', async () => {
  const { page, s } = await openMore();
  const calls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/auth/v1/user') && r.method() === 'PUT') calls.push(r.url());
  });
  for (const [pwd, confirmation, message] of [
    ['12345', '12346', s.pwdTooShort],
    ['123456', '123457', s.passwordsMismatch],
  ]) {
    await moreRow(page, s.changePassword).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel(s.newPassword, { exact: true }).fill(pwd);
    await dialog.getByLabel(s.confirmPassword, { exact: true }).fill(confirmation);
    await dialog.getByRole('button', { name: s.confirm, exact: true }).click();
    await dialog.getByRole('alert').filter({ hasText: message }).waitFor();
    await dialog.getByRole('button', { name: s.cancel, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  assert.deepEqual(calls, []);
});

test('the shake and assistant switches survive a reload; with the assistant off its button is gone from every tab', async () => {
  const { page, s } = await openMore();
  const brimmo = BrimmoStrings.of('en');
  const shake = page.getByRole('switch', { name: s.shakeEnable });
  const assistant = page.getByRole('switch', { name: brimmo.settingsTitle });
  const floating = page.getByRole('button', { name: brimmo.openLabel });
  assert.equal(await shake.getAttribute('aria-checked'), 'true');
  assert.ok(await assistant.isChecked());
  await floating.waitFor();

  await shake.click();
  await assistant.click();
  assert.equal(await shake.getAttribute('aria-checked'), 'false');
  await floating.waitFor({ state: 'detached' });
  assert.equal(
    await page.evaluate(() => localStorage.getItem('support-drawer-shake-enabled')),
    '0',
  );

  await page.reload();
  await goToMore(page, 'en');
  assert.equal(await shake.getAttribute('aria-checked'), 'false');
  assert.equal(await assistant.isChecked(), false);
  for (const tab of [s.tabHome, s.tabSorting, s.tabLoading, s.tabAlerts, s.tabMore]) {
    await page.getByRole('tab', { name: tab }).click();
    assert.equal(await floating.count(), 0, `no assistant button on ${tab}`);
  }

  await shake.click();
  await assistant.click();
  await floating.waitFor();
  assert.equal(
    await page.evaluate(() => localStorage.getItem('support-drawer-shake-enabled')),
    '1',
  );
});

test('help and support open in the language and look in force', async () => {
  const { context, page, s } = await openMore({ lang: 'pt', colorScheme: 'dark' });
  const darkHelp = await openedTab(context, () => moreRow(page, s.helpSupport).click());
  assert.equal(darkHelp.url, `${origin()}/help/pt/help/manual/zovadere-duzuing?theme=dark`);
  const support = await openedTab(context, () => moreRow(page, s.supportTitle).click());
  assert.equal(support.url, `${origin()}/support/pt/support`);
  // The local back end serves both pages itself, in the app's language; not the app again.
  for (const opened of [darkHelp, support]) {
    assert.deepEqual({ lang: opened.lang, isApp: opened.isApp }, { lang: 'pt', isApp: false });
  }

  // A fixed light look wins over the dark device.
  await moreRow(page, s.theme).click();
  await page.getByRole('radio', { name: s.themeLight }).click();
  await page.getByRole('button', { name: s.back }).click();
  await moreRow(page, s.helpSupport).waitFor();
  const lightHelp = await openedTab(context, () => moreRow(page, s.helpSupport).click());
  assert.equal(lightHelp.url, `${origin()}/help/pt/help/manual/zovadere-duzuing?theme=light`);
  assert.notEqual(lightHelp.background, darkHelp.background, 'the help page follows the look');
});

test('the about sheet and the version line show the version of the build', async () => {
  const { page, s } = await openMore();
  await page.getByText(`${s.version} ${BUILD_VERSION}`, { exact: true }).waitFor();
  await moreRow(page, s.about).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('heading', { name: FixedTexts.appFullName }).waitFor();
  await sheet.getByText(FixedTexts.aboutBlurb).waitFor();
  await sheet.getByText(`${s.version} ${BUILD_VERSION}`, { exact: true }).waitFor();
  // Slid all the way up: its bottom edge on the window's.
  await page.waitForFunction(() => {
    const box = document.querySelector('[role=dialog]')?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.bottom - window.innerHeight) < 0.5;
  });
  await snap(page, 'more-about');
});

test('every row opens what it names', async () => {
  const { context, page, s } = await openMore();
  const backFromPage = async (heading: string) => {
    await page.getByRole('heading', { name: heading }).waitFor();
    await page.getByRole('button', { name: s.back, exact: true }).click();
    await moreRow(page, s.changePassword).waitFor();
  };
  const closeSheet = async (heading: string) => {
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: heading }).waitFor();
    await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
  };

  const checks: [string, () => Promise<void>][] = [
    [s.reportIssueTitle, () => backFromPage(s.reportIssueTitle)],
    [s.exceptionTitle, () => backFromPage(s.exceptionTitle)],
    [s.theme, () => backFromPage(s.theme)],
    [s.notifSettingsTitle, () => backFromPage(s.notifSettingsTitle)],
    // Leaving the language page opens a new shell on this tab.
    [s.language, () => backFromPage(s.language)],
    [s.switchApp, () => closeSheet(s.switchApp)],
    [s.about, () => closeSheet(FixedTexts.appFullName)],
    // The browser build installs nothing: the manual check says updates come with the phone app.
    [s.checkUpdate, () => page.getByText(s.updateOnPhoneOnly).waitFor()],
  ];
  for (const [title, check] of checks) {
    await moreRow(page, title).click();
    await check();
  }
  for (const [title, url] of [
    [s.supportTitle, `${origin()}/support/en/support`],
    [s.helpSupport, `${origin()}/help/en/help/manual/zovadere-duzuing?theme=light`],
  ]) {
    assert.equal(await opensTab(context, () => moreRow(page, title).click()), url);
  }
});

/** Every control of the tab, with its box: inside the window and big enough for a glove. */
async function assertTargetsFit(page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  const more = page.getByTestId('tab-page-more');
  const controls = await more.locator('[role=button], [role=switch], input[type=checkbox]').all();
  assert.ok(controls.length >= 14, `controls found: ${controls.length}`);
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded();
    const box = (await control.boundingBox())!;
    const name = (await control.getAttribute('aria-label')) ?? (await control.textContent());
    assert.ok(box.x >= 0 && box.x + box.width <= width + 0.5, `${name} inside the window`);
    assert.ok(box.width >= 44 && box.height >= 44, `${name}: ${box.width} × ${box.height}`);
  }
}

/** No row's text runs out of its row or over the next. */
async function assertTextsFit(page: Page): Promise<void> {
  const overflowing = await page.evaluate(() => {
    const more = document.querySelector('[data-testid="tab-page-more"]')!;
    const bad: string[] = [];
    for (const el of more.querySelectorAll('div[dir="auto"], span')) {
      const text = el as HTMLElement;
      if (text.children.length > 0 || !text.textContent) continue;
      if (text.scrollWidth > text.clientWidth + 1) bad.push(text.textContent);
      const r = text.getBoundingClientRect();
      if (r.right > window.innerWidth + 0.5) bad.push(text.textContent);
    }
    return bad;
  });
  assert.deepEqual(overflowing, []);
}

/** axe-core's serious and critical WCAG A/AA findings on the page as it stands. */
const axeFindings = (page: Page) => axeViolations(page, { impacts: SERIOUS });

for (const [lang, scheme] of [
  ['pt', 'light'],
  ['pt', 'dark'],
  ['ja', 'light'],
  ['ja', 'dark'],
] as const) {
  test(`in ${lang}, ${scheme}, the tab fits the phone and passes axe`, async () => {
    const { page, s } = await openMore({ lang, colorScheme: scheme });
    await snap(page, `more-tab-${lang}-${scheme}-top`);
    await assertTextsFit(page);
    await assertTargetsFit(page);
    await page.getByText(`${s.version} ${BUILD_VERSION}`).scrollIntoViewIfNeeded();
    await snap(page, `more-tab-${lang}-${scheme}-bottom`);
    assert.deepEqual(await axeFindings(page), []);

    await moreRow(page, s.changePassword).click();
    await page.getByRole('dialog').getByLabel(s.newPassword, { exact: true }).waitFor();
    await snap(page, `more-password-${lang}-${scheme}`);
    assert.deepEqual(await axeFindings(page), []);
  });
}
