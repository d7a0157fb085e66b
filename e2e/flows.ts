import type { FileChooser, Page } from 'playwright-core';

import { DEMO } from '../server/src/context';
import { type LangCode, stringsFor } from '../src/app/l10n/strings';

/** Texts as the worker sees them, straight from the app's own tables. */
export const texts = (lang: LangCode = 'en') => stringsFor(lang);

export type Login = { email: string; password: string; remember?: boolean; lang?: LangCode };

/** Fills the login form and presses the sign-in button, with the mouse or (`tap`) a finger. */
export async function signIn(
  page: Page,
  login: Login,
  how: 'click' | 'tap' = 'click',
): Promise<void> {
  const s = texts(login.lang);
  await page.getByLabel(s.email, { exact: true }).fill(login.email);
  await page.getByLabel(s.password, { exact: true }).fill(login.password);
  if (login.remember === false) {
    const toggle = page.getByRole('checkbox', { name: s.rememberMe });
    if ((await toggle.getAttribute('aria-checked')) === 'true') await toggle[how]();
  }
  await page.getByRole('button', { name: s.login, exact: true })[how]();
}

export function demoLogin(password: string): Login {
  return { email: DEMO.workerEmail, password };
}

/** Waits until the home shell's tab bar is there. */
export async function waitForShell(page: Page, lang: LangCode = 'en'): Promise<void> {
  await page.getByRole('tab', { name: texts(lang).tabMore }).waitFor();
}

/** Waits until the login form is there. */
export async function waitForLogin(page: Page, lang: LangCode = 'en'): Promise<void> {
  await page.getByRole('button', { name: texts(lang).login, exact: true }).waitFor();
}

/**
 * Makes `lang` the worker's own choice (so the organisation's language does not replace it), as
 * the language page stores it, and waits for the login form in it.
 */
export async function chooseLanguage(page: Page, lang: LangCode): Promise<void> {
  await page.evaluate((code) => {
    localStorage.setItem('ui_lang', code);
    localStorage.setItem('ui_lang_manual', '\u0001b:true');
  }, lang);
  await page.reload();
  await waitForLogin(page, lang);
}

/** A row of the More tab by its title (its accessible name starts with it). */
export const moreRow = (page: Page, title: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
  });

/**
 * Presses `trigger` (the first button of that name), then the photo source sheet's gallery entry,
 * and picks `files` in the browser's file chooser.
 */
export async function pickFromGallery(
  page: Page,
  files: Parameters<FileChooser['setFiles']>[0],
  trigger: string,
  lang: LangCode,
): Promise<void> {
  const s = texts(lang);
  await page.getByRole('button', { name: trigger }).first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: s.addPhoto }).click();
  await (await chooser).setFiles(files);
}
