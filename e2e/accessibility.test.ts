// What assistive technology gets from the web build: axe-core's findings, the names of the
// controls, the page's language, and touch targets a gloved finger can hit.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { LANG_CODES, type LangCode, shortLanguageLabels } from '../src/app/l10n/strings';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { browserSuite } from './harness';

const app = browserSuite();

const pt = texts('pt');

/** axe-core's serious and critical findings on the whole page, each with where it was found. */
async function seriousFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const found = await page.evaluate(
    `axe.run().then((r) => r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id + ': ' + v.nodes.map((n) => n.target).join(' ')))`,
  );
  return found as string[];
}

/** A fresh page in Portuguese (long words), chosen by the worker. */
async function openInPortuguese(scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await app().open({ locale: 'pt-BR', colorScheme: scheme });
  await page.evaluate(() => {
    localStorage.setItem('ui_lang', 'pt');
    localStorage.setItem('ui_lang_manual', '\u0001b:true');
  });
  await page.reload();
  await waitForLogin(page, 'pt');
  return page;
}

async function signInToShell(page: Page, lang: LangCode): Promise<void> {
  await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang });
  await waitForShell(page, lang);
  // The demo worker has unread notifications: the badge is part of what is checked.
  await page.getByTestId('unread-badge').waitFor();
}

describe('axe-core finds nothing serious', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`on the login screen, the shell, More and the language page (${scheme})`, async () => {
      const page = await openInPortuguese(scheme);
      const found: Record<string, string[]> = {};
      found.login = await seriousFindings(page);
      await signInToShell(page, 'pt');
      found.shell = await seriousFindings(page);
      await page.getByRole('tab', { name: pt.tabMore }).click();
      await page.getByRole('heading', { name: pt.tabMore }).waitFor();
      found.more = await seriousFindings(page);
      await page.getByRole('button', { name: pt.language }).click();
      await page.getByRole('heading', { name: pt.language }).waitFor();
      found.language = await seriousFindings(page);
      assert.deepEqual(found, { login: [], shell: [], more: [], language: [] });
    });
  }
});

test('controls are named by what they show, and the inbox tab says its unread count', async () => {
  const page = await openInPortuguese();
  await signInToShell(page, 'pt');
  const count = (await page.getByTestId('unread-badge').textContent())!.trim();
  assert.match(count, /^\d+$/);
  const tabs = await page.getByRole('tablist').ariaSnapshot();
  assert.deepEqual(
    [...tabs.matchAll(/- tab "([^"]*)"/g)].map((m) => m[1]),
    [
      pt.tabHome,
      pt.tabSorting,
      pt.tabLoading,
      `${pt.tabAlerts}, ${count} ${pt.unreadSuffix}`,
      pt.tabMore,
    ],
  );

  await page.getByRole('tab', { name: pt.tabMore }).click();
  await page.getByRole('heading', { name: pt.tabMore }).waitFor();
  const rows = await page.getByTestId('settings-page').ariaSnapshot();
  // Each row's name is its visible texts in order: no icon glyphs, no added punctuation.
  const names = [...rows.matchAll(/- button "([^"]*)"/g)].map((m) => m[1]);
  assert.ok(names.includes(`${pt.language} Português`), names.join(' | '));
  for (const name of names) assert.doesNotMatch(name, /[^\p{L}\p{N} ()]/u, name);
});

test('the page speaks the interface language', async () => {
  const tags: Record<LangCode, string> = {
    en: 'en',
    zh: 'zh-Hans',
    es: 'es',
    pt: 'pt',
    fr: 'fr',
    ja: 'ja',
  };
  const { page } = await app().open({ locale: 'ja-JP' });
  await waitForLogin(page, 'ja');
  const pageLang = () => page.evaluate(() => document.documentElement.lang);
  assert.equal(await pageLang(), 'ja');
  const seen: Partial<Record<LangCode, string>> = {};
  for (const code of LANG_CODES) {
    await page.getByRole('radio', { name: shortLanguageLabels[code], exact: true }).click();
    await waitForLogin(page, code);
    seen[code] = await pageLang();
  }
  assert.deepEqual(seen, tags);
});

test('the language chips are one choice of six, each a target of at least 44 × 44', async () => {
  const { page } = await app().open();
  await waitForLogin(page);
  const group = page.getByRole('radiogroup', { name: texts('en').language });
  const chips = await group.getByRole('radio').all();
  assert.equal(chips.length, LANG_CODES.length);
  const boxes = [];
  for (const chip of chips) {
    const box = (await chip.boundingBox())!;
    assert.ok(
      box.width >= 44 && box.height >= 44,
      `${await chip.textContent()}: ${box.width} × ${box.height}`,
    );
    boxes.push(box);
  }
  // Side by side without overlapping, so each tap lands on one chip only.
  for (let i = 1; i < boxes.length; i++) {
    const [a, b] = [boxes[i - 1], boxes[i]];
    assert.ok(a.y !== b.y || a.x + a.width <= b.x + 0.5, `chips ${i - 1} and ${i} overlap`);
  }
  const checked = await group.getByRole('radio', { checked: true }).allTextContents();
  assert.deepEqual(checked, ['EN']);
});
