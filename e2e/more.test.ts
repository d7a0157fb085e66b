/*
 * Tests the More tab: changing the password, the switches and their storage, the pages, sheets and
 * browser tabs its rows open, and its fit on a phone in long and CJK texts. openMore signs in and
 * leaves the page on the tab, and most steps return there because the rows are found on it. The
 * password test changes the account the other tests sign in with, so it must put the old password
 * back.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { BrimmoStrings } from '../src/app/l10n/brimmo_strings';
import { FixedTexts } from '../src/app/l10n/fixed_texts';
import type { LangCode } from '../src/app/l10n/strings';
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
import { type PageOptions, snap } from './harness';
import { browserSuite, expect, test } from './suite';

const app = browserSuite();

/** The version the web build was made with (app.config.ts). */
const BUILD_VERSION = '1.0.0+1';

/** Opens the app in `lang` (the worker's own choice), signed in, on the More tab. */
async function openMore(options: PageOptions & { lang?: LangCode } = {}) {
  const lang = options.lang ?? 'en';
  const opened = await app().open(options);
  const { page } = opened;
  // Awaited without a language because the choice is made in the app afterwards; the form first
  // appears in the default one.
  await waitForLogin(page);
  if (lang !== 'en') await chooseLanguage(page, lang);
  await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang });
  await goToMore(page, lang);
  // Hands on the context as well as the page, since tabs opened by a row belong to the context.
  // The texts come along in the chosen language.
  return { ...opened, s: texts(lang), lang };
}

/**
 * Also used after a reload, so it waits for the shell itself. The change-password row stands as
 * the sign that the tab's content is drawn.
 */
async function goToMore(page: Page, lang: LangCode) {
  await waitForShell(page, lang);
  await page.getByRole('tab', { name: texts(lang).tabMore }).click();
  await page.getByRole('button', { name: texts(lang).changePassword }).waitFor();
}

/**
 * Clicks, and waits until the browser tab that opens is at `url` (answered locally); with
 * `lang`, until it is a plain page in that language, not the app. Returns the page's background.
 */
async function expectOpenedTab(
  context: BrowserContext,
  click: () => Promise<void>,
  url: string,
  lang?: string,
): Promise<string> {
  // The wait starts before the click and is awaited after it; started later, it could miss a tab
  // that opens at once.
  const opened = context.waitForEvent('page');
  await click();
  const tab = await opened;
  await expect(tab).toHaveURL(url);
  await tab.waitForLoadState();
  if (lang) {
    await expect(tab.locator('html')).toHaveAttribute('lang', lang);
    // The app's own page has its root view; the help and support pages are plain documents.
    await expect(tab.locator('#root')).toHaveCount(0);
  }
  const background = await tab.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Closed again so that repeated calls do not pile up tabs in the context.
  await tab.close();
  return background;
}

/**
 * Drops one trailing slash, so that paths starting with a slash can be appended without doubling
 * it.
 */
const origin = () => app().server.url.replace(/\/$/, '');

/**
 * Expects the More tab to be showing and leaves it showing. Both the message and the closed dialog
 * are awaited, so the caller can press a row straight away.
 */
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
  // Outside the try: if this change fails, the old password is presumably still in force and the
  // finally block has nothing to undo.
  await changePassword(page, 'en', fresh);
  try {
    await moreRow(page, s.signOut).click();
    await waitForLogin(page);

    await signIn(page, { ...demoLogin(old), lang: 'en' });
    await page.getByText(s.loginFailed).waitFor();
    // The message alone could appear beside an opened shell; no More tab means that the old
    // password did not get in.
    await expect(page.getByRole('tab', { name: s.tabMore })).toHaveCount(0);

    await signIn(page, { ...demoLogin(fresh), lang: 'en' });
    // Ends on the More tab, where the finally block needs the change-password row.
    await goToMore(page, 'en');
  } finally {
    // The other tests sign in with the demo password.
    await changePassword(page, 'en', old);
  }
});

