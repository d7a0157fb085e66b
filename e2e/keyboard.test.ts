// The sheets as a keyboard and a screen reader meet them: each one a dialog named by its title in
// the worker's language, the focus inside it from the moment it opens until it closes, Tab and
// Shift+Tab going round inside it, Escape closing it and the focus back where it was.

import type { Locator, Page } from 'playwright-core';

import { BrimmoStrings } from '../src/app/l10n/brimmo_strings';
import { FixedTexts } from '../src/app/l10n/fixed_texts';
import { LANG_CODES, type LangCode } from '../src/app/l10n/strings';
import { axeViolations, SERIOUS } from './axe';
import { BROWSER_LOCALES } from './fixtures';
import { chooseLanguage, demoLogin, moreRow, signIn, texts, waitForShell } from './flows';
import { snap } from './harness';
import { browserSuite, expect, test } from './suite';
import { untilSettled } from './waits';

const app = browserSuite();

const DIALOG = '[role=dialog][aria-modal=true]';

type Sheet = {
  name: string;
  /** The sheet's name for a screen reader: its title. */
  title(lang: LangCode): string;
  /** Goes to where the sheet opens from; returns what opens it. */
  opener(page: Page, lang: LangCode): Promise<Locator>;
};

const tab = async (page: Page, lang: LangCode, name: 'tabHome' | 'tabSorting' | 'tabMore') => {
  await page.getByRole('tab', { name: texts(lang)[name] }).click();
};

const SHEETS: Sheet[] = [
  {
    name: 'hub picker',
    title: (lang) => texts(lang).currentHub,
    async opener(page, lang) {
      await tab(page, lang, 'tabHome');
      return page.getByRole('button', { name: `${texts(lang).currentHub}: Berlin-Nord Hub` });
    },
  },
  {
    name: 'scan sheet',
    title: (lang) => texts(lang).scanParcelHint,
    async opener(page, lang) {
      await tab(page, lang, 'tabSorting');
      return page.getByRole('button', { name: texts(lang).scanWithCamera });
    },
  },
  {
    name: 'about sheet',
    title: () => FixedTexts.appFullName,
    async opener(page, lang) {
      await tab(page, lang, 'tabMore');
      return moreRow(page, texts(lang).about);
    },
  },
  {
    name: 'switcher sheet',
    title: (lang) => texts(lang).switchApp,
    async opener(page, lang) {
      await tab(page, lang, 'tabMore');
      return moreRow(page, texts(lang).switchApp);
    },
  },
  {
    name: 'assistant options',
    title: (lang) => BrimmoStrings.of(lang).sheetTitle,
    async opener(page, lang) {
      await tab(page, lang, 'tabHome');
      return page.getByRole('button', { name: BrimmoStrings.of(lang).openLabel });
    },
  },
  {
    name: 'photo source sheet',
    title: (lang) => texts(lang).addPhoto,
    async opener(page, lang) {
      const s = texts(lang);
      await tab(page, lang, 'tabMore');
      await moreRow(page, s.exceptionTitle).click();
      await page.getByRole('heading', { name: s.exceptionTitle }).waitFor();
      return page.getByRole('button', { name: s.addPhoto }).first();
    },
  },
];

/** Signed in with `lang` chosen by the worker (so the organisation's language does not replace it). */
async function signedIn(lang: LangCode, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await app().open({ locale: BROWSER_LOCALES[lang], colorScheme });
  await chooseLanguage(page, lang);
  await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang });
  await waitForShell(page, lang);
  return page;
}

/** Waits until the open sheet has slid all the way up. */
async function sheetUp(page: Page): Promise<void> {
  await page.locator(DIALOG).waitFor();
  await page.waitForFunction((selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.bottom - window.innerHeight) < 0.5;
  }, DIALOG);
}

/** Where the keyboard focus is: inside the open sheet, on `opener`, or somewhere else. */
function focusAt(page: Page, opener?: Locator): Promise<string> {
  const where = (el: Element | null, selector: string) => {
    const active = document.activeElement;
    if (active && el === active) return 'opener';
    const dialog = document.querySelector(selector);
    if (dialog && active && dialog.contains(active)) return 'sheet';
    return active ? `${active.tagName} ${active.getAttribute('aria-label') ?? ''}`.trim() : 'none';
  };
  // Without an opener, the page's root stands in: it never has the focus.
  return (opener ?? page.locator('html')).evaluate(where, DIALOG);
}

