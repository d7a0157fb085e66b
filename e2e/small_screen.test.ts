// The signed-in tabs on the smallest phone (320 × 568) at the normal text size and at 200 %, in
// long and CJK languages, light and dark: nothing cut, nothing under the floating button.
//
// 200 % text is the browser's own text size setting (its default font size of 32 px instead of
// 16 px, set through the DevTools protocol before the page loads), which the web build follows
// as a phone follows its text size setting.
import type { Page } from 'playwright-core';

import { BrimmoStrings } from '../src/app/l10n/brimmo_strings';
import type { LangCode } from '../src/app/l10n/strings';
import { axeViolations } from './axe';
import { chooseLanguage, demoLogin, signIn, texts, waitForShell } from './flows';
import { snap } from './harness';
import { browserSuite, expect, test } from './suite';
import { untilSettled } from './waits';

const app = browserSuite();

const SMALL = { width: 320, height: 568 };

/** A fresh page at 320 × 568 with the browser's text size at `scale`, signed in in `lang`. */
async function openSmall(lang: LangCode, scheme: 'light' | 'dark', scale: number): Promise<Page> {
  const { page } = await app().open({ viewport: SMALL, colorScheme: scheme });
  if (scale !== 1) {
    const cdp = await page.context().newCDPSession(page);
    // Not in the protocol's typings of playwright-core; Chromium has it.
    await cdp.send(
      'Page.setFontSizes' as 'Page.enable',
      {
        fontSizes: { standard: 16 * scale },
      } as object,
    );
  }
  await chooseLanguage(page, lang);
  await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang });
  await waitForShell(page, lang);
  return page;
}

/**
 * What is wrong with the tab bar's labels: a label whose text runs past its box (cut), a word
 * split over two lines, two labels that touch.
 */
const TAB_LABEL_PROBLEMS = `(() => {
  const problems = [];
  const labels = [...document.querySelectorAll('[role=tab]')].map((tab) =>
    [...tab.querySelectorAll('div')].find((d) => !d.querySelector('div') && d.textContent));
  const boxes = labels.map((label) => {
    const range = document.createRange();
    range.selectNodeContents(label);
    return range.getBoundingClientRect();
  });
  labels.forEach((label, i) => {
    const name = label.textContent;
    if (label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1) {
      problems.push(name + ' is cut');
    }
    let at = 0;
    for (const word of name.split(' ')) {
      const r = document.createRange();
      r.setStart(label.firstChild, at);
      r.setEnd(label.firstChild, at + word.length);
      if (new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size > 1) {
        problems.push(word + ' is broken');
      }
      at += word.length + 1;
    }
    const next = boxes[i + 1];
    if (next && boxes[i].right > next.left - 1) problems.push(name + ' touches the next label');
  });
  return problems;
})()`;

/**
 * The controls and texts that lie under the floating button (scrolled to the top and to the end
 * of every scrolling list), and the controls the page does not show in full.
 */
const COVERED = `(async () => {
  const dock = document.querySelector('[data-testid=brimmo-dock]');
  if (!dock) return ['no floating button'];
  const d = dock.getBoundingClientRect();
  const found = new Set();
  const controls = 'button, [role=button], [role=tab], [role=switch], [role=radio], input, textarea, [dir=auto]';
  const look = () => {
    for (const el of document.querySelectorAll(controls)) {
      if (dock.contains(el) || el.closest('[role=tablist]') || el.closest('[data-testid=message-bar-success], [data-testid=message-bar-error]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Only what can be seen: inside the window and not clipped away by its scroll view.
      let clip = { top: 0, bottom: innerHeight };
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (/(auto|scroll|hidden)/.test(style.overflowY)) {
          const b = p.getBoundingClientRect();
          clip = { top: Math.max(clip.top, b.top), bottom: Math.min(clip.bottom, b.bottom) };
        }
      }
      const top = Math.max(r.top, clip.top);
      const bottom = Math.min(r.bottom, clip.bottom);
      if (bottom - top < 1) continue;
      const overlaps = r.left < d.right - 0.5 && r.right > d.left + 0.5 && top < d.bottom - 0.5 && bottom > d.top + 0.5;
      const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
      if (overlaps) found.add(name + ' under the floating button');
    }
  };
  const scrollers = [...document.querySelectorAll('div')].filter((el) => {
    const s = getComputedStyle(el);
    return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1 && el.getClientRects().length > 0;
  });
  look();
  for (const s of scrollers) s.scrollTop = s.scrollHeight;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  look();
  for (const s of scrollers) s.scrollTop = 0;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return [...found];
})()`;

