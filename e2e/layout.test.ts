// Rendered boxes and colours of the web build at phone size, measured in the page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { LangCode } from '../src/app/l10n/strings';
import { AppTheme } from '../src/lib/theme/app_theme';
import { channels, contrastRatio } from '../src/lib/theme/testing/contrast';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { browserSuite } from './harness';

const app = browserSuite();

const THEMES = { light: AppTheme.zaroduLight, dark: AppTheme.zaroduDark };

/** A fresh page whose worker has chosen `lang`. */
async function openIn(lang: LangCode, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await app().open({ colorScheme: scheme });
  await page.evaluate((code) => {
    localStorage.setItem('ui_lang', code);
    localStorage.setItem('ui_lang_manual', '\u0001b:true');
  }, lang);
  await page.reload();
  await waitForLogin(page, lang);
  return page;
}

async function signInToShell(page: Page, lang: LangCode): Promise<void> {
  await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang });
  await waitForShell(page, lang);
}

/** `rgb(r, g, b)` as #RRGGBB. */
function hex(rgb: string): string {
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  return `#${[r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

test('top bar titles are centred on the bar, with or without a back arrow', async () => {
  const page = await openIn('en');
  await signInToShell(page, 'en');
  const en = texts('en');
  const offsets: Record<string, number> = {};
  const open = {
    sorting: () => page.getByRole('tab', { name: en.tabSorting }).click(),
    loading: () => page.getByRole('tab', { name: en.tabLoading }).click(),
    more: () => page.getByRole('tab', { name: en.tabMore }).click(),
    theme: () => page.getByRole('button', { name: new RegExp(`^${en.theme}`) }).click(),
    language: async () => {
      await page.getByRole('button', { name: en.back }).click();
      await page.getByRole('button', { name: new RegExp(`^${en.language}`) }).click();
    },
  };
  const titles = {
    sorting: en.tabSorting,
    loading: en.loadTitle,
    more: en.tabMore,
    theme: en.theme,
    language: en.language,
  };
  for (const key of ['sorting', 'loading', 'more', 'theme', 'language'] as const) {
    await open[key]();
    const heading = page.getByRole('heading', { name: titles[key] });
    await heading.waitFor();
    // The glyphs' own box, not the text element's, which may be wider than its text.
    offsets[key] = await heading.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      return Math.abs(Math.round(text.left + text.width / 2 - window.innerWidth / 2));
    });
  }
  assert.deepEqual(offsets, { sorting: 0, loading: 0, more: 0, theme: 0, language: 0 });
});

/** Where the tab bar's parts are drawn, tab by tab. */
const TAB_BOXES = `(() => [...document.querySelectorAll('[role=tab]')].map((tab) => {
  const icon = tab.querySelector('svg').getBoundingClientRect();
  const label = [...tab.querySelectorAll('div')].find((d) => !d.querySelector('div') && d.textContent);
  const range = document.createRange();
  range.selectNodeContents(label);
  const text = range.getBoundingClientRect();
  // A word split over two lines has more than one box.
  const text0 = label.firstChild.textContent;
  const brokenWords = [];
  let at = 0;
  for (const word of text0.split(' ')) {
    const r = document.createRange();
    r.setStart(label.firstChild, at);
    r.setEnd(label.firstChild, at + word.length);
    if (new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size > 1) brokenWords.push(word);
    at += word.length + 1;
  }
  return {
    iconTop: icon.top, iconLeft: icon.left, iconWidth: icon.width,
    fontSize: parseFloat(getComputedStyle(label).fontSize),
    text: { left: text.left, right: text.right, bottom: text.bottom },
    brokenWords,
  };
}))()`;

type TabBox = {
  iconTop: number;
  iconLeft: number;
  iconWidth: number;
  fontSize: number;
  text: { left: number; right: number; bottom: number };
  brokenWords: string[];
};

describe('the tab bar with long labels', () => {
  const LONG: [LangCode, string][] = [
    ['pt', 'Carregamento, Caixa de entrada'],
    ['es', 'Clasificación, Bandeja de entrada'],
    ['fr', 'Boîte de réception'],
  ];
  for (const [lang, words] of LONG) {
    test(`${lang} (${words}): icons and badge on one line, labels readable`, async () => {
      const page = await openIn(lang);
      await signInToShell(page, lang);
      const badge = page.getByTestId('unread-badge');
      await badge.waitFor();
      // Both weights of the long labels: each tab once selected.
      for (const key of ['tabLoading', 'tabSorting', 'tabHome'] as const) {
        await page.getByRole('tab', { name: texts(lang)[key] }).click();
        const tabs = (await page.evaluate(TAB_BOXES)) as TabBox[];
        const bar = (await page.getByRole('tablist').boundingBox())!;
        const tops = new Set(tabs.map((t) => t.iconTop));
        assert.equal(tops.size, 1, `icon tops ${[...tops].join(', ')}`);
        for (const [i, t] of tabs.entries()) {
          assert.ok(t.fontSize >= 12, `tab ${i} label at ${t.fontSize} px`);
          assert.deepEqual(t.brokenWords, [], `tab ${i} breaks a word`);
          assert.ok(t.text.bottom <= bar.y + bar.height + 0.5, `tab ${i} label below the bar`);
          const next = tabs[i + 1];
          if (next) assert.ok(t.text.right <= next.text.left, `labels ${i} and ${i + 1} touch`);
        }
        // The badge sits on the bell's upper right, as it does with a short label.
        const bell = tabs[3];
        const b = (await badge.boundingBox())!;
        assert.equal(Math.round(b.y - bell.iconTop), -4);
        assert.equal(Math.round(b.x - (bell.iconLeft + bell.iconWidth / 2)), 2);
      }
    });
  }
});

test('login fields are filled with the field colour in both looks', async () => {
  const fills: Record<string, string[]> = {};
  for (const scheme of ['light', 'dark'] as const) {
    const { page } = await app().open({ colorScheme: scheme });
    await waitForLogin(page);
    const en = texts('en');
    fills[scheme] = [];
    for (const label of [en.email, en.password]) {
      const field = page.getByLabel(label, { exact: true });
      fills[scheme].push(hex(await field.evaluate((el) => getComputedStyle(el).backgroundColor)));
    }
  }
  const fill = (scheme: 'light' | 'dark') => THEMES[scheme].components.input.fill.toUpperCase();
  assert.deepEqual(fills, {
    light: [fill('light'), fill('light')],
    dark: [fill('dark'), fill('dark')],
  });
});

/**
 * The lowest contrast between the sign-in label's colour and the button's background, over a
 * grid of the button's pixels outside the label and its rounded corners.
 */
async function lowestButtonContrast(page: Page): Promise<{ ratio: number; at: string }> {
  const button = page.getByRole('button', { name: texts('en').login, exact: true });
  const box = (await button.boundingBox())!;
  const label = (await button.getByText(texts('en').login).boundingBox())!;
  const ink = channels(
    hex(await button.getByText(texts('en').login).evaluate((el) => getComputedStyle(el).color)),
  );
  const png = await page.screenshot({ clip: box });
  // The page's own canvas reads the picture's pixels back.
  const pixels = (await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return {
      w: img.width,
      h: img.height,
      rgba: [...ctx.getImageData(0, 0, img.width, img.height).data],
    };
  }, png.toString('base64'))) as { w: number; h: number; rgba: number[] };
  const radius = 14;
  let lowest = { ratio: 21, at: '' };
  for (let y = 2; y < pixels.h - 2; y += 2) {
    for (let x = 2; x < pixels.w - 2; x += 2) {
      const inCorner =
        (x < radius || x > pixels.w - radius) && (y < radius || y > pixels.h - radius);
      const inLabel =
        x >= label.x - box.x - 2 &&
        x <= label.x - box.x + label.width + 2 &&
        y >= label.y - box.y - 2 &&
        y <= label.y - box.y + label.height + 2;
      if (inCorner || inLabel) continue;
      const i = (y * pixels.w + x) * 4;
      const ratio = contrastRatio(ink, pixels.rgba.slice(i, i + 3));
      if (ratio < lowest.ratio) lowest = { ratio, at: `${x},${y}` };
    }
  }
  return lowest;
}

test('the sign-in label reads on every part of its gradient, in both looks', async () => {
  const lowest: Record<string, boolean> = {};
  const seen: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    const { page } = await app().open({ colorScheme: scheme });
    await waitForLogin(page);
    const { ratio, at } = await lowestButtonContrast(page);
    lowest[scheme] = ratio >= 4.5;
    seen.push(`${scheme}: ${ratio.toFixed(2)} at ${at}`);
  }
  assert.deepEqual(lowest, { light: true, dark: true }, seen.join('; '));
});