test('a short or mistyped password is refused in the dialog, before the back end', async () => {
  const { page, s } = await openMore();
  const calls: string[] = [];
  // Only the PUT that would change the user counts; other auth requests may come and go.
  page.on('request', (r) => {
    if (r.url().includes('/auth/v1/user') && r.method() === 'PUT') calls.push(r.url());
  });
  // The first pair is both too short and mismatched, and the length message is expected, so length
  // is checked first. Six characters are enough: 123456 gets past that check and fails only
  // against 123457.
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
    // Each pair starts from a newly opened dialog, so an alert left from the first cannot satisfy
    // the second.
    await dialog.getByRole('button', { name: s.cancel, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  expect(calls).toEqual([]);
});

test('the shake and assistant switches survive a reload; with the assistant off its button is gone from every tab', async () => {
  const { page, s } = await openMore();
  const brimmo = BrimmoStrings.of('en');
  const shake = page.getByRole('switch', { name: s.shakeEnable });
  const assistant = page.getByRole('switch', { name: brimmo.settingsTitle });
  const floating = page.getByRole('button', { name: brimmo.openLabel });
  // Both switches start on; the clicks below would otherwise turn them the wrong way.
  await expect(shake).toHaveAttribute('aria-checked', 'true');
  await expect(assistant).toBeChecked();
  await floating.waitFor();

  await shake.click();
  await assistant.click();
  await expect(shake).toHaveAttribute('aria-checked', 'false');
  await floating.waitFor({ state: 'detached' });
  const shakeStored = () =>
    page.evaluate(() => localStorage.getItem('support-drawer-shake-enabled'));
  // Polled because the value may be written a moment after the switch is redrawn. "0" stands for
  // off and "1" for on.
  await expect.poll(shakeStored).toBe('0');

  // Signing in left remember-me on, so the reload returns to the shell and tests the stored
  // settings, not a new login.
  await page.reload();
  await goToMore(page, 'en');
  await expect(shake).toHaveAttribute('aria-checked', 'false');
  await expect(assistant).not.toBeChecked();
  // More comes last, which leaves the two switches on screen for the clicks that follow.
  for (const tab of [s.tabHome, s.tabSorting, s.tabLoading, s.tabAlerts, s.tabMore]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(floating, `no assistant button on ${tab}`).toHaveCount(0);
  }

  await shake.click();
  await assistant.click();
  await floating.waitFor();
  await expect.poll(shakeStored).toBe('1');
});

test('help and support open in the language and look in force', async () => {
  const { context, page, s } = await openMore({ lang: 'pt', colorScheme: 'dark' });
  // The local back end serves both pages itself, in the app's language; not the app again.
  const darkHelp = await expectOpenedTab(
    context,
    () => moreRow(page, s.helpSupport).click(),
    `${origin()}/help/pt/help/manual/zovadere-duzuing?theme=dark`,
    'pt',
  );
  await expectOpenedTab(
    context,
    () => moreRow(page, s.supportTitle).click(),
    `${origin()}/support/pt/support`,
    'pt',
  );

  // A fixed light look wins over the dark device.
  await moreRow(page, s.theme).click();
  await page.getByRole('radio', { name: s.themeLight }).click();
  await page.getByRole('button', { name: s.back }).click();
  await moreRow(page, s.helpSupport).waitFor();
  // No language is passed this time: only the address and the background matter, as the first
  // visit checked the document.
  const lightHelp = await expectOpenedTab(
    context,
    () => moreRow(page, s.helpSupport).click(),
    `${origin()}/help/pt/help/manual/zovadere-duzuing?theme=light`,
  );
  // The address alone would only prove that the theme was sent; different backgrounds prove that
  // the page used it.
  expect(lightHelp, 'the help page follows the look').not.toBe(darkHelp);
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
    // The box is undefined until the dialog exists, which counts as not yet there. Half a pixel of
    // slack covers fractional positions at the end of the slide.
    const box = document.querySelector('[role=dialog]')?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.bottom - window.innerHeight) < 0.5;
  });
  await snap(page, 'more-about');
});