/** The texts among `selector` that take more than one line. */
const BROKEN = (selector: string) => `(() =>
  [...document.querySelectorAll(${JSON.stringify(selector)})]
    .filter((el) => el.getClientRects().length > 0)
    .filter((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((b) => Math.round(b.top))).size > 1;
    })
    .map((el) => el.textContent))()`;

/** The loading rows' slot codes: the first text of each row. */
const SLOT_ROW_CODES = '[role=radio] [dir=auto]:first-of-type';

async function showTab(
  page: Page,
  lang: LangCode,
  key: 'tabHome' | 'tabSorting' | 'tabLoading' | 'tabMore',
) {
  const s = texts(lang);
  await page.getByRole('tab', { name: s[key] }).click();
  const heading = {
    tabHome: null,
    tabSorting: s.tabSorting,
    tabLoading: s.loadTitle,
    tabMore: s.tabMore,
  }[key];
  if (heading) await page.getByRole('heading', { name: heading }).waitFor();
  else await page.getByTestId('sort-home').waitFor();
  await untilSettled(page);
}

const CASES: [LangCode, 'light' | 'dark', number][] = [];
for (const lang of ['pt', 'fr', 'ja'] as const)
  for (const scheme of ['light', 'dark'] as const)
    for (const scale of [1, 2]) CASES.push([lang, scheme, scale]);

test.describe('the smallest phone', () => {
  for (const [i, [lang, scheme, scale]] of CASES.entries()) {
    test(`${lang}, ${scheme}, text at ${scale * 100} %: tabs fit, nothing under the floating button, axe clean`, async () => {
      const page = await openSmall(lang, scheme, scale);
      const s = texts(lang);
      const name = `small-${lang}-${scheme}-${scale * 100}`;
      await expect(
        page.getByRole('button', { name: BrimmoStrings.of(lang).openLabel }),
      ).toBeVisible();

      for (const key of ['tabHome', 'tabSorting', 'tabLoading', 'tabMore'] as const) {
        await showTab(page, lang, key);
        await expect
          .poll(() => page.evaluate(TAB_LABEL_PROBLEMS), { message: `${key}: tab labels` })
          .toEqual([]);
        if (key === 'tabSorting') {
          // A parcel of its own for each case, sorted: the slot in huge type and a recent scan.
          const field = page.getByRole('textbox', { name: s.scanParcelHint });
          await field.pressSequentially(`PLR-${String(11 + i).padStart(4, '0')}\n`);
          await page.getByTestId('slot-code').waitFor();
          await page.getByTestId('recent-scan').first().waitFor();
          await untilSettled(page);
          await expect
            .poll(() => page.evaluate(BROKEN('[data-testid=slot-code]')), {
              message: 'the slot code on one line',
            })
            .toEqual([]);
        }
        if (key === 'tabLoading') {
          await page.getByRole('radio').first().waitFor();
          await expect
            .poll(() => page.evaluate(BROKEN(SLOT_ROW_CODES)), {
              message: 'slot codes on one line',
            })
            .toEqual([]);
          // The tab's main button is on the screen, in full, without scrolling.
          const confirm = page.getByRole('button', { name: new RegExp(`^${s.confirmLoad}`) });
          const inView = async () => {
            const box = await confirm.boundingBox();
            if (box === null) return 'not shown';
            const fits = box.y >= 0 && box.y + box.height <= SMALL.height;
            return fits ? 'in view' : `from ${box.y} to ${box.y + box.height}`;
          };
          await expect.poll(inView, { message: 'the confirm button in view' }).toBe('in view');
        }
        await expect
          .poll(() => page.evaluate(COVERED), { message: `${key}: under the floating button` })
          .toEqual([]);
        await snap(page, `${name}-${key}`);
        await expect.poll(() => axeViolations(page), { message: `${key}: axe` }).toEqual([]);
      }
    });
  }
});
