import type { Page } from 'playwright-core';

import { DEMO } from '../server/src/context';
import type { LangCode } from '../src/app/l10n/strings';
import { axeViolations } from './axe';
import { chooseLanguage, demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { snap } from './harness';
import { browserSuite, expect, test } from './suite';

const app = browserSuite();

const OTHER_APPS = ['Dravik Driver Last mile', 'Corvane Yard Warehouse'];

/** Signs in and opens the switcher from the More tab; `lang` is the language the app shows. */
async function openSwitcher(page: Page, lang: LangCode = 'en') {
  await waitForLogin(page, lang);
  await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang });
  await waitForShell(page, lang);
  await page.getByRole('tab', { name: texts(lang).tabMore }).click();
  await page.getByRole('button', { name: texts(lang).switchApp }).click();
  return page.getByRole('dialog');
}

/** Waits until the sheet has slid all the way up: its bottom edge on the window's. */
async function sheetUp(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const box = document.querySelector('[role=dialog]')?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.bottom - window.innerHeight) < 0.5;
  });
}

/** The names a screen reader gives the sheet's buttons, once its list has come. */
async function appRows(page: Page): Promise<string[]> {
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button').first().waitFor();
  await sheetUp(page);
  const tree = await sheet.ariaSnapshot();
  return [...tree.matchAll(/- button "([^"]*)"/g)].map((m) => m[1]);
}

/** axe-core's violations in the open sheet: what lies under its barrier is another screen's. */
const sheetViolations = (page: Page) => axeViolations(page, { within: '[role=dialog]' });

/** Rows that leave the window or are too small for a glove: one line for each. */
async function rowsThatDoNotFit(page: Page): Promise<string[]> {
  const width = page.viewportSize()!.width;
  const problems: string[] = [];
  for (const row of await page.getByRole('dialog').getByRole('button').all()) {
    const box = await row.boundingBox();
    if (!box) continue;
    if (box.x < 0 || box.x + box.width > width) problems.push(`row outside the window: ${box.x}`);
    if (box.height < 44) problems.push(`a row too low for a glove: ${box.height}`);
  }
  return problems;
}

/** The sheet lists the other apps, each row inside the window and big enough for a glove. */
async function expectAppRows(page: Page): Promise<void> {
  await expect.poll(() => appRows(page)).toEqual(OTHER_APPS);
  await expect.poll(() => rowsThatDoNotFit(page)).toEqual([]);
}

test('the sheet lists the other apps, and one without a store page opens its download page', async () => {
  const { context, page } = await app().open();
  const downloads: string[] = [];
  await context.route('https://downloads.trevalon.example/**', (route) => {
    downloads.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Corvane</title>' });
  });
  const sheet = await openSwitcher(page);
  await sheet.getByRole('heading', { name: texts('en').switchApp }).waitFor();
  await expectAppRows(page);
  await snap(page, 'switcher-light');
  await expect.poll(() => sheetViolations(page)).toEqual([]);

  const opened = context.waitForEvent('page');
  await sheet.getByRole('button', { name: /^Corvane Yard/ }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  await expect(tab).toHaveURL('https://downloads.trevalon.example/corvane/latest');
  expect(downloads).toEqual(['https://downloads.trevalon.example/corvane/latest']);
  await sheet.waitFor({ state: 'detached' });
});

test('dark and in Portuguese, the sheet reads well', async () => {
  const { page } = await app().open({ colorScheme: 'dark', locale: 'pt-BR' });
  // A worker's own choice of language outlasts the organisation's (which is English here).
  await chooseLanguage(page, 'pt');
  await openSwitcher(page, 'pt');
  await page.getByRole('heading', { name: texts('pt').switchApp }).waitFor();
  await expectAppRows(page);
  await snap(page, 'switcher-dark-pt');
  await expect.poll(() => sheetViolations(page)).toEqual([]);
});

test('an organisation that speaks Japanese turns the app Japanese as the sheet opens', async () => {
  const { db } = app().server;
  const setLocale = db.prepare('UPDATE tms_org_settings SET tenant_locale = ? WHERE org_id = ?');
  setLocale.run('ja-JP', DEMO.orgId);
  try {
    const { page } = await app().open();
    const sheet = await openSwitcher(page, 'en');
    await sheet.getByRole('heading', { name: texts('ja').switchApp }).waitFor();
    await expectAppRows(page);
    await snap(page, 'switcher-ja');
    // The whole app, not only the sheet.
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: texts('ja').tabMore }).waitFor();
  } finally {
    setLocale.run('en', DEMO.orgId);
  }
});