test('every row opens what it names', async () => {
  const { context, page, s } = await openMore();
  // The last wait matters: the next row can be pressed only once the tab's rows are back.
  const backFromPage = async (heading: string) => {
    await page.getByRole('heading', { name: heading }).waitFor();
    await page.getByRole('button', { name: s.back, exact: true }).click();
    await moreRow(page, s.changePassword).waitFor();
  };
  const closeSheet = async (heading: string) => {
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: heading }).waitFor();
    // Clicked near the top left corner, because the middle of the barrier, the default spot, may
    // lie under the sheet.
    await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
  };

  // Pairs a row's title with the check to run after pressing it. A check must leave the More tab
  // usable for the next row. The about sheet is headed by the app's full name, not by its row's
  // title.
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
    // No language is passed, so only the address is checked here; the Portuguese test looks at the
    // document's language.
    await expectOpenedTab(context, () => moreRow(page, title).click(), url);
  }
});

/** Waits until every control of the tab lies inside the window and is big enough for a glove. */
async function expectTargetsFit(page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  const more = page.getByTestId('tab-page-more');
  const controls = more.locator('[role=button], [role=switch], input[type=checkbox]');
  // A lower bound, so that a tab still being drawn, with few or no controls, cannot pass the
  // checks below.
  await expect.poll(() => controls.count()).toBeGreaterThanOrEqual(14);
  const problems = async () => {
    const out: string[] = [];
    for (const control of await controls.all()) {
      // Controls further down may lie outside the view, so each is brought into it before it is
      // measured.
      await control.scrollIntoViewIfNeeded();
      const box = (await control.boundingBox())!;
      const name = (await control.getAttribute('aria-label')) ?? (await control.textContent());
      // Half a pixel of slack on the right: in a 360 px window an edge at 360.4 passes and one at
      // 360.6 is reported. Width and height must both reach 44, so a control of 200 × 40 fails.
      if (box.x < 0 || box.x + box.width > width + 0.5) out.push(`${name} outside the window`);
      if (box.width < 44 || box.height < 44) out.push(`${name}: ${box.width} × ${box.height}`);
    }
    return out;
  };
  await expect.poll(problems).toEqual([]);
}

/** Waits until no row's text runs out of its row or over the next. */
async function expectTextsFit(page: Page): Promise<void> {
  const overflowing = () =>
    page.evaluate(() => {
      const more = document.querySelector('[data-testid="tab-page-more"]')!;
      const bad: string[] = [];
      for (const el of more.querySelectorAll('div[dir="auto"], span')) {
        const text = el as HTMLElement;
        // Only elements that hold text directly are measured; a wrapper would repeat its
        // children's text.
        if (text.children.length > 0 || !text.textContent) continue;
        // Text wider than its box counts as cut off. Both widths are whole numbers, so one pixel
        // is allowed for rounding: 101 in a box of 100 passes, 102 does not.
        if (text.scrollWidth > text.clientWidth + 1) bad.push(text.textContent);
        const r = text.getBoundingClientRect();
        if (r.right > window.innerWidth + 0.5) bad.push(text.textContent);
      }
      return bad;
    });
  await expect.poll(overflowing).toEqual([]);
}

/** axe-core's serious and critical WCAG A/AA findings on the page as it stands. */
const axeFindings = (page: Page) => axeViolations(page, { impacts: SERIOUS });

// The const assertion keeps the entries as literal types, which openMore needs for its language
// and colour scheme.
for (const [lang, scheme] of [
  ['pt', 'light'],
  ['pt', 'dark'],
  ['ja', 'light'],
  ['ja', 'dark'],
] as const) {
  test(`in ${lang}, ${scheme}, the tab fits the phone and passes axe`, async () => {
    const { page, s } = await openMore({ lang, colorScheme: scheme });
    // Taken first, while the tab is still at its top, because expectTargetsFit scrolls through the
    // controls.
    await snap(page, `more-tab-${lang}-${scheme}-top`);
    await expectTextsFit(page);
    await expectTargetsFit(page);
    await page.getByText(`${s.version} ${BUILD_VERSION}`).scrollIntoViewIfNeeded();
    await snap(page, `more-tab-${lang}-${scheme}-bottom`);
    await expect.poll(() => axeFindings(page)).toEqual([]);

    await moreRow(page, s.changePassword).click();
    // The field has to be there first, or the picture and axe could catch the tab without the open
    // dialog.
    await page.getByRole('dialog').getByLabel(s.newPassword, { exact: true }).waitFor();
    await snap(page, `more-password-${lang}-${scheme}`);
    await expect.poll(() => axeFindings(page)).toEqual([]);
  });
}
