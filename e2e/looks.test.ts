// Screenshots of each screen as a worker sees it, in both themes and in a long and a CJK language,
// kept in e2e/artifacts/ for people to look at. Each also checks the screen is in that language.
import { test } from 'node:test';

import type { LangCode } from '../src/app/l10n/strings';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { browserSuite, snap } from './harness';

const app = browserSuite();

const LOCALES: Record<LangCode, string> = {
  en: 'en-US',
  zh: 'zh-CN',
  es: 'es-ES',
  pt: 'pt-BR',
  fr: 'fr-FR',
  ja: 'ja-JP',
};

const CASES: [LangCode, 'light' | 'dark'][] = [
  ['en', 'light'],
  ['en', 'dark'],
  ['ja', 'light'],
  ['ja', 'dark'],
  ['pt', 'light'],
];

for (const [lang, scheme] of CASES) {
  test(`login and home shell in ${lang}, ${scheme}`, async () => {
    const { page } = await app().open({ locale: LOCALES[lang], colorScheme: scheme });
    await waitForLogin(page, lang);
    await page.getByText(texts(lang).welcomeBack).waitFor();
    await snap(page, `login-${lang}-${scheme}`);
    await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang });
    await waitForShell(page, lang);
    await page.waitForTimeout(300);
    await snap(page, `shell-${lang}-${scheme}`);
    await page.getByRole('tab', { name: texts(lang).tabMore }).click();
    await page.getByText(texts(lang).language, { exact: true }).waitFor();
    await snap(page, `more-${lang}-${scheme}`);
  });
}
