// Screenshots of each screen as a worker sees it, in both themes and in a long and a CJK language,
// kept in e2e/artifacts/ for people to look at. Each also checks what the picture shows: the
// screen is in that language, its page has the theme's background, nothing runs off the side
// and the tabs sit side by side without overlapping.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { LangCode } from '../src/app/l10n/strings';
import { AppTheme } from '../src/lib/theme/app_theme';
import { BROWSER_LOCALES } from './fixtures';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { browserSuite, snap } from './harness';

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

/** Fails when the page is wider than the window: something runs off the side. */
async function assertFitsWidth(page: Page, what: string): Promise<void> {
  const { scroll, width } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    width: window.innerWidth,
  }));
  assert.ok(scroll <= width, `${what}: ${scroll} px wide in a ${width} px window`);
}

/** The tab bar's tabs lie inside the window, in one row, without overlapping. */
async function assertTabsSideBySide(page: Page, what: string): Promise<void> {
  const boxes = await page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect().toJSON() as DOMRect));
  const width = page.viewportSize()!.width;
  assert.equal(boxes.length, 5, `${what}: tabs`);
  for (const [i, box] of boxes.entries()) {
    assert.ok(box.left >= 0 && box.right <= width + 0.5, `${what}: tab ${i} leaves the window`);
    assert.ok(box.width >= 44 && box.height >= 44, `${what}: tab ${i} is below 44 × 44`);
    if (i > 0) {
      const before = boxes[i - 1];
      assert.ok(box.left >= before.right - 0.5, `${what}: tab ${i} overlaps tab ${i - 1}`);
      assert.ok(Math.abs(box.top - before.top) < 1, `${what}: tab ${i} is not in the row`);
    }
  }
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
    assert.equal(
      await loginPage.evaluate((e) => getComputedStyle(e).backgroundColor),
      rgb(colors.background),
    );
    await assertFitsWidth(page, 'login');

    await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang });
    await waitForShell(page, lang);
    await page.getByRole('tab', { name: s.tabHome, selected: true }).waitFor();
    await snap(page, `shell-${lang}-${scheme}`);
    assert.equal(await colourAt(page, 4, 200), rgb(colors.background));
    await assertFitsWidth(page, 'shell');
    await assertTabsSideBySide(page, 'shell');

    await page.getByRole('tab', { name: s.tabMore }).click();
    await page.getByText(s.language, { exact: true }).waitFor();
    await snap(page, `more-${lang}-${scheme}`);
    // The left margin beside the settings rows shows the page itself.
    assert.equal(await colourAt(page, 4, 200), rgb(colors.background));
    await assertFitsWidth(page, 'More');
    await assertTabsSideBySide(page, 'More');
  });
}
