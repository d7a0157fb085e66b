// Screenshots of each screen as a worker sees it, in both themes and in a long and a CJK language,
// kept in e2e/artifacts/ for people to look at. Each also checks what the picture shows: the
// screen is in that language, its page has the theme's background, nothing runs off the side
// and the tabs sit side by side without overlapping.

import type { Page } from 'playwright-core';

import type { LangCode } from '../src/app/l10n/strings';
import { AppTheme } from '../src/lib/theme/app_theme';
import { BROWSER_LOCALES } from './fixtures';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { snap } from './harness';
import { browserSuite, expect, test } from './suite';

const app = browserSuite();

const LOCALES: Record<LangCode, string> = BROWSER_LOCALES;

const CASES: [LangCode, 'light' | 'dark'][] = [
  ['en', 'light'],
  ['en', 'dark'],
  ['ja', 'light'],
  ['ja', 'dark'],
  ['pt', 'light'],
];

/** "#RRGGBB" as the browser writes a computed colour. */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** The colour drawn at a point: the background of the nearest element there that has one. */
function colourAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let e = document.elementFromPoint(px, py); e; e = e.parentElement) {
        const colour = getComputedStyle(e).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    },
    [x, y],
  );
}

/** Waits until the page is no wider than the window: nothing runs off the side. */
async function expectFitsWidth(page: Page, what: string): Promise<void> {
  const overflow = () =>
    page.evaluate(() => ({
      scroll: document.documentElement.scrollWidth,
      width: window.innerWidth,
    }));
  await expect
    .poll(
      async () => {
        const { scroll, width } = await overflow();
        return scroll <= width ? 'fits' : `${scroll} px wide in a ${width} px window`;
      },
      { message: what },
    )
    .toBe('fits');
}

/** What is wrong with the tab bar's five tabs: outside the window, too small, overlapping. */
async function tabProblems(page: Page): Promise<string[]> {
  const boxes = await page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect().toJSON() as DOMRect));
  const width = page.viewportSize()!.width;
  const problems = boxes.length === 5 ? [] : [`${boxes.length} tabs`];
  for (const [i, box] of boxes.entries()) {
    if (box.left < 0 || box.right > width + 0.5) problems.push(`tab ${i} leaves the window`);
    if (box.width < 44 || box.height < 44) problems.push(`tab ${i} is below 44 × 44`);
    if (i > 0) {
      const before = boxes[i - 1];
      if (box.left < before.right - 0.5) problems.push(`tab ${i} overlaps tab ${i - 1}`);
      if (Math.abs(box.top - before.top) >= 1) problems.push(`tab ${i} is not in the row`);
    }
  }
  return problems;
}

/** Waits until the tab bar's tabs lie inside the window, in one row, without overlapping. */
async function expectTabsSideBySide(page: Page, what: string): Promise<void> {
  await expect.poll(() => tabProblems(page), { message: what }).toEqual([]);
}

for (const [lang, scheme] of CASES) {
  test(`login and home shell in ${lang}, ${scheme}`, async () => {
    const { page } = await app().open({ locale: LOCALES[lang], colorScheme: scheme });
    const colors = (scheme === 'dark' ? AppTheme.zaroduDark : AppTheme.zaroduLight).colors;
    const s = texts(lang);

    await waitForLogin(page, lang);
    await page.getByText(s.welcomeBack).waitFor();
    await snap(page, `login-${lang}-${scheme}`);
    const loginPage = page.getByTestId('login-page');
    await expect(loginPage).toHaveCSS('background-color', rgb(colors.background));
    await expectFitsWidth(page, 'login');

    await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang });
    await waitForShell(page, lang);
    await page.getByRole('tab', { name: s.tabHome, selected: true }).waitFor();
    await snap(page, `shell-${lang}-${scheme}`);
    await expect.poll(() => colourAt(page, 4, 200)).toBe(rgb(colors.background));
    await expectFitsWidth(page, 'shell');
    await expectTabsSideBySide(page, 'shell');

    await page.getByRole('tab', { name: s.tabMore }).click();
    await page.getByText(s.language, { exact: true }).waitFor();
    await snap(page, `more-${lang}-${scheme}`);
    // The left margin beside the settings rows shows the page itself.
    await expect.poll(() => colourAt(page, 4, 200)).toBe(rgb(colors.background));
    await expectFitsWidth(page, 'More');
    await expectTabsSideBySide(page, 'More');
  });
}
