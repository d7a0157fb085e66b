/*
 * Checks the help and support pages mostly as a browser would get them: one server is started for
 * the whole suite, and the tests fetch the addresses the app itself builds with MoreRegistry. The
 * HTML is compared with the same sources the pages are built from, namely the articles, the
 * translation tables and the app's labels. The language choice and the completeness of the
 * translations are tested directly, without a request.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { LANG_CODES } from '../../../src/app/l10n/lang_code';
import { sortingTexts } from '../../../src/app/l10n/texts_sorting';
import { MoreRegistry } from '../../../src/app/more_registry';
import { escapeHtml } from '../html_text';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';
import { HELP_TOPICS } from './assist_help';
import { helpArticles, pageLanguage } from './help_pages';
import { HELP_ARTICLE_TRANSLATIONS } from './help_texts';

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  // A web export is served too, so that an address the back end did not answer shows the app.
  webDir = mkdtempSync(path.join(tmpdir(), 'pallora-help-web-'));
  // The root div is the mark of the app's page: a response that contains it came from this export
  // and not from the help or support routes.
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  server = await startTestServer({ webDir });
});
afterAll(async () => {
  // The server goes first, because it serves from the directory removed next.
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => fetch(url, { headers });
/**
 * A function and not a constant, since server is only set in beforeAll, after this line and the
 * test.each tables have run.
 */
const helpSite = () => `${server.url}/help/`;
const supportSite = () => `${server.url}/support/`;

describe('the help manual the app opens', () => {
  // Each language gives two cases, such as ['fr', true] and ['fr', false]; "as const" keeps them
  // as pairs, so lang and dark get their own types.
  test.each(LANG_CODES.flatMap((lang) => [true, false].map((dark) => [lang, dark] as const)))(
    'in %s (dark %s) is a page of its own in that language and theme with every article',
    async (lang, dark) => {
      const res = await get(MoreRegistry.helpUrlFor(lang, dark, helpSite()));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      const html = await res.text();
      expect(html).not.toContain('<div id="root">');
      expect(html).toMatch(new RegExp(`<html lang="${lang === 'zh' ? 'zh-Hans' : lang}"`));
      expect(html).toContain(`data-theme="${dark ? 'dark' : 'light'}"`);
      const articles = helpArticles(lang);
      expect(articles).toHaveLength(HELP_TOPICS.length);
      for (const article of articles) {
        expect(html).toContain(`<article id="${article.slug}"><h3>`);
        // The page escapes its texts, so the expected text must be escaped the same way, or one
        // with a special character would not be found.
        expect(html).toContain(escapeHtml(article.title));
        expect(html).toContain(escapeHtml(article.answer));
      }
    },
  );

  test('the articles name the controls as the app labels them in the language', async () => {
    // English is left out because its articles spell the labels out in HELP_TOPICS instead of
    // naming them by key.
    for (const lang of LANG_CODES.filter((l) => l !== 'en')) {
      const html = await (await get(MoreRegistry.helpUrlFor(lang, false, helpSite()))).text();
      for (const key of ['scanNext', 'confirmLoad', 'retryPhotos', 'reportIssueTitle'] as const) {
        expect(html).toContain(escapeHtml(sortingTexts[key][lang]));
      }
      // No placeholder such as {scanNext} may be left over. The braces of the inline style do not
      // match, as their content has colons and other non-word characters.
      expect(html).not.toMatch(/\{\w+\}/);
    }
  });

  test('every article of the assistant is written in every other language', () => {
    for (const table of Object.values(HELP_ARTICLE_TRANSLATIONS)) {
      // Comparing the full sorted lists catches a missing slug as well as a leftover one, whatever
      // the order in the table.
      expect(Object.keys(table).sort()).toEqual(HELP_TOPICS.map((t) => t.slug).sort());
      for (const text of Object.values(table)) {
        // The && chain yields the first empty string, if there is one, so a single blank field
        // fails the check.
        expect(text.section && text.title && text.answer).toBeTruthy();
      }
    }
  });

  test('without a theme in the address the page follows the device', async () => {
    const html = await (await get(`${server.url}/help/ja/help/manual/zovadere-duzuing`)).text();
    // With <head> right after the lang attribute there is no data-theme on the page, which leaves
    // the choice to the media query.
    expect(html).toContain('<html lang="ja"><head>');
    expect(html).toContain('prefers-color-scheme:dark');
    expect(html).toContain('<meta name="color-scheme" content="light dark">');
  });
});

describe('the support page the app opens', () => {
  test.each(LANG_CODES)('in %s is a page of its own in that language', async (lang) => {
    const res = await get(MoreRegistry.supportUrlFor(lang, supportSite()));
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).not.toContain('<div id="root">');
    expect(html).toMatch(new RegExp(`<html lang="${lang === 'zh' ? 'zh-Hans' : lang}"`));
    // It names the app's issue report as the app does.
    expect(html).toContain(escapeHtml(sortingTexts.reportIssueTitle[lang]));
    // It leads on to the help manual in the same language.
    expect(html).toContain(`href="/help/${lang}/help/manual/zovadere-duzuing"`);
  });
});

describe('language and look of the pages', () => {
  // Each row holds the test's name, the language in the address, the Accept-Language header and
  // the expected result. In the third, "de" weighs most but the app does not have it, so "zh-CN"
  // at 0.7 beats "ja" at 0.4.
  test.each([
    ['a language the address names', 'fr', 'ja', 'fr'],
    [
      "the browser's language when the address names none",
      undefined,
      'pt-BR,pt;q=0.9,en;q=0.8',
      'pt',
    ],
    ['the weightiest language the app has', undefined, 'de;q=1, ja;q=0.4, zh-CN;q=0.7', 'zh'],
    ['a refused language is passed over', undefined, 'es;q=0, en;q=0.5', 'en'],
    ['English when nothing fits', 'xx', 'de-CH, de;q=0.9', 'en'],
  ])('%s', (_name, named, accept, lang) => {
    expect(pageLanguage(named, accept)).toBe(lang);
  });

  test('the bare site addresses answer in the browser language', async () => {
    const help = await get(helpSite(), { 'accept-language': 'ja,en;q=0.5' });
    expect(await help.text()).toContain('<html lang="ja"');
    const support = await get(supportSite(), { 'accept-language': 'es-MX' });
    expect(await support.text()).toContain('<html lang="es"');
  });

  test('an unknown address on the sites is a 404, not the app', async () => {
    // The last address lacks the closing slash; the bare help page is registered as "/help/" only.
    for (const url of ['/help/en/nothing', '/support/en/elsewhere', '/help']) {
      const res = await get(`${server.url}${url}`);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('<div id="root">');
    }
  });

  test('the pages load nothing from anywhere and cannot be framed', async () => {
    const res = await get(MoreRegistry.helpUrlFor('pt', true, helpSite()));
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });
});
