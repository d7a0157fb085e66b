/*
 * Drives the theme screen, the language screen and the tab address in a real browser. Tests open a
 * page of their own through the shared app handle, wait for the login screen and sign in with the
 * demo account; three of them go through openMore to start from the More tab. Theme results are
 * read as painted colours through pageBackground, language and address results through tab,
 * heading and path. Most checks poll or wait, because a change reaches the screen some time after
 * the click.
 */
import type { Page } from 'playwright-core';

import { AppTheme } from '../src/lib/theme/app_theme';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { snap } from './harness';
import { browserSuite, expect, test } from './suite';
import { untilSettled } from './waits';

const app = browserSuite();

const en = texts('en');

/** The colour behind the visible screen, as the browser paints it. */
// Kept as text: the test runner's transform would add helpers the page does not have.
const PAGE_BACKGROUND = `(() => {
  const toHex = (rgb) => {
    const m = rgb.match(/\\d+/g);
    if (!m) return rgb;
    return '#' + m.slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('').toUpperCase();
  };
  // The topmost element at the middle of the left edge that paints an opaque background.
  let el = document.elementFromPoint(2, window.innerHeight / 2);
  while (el) {
    const bg = getComputedStyle(el).backgroundColor;
    if (bg && bg !== 'transparent' && !bg.startsWith('rgba(0, 0, 0, 0')) return toHex(bg);
    el = el.parentElement;
  }
  return 'none';
})()`;

/** The colour behind the visible screen, as the browser paints it. */
async function pageBackground(page: Page): Promise<string> {
  // The string is a function that calls itself, so evaluate returns its result. A computed
  // rgb(255, 0, 16) comes back as #FF0010, in upper case; a page without an opaque background
  // gives none.
  return page.evaluate(PAGE_BACKGROUND);
}

/**
 * The login screen must already be showing. The tab is found by its English name, so this works
 * only while the interface is in English.
 */
async function openMore(page: Page) {
  await signIn(page, demoLogin(app().server.config.demoPassword));
  await waitForShell(page);
  await page.getByRole('tab', { name: en.tabMore }).click();
}

test('the theme screen switches the whole app to dark', async () => {
  const { page } = await app().open({ colorScheme: 'light' });
  await waitForLogin(page);
  await openMore(page);
  const light = AppTheme.zaroduLight.colors.background.toUpperCase();
  const dark = AppTheme.zaroduDark.colors.background.toUpperCase();
  // Were both themes to share one background, the checks for dark below would pass without any
  // switch.
  expect(light).not.toBe(dark);
  await expect.poll(() => pageBackground(page)).toBe(light);
  await snap(page, 'more-light');

  await page.getByText(en.theme, { exact: true }).click();
  await page.getByText(en.themeDark, { exact: true }).click();
  await untilSettled(page); // the cross-fade
  await snap(page, 'theme-dark');
  await expect.poll(() => pageBackground(page)).toBe(dark);

  // Back on the previous screen the colour is read again, which shows that dark holds beyond the
  // theme screen.
  await page.goBack();
  await waitForShell(page);
  await expect.poll(() => pageBackground(page)).toBe(dark);
  await untilSettled(page);
  await snap(page, 'more-dark');
});

test("the language screen's back leads to the More tab of a new shell", async () => {
  const { page } = await app().open();
  await waitForLogin(page);
  await openMore(page);
  await page.getByText(en.language, { exact: true }).click();
  await page.getByText('日本語', { exact: true }).click();
  // Picking the language changes the interface, so names are looked up in Japanese from here on.
  const ja = texts('ja');
  await page.getByRole('heading', { name: ja.language }).waitFor();
  await page
    .getByRole('button', { name: /back|戻る/i })
    .first()
    .click();
  const more = page.getByRole('tab', { name: ja.tabMore });
  await more.waitFor();
  await expect(more).toHaveAttribute('aria-selected', 'true');
  await snap(page, 'more-ja');
});

test("the browser's Back on the language screen leaves its address too", async () => {
  const { page } = await app().open();
  await waitForLogin(page);
  await openMore(page);
  await page.getByText(en.language, { exact: true }).click();
  await page.getByRole('heading', { name: en.language }).waitFor();
  // Confirming the address first gives the later wait for another path its meaning.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/language');
  await page.goBack();
  const more = page.getByRole('tab', { name: en.tabMore });
  await more.waitFor();
  await page.waitForURL((url) => url.pathname !== '/language');
  await expect(more).toHaveAttribute('aria-selected', 'true');
  // A reload stays where the worker is, not on the page they left.
  await page.reload();
  await waitForShell(page);
  await expect(page.getByRole('tab', { name: en.tabMore })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // A count of zero means the heading is gone from the page, not merely hidden.
  await expect(page.getByRole('heading', { name: en.language })).toHaveCount(0);
});

test('an address with a tab beyond the last opens the last tab', async () => {
  const { page } = await app().open();
  await waitForLogin(page);
  await signIn(page, demoLogin(app().server.config.demoPassword));
  await waitForShell(page);
  // This is a full page load and no second sign-in follows, so the session has to survive it.
  await page.goto(`${app().server.url}/?tab=7`);
  const more = page.getByRole('tab', { name: en.tabMore });
  await more.waitFor();
  await expect(more).toHaveAttribute('aria-selected', 'true');
});