/** How many stops Tab has inside the open sheet. */
const tabStops = (page: Page) =>
  page
    .locator(DIALOG)
    .evaluate(
      (dialog) =>
        [
          ...dialog.querySelectorAll<HTMLElement>('a[href], button, input, textarea, [tabindex]'),
        ].filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0).length,
    );

/** Presses `key` a full round and more; after each press, where the focus went. */
async function walk(page: Page, key: string): Promise<string[]> {
  const rounds = (await tabStops(page)) + 2;
  const seen: string[] = [];
  for (let i = 0; i < rounds; i++) {
    await page.keyboard.press(key);
    seen.push(await focusAt(page));
  }
  return seen;
}

test.describe('every sheet is a named dialog that holds the keyboard', () => {
  for (const lang of LANG_CODES) {
    test(lang, async () => {
      const scheme = lang === 'ja' ? 'dark' : 'light';
      const page = await signedIn(lang, scheme);
      const inside = (keys: string[]) => keys.map(() => 'sheet');
      for (const sheet of SHEETS) {
        const opener = await sheet.opener(page, lang);
        await opener.focus();
        await page.keyboard.press('Enter');
        await sheetUp(page);
        const what = (check: string) => `${sheet.name}: ${check}`;
        await expect.poll(() => focusAt(page), { message: what('opened') }).toBe('sheet');
        await expect(
          page.getByRole('dialog', { name: sheet.title(lang), exact: true }),
          what('named'),
        ).toHaveCount(1);
        await expect
          .poll(() => axeViolations(page, { within: DIALOG, impacts: SERIOUS }), {
            message: what('axe'),
          })
          .toEqual([]);
        if (lang === 'pt' || lang === 'ja') {
          await untilSettled(page);
          await snap(page, `keyboard-${sheet.name.replace(/\W+/g, '-')}-${lang}-${scheme}`);
        }
        const tab = await walk(page, 'Tab');
        expect(tab, what('Tab')).toEqual(inside(tab));
        const shiftTab = await walk(page, 'Shift+Tab');
        expect(shiftTab, what('Shift+Tab')).toEqual(inside(shiftTab));
        await page.keyboard.press('Escape');
        await page.locator(DIALOG).waitFor({ state: 'detached' });
        await expect.poll(() => focusAt(page, opener), { message: what('closed') }).toBe('opener');
      }
    });
  }
});

test('Tab goes round every stop of a sheet, both ways', async () => {
  const page = await signedIn('en');
  await page.getByRole('tab', { name: texts('en').tabSorting }).click();
  await page.getByRole('button', { name: texts('en').scanWithCamera }).click();
  await sheetUp(page);
  const names = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el?.getAttribute('aria-label') ?? el?.getAttribute('placeholder') ?? el?.textContent;
    });
  const en = texts('en');
  await expect.poll(names).toBe(en.close);
  const forward: (string | null | undefined)[] = [await names()];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    forward.push(await names());
  }
  // Close, the camera area (it asks for the camera again), manual entry, confirm: then round
  // again from the top.
  const camera = `${en.cameraDenied}${en.cameraAllowHint}`;
  expect(forward).toEqual([
    en.close,
    camera,
    en.manualEntry,
    en.confirm,
    en.close,
    camera,
    en.manualEntry,
  ]);
  const backward: (string | null | undefined)[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Shift+Tab');
    backward.push(await names());
  }
  expect(backward).toEqual([camera, en.close, en.confirm, en.manualEntry]);
});

test('the assistant chat opened from its options closes with Escape back on the assistant button', async () => {
  const page = await signedIn('en');
  const brimmo = BrimmoStrings.of('en');
  const entry = page.getByRole('button', { name: brimmo.openLabel });
  await entry.focus();
  await page.keyboard.press('Enter');
  await sheetUp(page);
  await page.getByTestId('brimmo-option-chat').click();
  await page.getByRole('dialog', { name: brimmo.sheetTitle }).waitFor({ state: 'detached' });
  await page.getByRole('dialog', { name: 'Brimmo', exact: true }).waitFor();
  await sheetUp(page);
  await expect.poll(() => focusAt(page)).toBe('sheet');
  const tabs = await walk(page, 'Tab');
  expect(tabs).toEqual(tabs.map(() => 'sheet'));
  await page.keyboard.press('Escape');
  await page.locator(DIALOG).waitFor({ state: 'detached' });
  await expect.poll(() => focusAt(page, entry)).toBe('opener');
});
