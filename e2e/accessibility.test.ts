// What assistive technology gets from the web build: axe-core's findings, the names of the
// controls, the page's language, and touch targets a gloved finger can hit. Every screen, page
// and sheet a worker reaches is checked in both looks, reached the way a worker does.

import type { Page } from 'playwright-core';

import { DEMO } from '../server/src/context';
import { BrimmoStrings } from '../src/app/l10n/brimmo_strings';
import { FixedTexts } from '../src/app/l10n/fixed_texts';
import { LANG_CODES, type LangCode, shortLanguageLabels } from '../src/app/l10n/strings';
import { axeViolations, SERIOUS } from './axe';
import { controlProblems } from './controls';
import {
  chooseLanguage,
  demoLogin,
  moreRow,
  signIn,
  texts,
  waitForLogin,
  waitForShell,
} from './flows';
import { snap } from './harness';
import { browserSuite, expect, test } from './suite';

const app = browserSuite();
const pt = texts('pt');

/** axe-core's serious and critical findings on the whole page, each with where it was found. */
const seriousFindings = (page: Page) => axeViolations(page, { impacts: SERIOUS });

/** A fresh page in Portuguese (long words), chosen by the worker. */
async function openInPortuguese(scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await app().open({ locale: 'pt-BR', colorScheme: scheme });
  await chooseLanguage(page, 'pt');
  return page;
}

async function signInToShell(page: Page, lang: LangCode): Promise<void> {
  await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang });
  await waitForShell(page, lang);
  // The demo worker has unread notifications: the badge is part of what is checked.
  await page.getByTestId('unread-badge').waitFor();
}

test.describe('axe-core finds nothing serious', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`on the login screen, the shell, More and the language page (${scheme})`, async () => {
      const page = await openInPortuguese(scheme);
      const none = (where: string) =>
        expect.poll(() => seriousFindings(page), { message: where }).toEqual([]);
      await none('login');
      await signInToShell(page, 'pt');
      await none('shell');
      await page.getByRole('tab', { name: pt.tabMore }).click();
      await page.getByRole('heading', { name: pt.tabMore }).waitFor();
      await none('more');
      await page.getByRole('button', { name: pt.language }).click();
      await page.getByRole('heading', { name: pt.language }).waitFor();
      await none('language');
    });
  }
});

test('controls are named by what they show, and the inbox tab says its unread count', async () => {
  const page = await openInPortuguese();
  await signInToShell(page, 'pt');
  const badge = page.getByTestId('unread-badge');
  await expect(badge).toHaveText(/^\d+$/);
  const count = (await badge.textContent())!.trim();
  const tabNames = async () => {
    const tabs = await page.getByRole('tablist').ariaSnapshot();
    return [...tabs.matchAll(/- tab "([^"]*)"/g)].map((m) => m[1]);
  };
  await expect
    .poll(tabNames)
    .toEqual([
      pt.tabHome,
      pt.tabSorting,
      pt.tabLoading,
      `${pt.tabAlerts}, ${count} ${pt.unreadSuffix}`,
      pt.tabMore,
    ]);

  await page.getByRole('tab', { name: pt.tabMore }).click();
  await page.getByRole('heading', { name: pt.tabMore }).waitFor();
  const rowNames = async () => {
    const rows = await page.getByTestId('settings-page').ariaSnapshot();
    return [...rows.matchAll(/- button "([^"]*)"/g)].map((m) => m[1]);
  };
  // Each row's name is its visible texts in order: no icon glyphs, no added punctuation.
  await expect.poll(rowNames).toContain(`${pt.language} Português`);
  for (const name of await rowNames()) expect(name).not.toMatch(/[^\p{L}\p{N} ()]/u);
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
  await expect.poll(pageLang).toBe('ja');
  for (const code of LANG_CODES) {
    await page.getByRole('radio', { name: shortLanguageLabels[code], exact: true }).click();
    await waitForLogin(page, code);
    await expect.poll(pageLang, { message: code }).toBe(tags[code]);
  }
});

test('the language chips are one choice of six, each a target of at least 44 × 44', async () => {
  const { page } = await app().open();
  await waitForLogin(page);
  const group = page.getByRole('radiogroup', { name: texts('en').language });
  await expect(group.getByRole('radio')).toHaveCount(LANG_CODES.length);
  const chipProblems = async () => {
    const problems: string[] = [];
    const boxes = [];
    for (const chip of await group.getByRole('radio').all()) {
      const box = (await chip.boundingBox())!;
      if (box.width < 44 || box.height < 44) {
        problems.push(`${await chip.textContent()}: ${box.width} × ${box.height}`);
      }
      boxes.push(box);
    }
    // Side by side without overlapping, so each tap lands on one chip only.
    for (let i = 1; i < boxes.length; i++) {
      const [a, b] = [boxes[i - 1], boxes[i]];
      if (a.y === b.y && a.x + a.width > b.x + 0.5)
        problems.push(`chips ${i - 1} and ${i} overlap`);
    }
    return problems;
  };
  await expect.poll(chipProblems).toEqual([]);
  await expect(group.getByRole('radio', { checked: true })).toHaveText(['EN']);
});
const en = texts('en');
const brimmo = BrimmoStrings.of('en');

type Scheme = 'light' | 'dark';

type Screen = {
  name: string;
  /** Starts on the login screen instead of the signed-in shell. */
  signedOut?: boolean;
  /** Gets there from the login screen or the home tab, the way a worker does. */
  reach(page: Page, scheme: Scheme): Promise<void>;
  /** The part of the page that is this screen's, when it lies above another (a sheet). */
  within?: string;
};

const DIALOG = '[role=dialog]';

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();

async function fromMore(page: Page, title: string) {
  await tab(page, en.tabMore);
  await moreRow(page, title).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/** Waits until the open sheet has slid all the way up. */
async function sheetUp(page: Page) {
  await page.getByRole('dialog').waitFor();
  await page.waitForFunction(() => {
    const box = document.querySelector('[role=dialog]')?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.bottom - window.innerHeight) < 0.5;
  });
}

/** Waits until the newest message bar has slid into its place. */
async function barShown(page: Page, kind: 'error' | 'success', text: string) {
  const bar = page.getByTestId(`message-bar-${kind}`).filter({ hasText: text });
  await bar.waitFor();
  await page.waitForFunction((k) => {
    const slot = document.querySelector(`[data-testid=message-bar-${k}]`)?.parentElement;
    return slot ? Math.abs(slot.getBoundingClientRect().top) < 0.5 : false;
  }, kind);
}

const scanField = (page: Page) => page.getByRole('textbox', { name: en.scanParcelHint });

async function scan(page: Page, barcode: string) {
  await tab(page, en.tabSorting);
  await scanField(page).fill(barcode);
  await scanField(page).press('Enter');
}

/** A sortable parcel for each look, so that each run sees a fresh result. */
const SORTABLE: Record<Scheme, string> = { light: 'PLR-0071', dark: 'PLR-0072' };

/** The delivery or pickup number the lists show for a demo parcel. */
function parcelNumber(barcode: string): string {
  const row = app()
    .server.db.prepare('SELECT delivery_no, pickup_no FROM tms_parcels WHERE barcode = ?')
    .get(barcode) as { delivery_no: string | null; pickup_no: string | null };
  return row.delivery_no ?? row.pickup_no ?? barcode;
}

async function openBrimmo(page: Page) {
  await page.getByRole('button', { name: brimmo.openLabel }).click();
  await page.getByRole('heading', { name: brimmo.sheetTitle }).waitFor();
  await sheetUp(page);
}

const SCREENS: Screen[] = [
  { name: 'login', signedOut: true, reach: async () => {} },
  {
    name: 'login with its error bar',
    signedOut: true,
    async reach(page) {
      await page.getByRole('button', { name: en.login, exact: true }).click();
      await barShown(page, 'error', en.loginFailed);
    },
  },
  {
    name: 'login with its success bar',
    signedOut: true,
    async reach(page) {
      await page.getByLabel(en.email, { exact: true }).fill(DEMO.workerEmail);
      await page.getByRole('button', { name: en.forgotPassword }).click();
      await barShown(page, 'success', en.resetEmailSent);
    },
  },
  {
    name: 'organisation error',
    signedOut: true,
    async reach(page) {
      await signIn(page, { email: DEMO.loneEmail, password: app().server.config.demoPassword });
      await page.getByText(en.orgErrorTitle).waitFor();
    },
  },
  {
    name: 'home',
    async reach(page) {
      await page.getByTestId('stat-value').first().filter({ hasText: /\d/ }).waitFor();
      await page.getByTestId('unread-badge').waitFor();
    },
  },
  {
    name: 'hub picker sheet',
    within: DIALOG,
    async reach(page) {
      await page.getByRole('button', { name: `${en.currentHub}: Berlin-Nord Hub` }).click();
      await page.getByRole('radio', { name: 'Potsdam Süd Hub' }).waitFor();
      await sheetUp(page);
    },
  },
  {
    name: 'sorting',
    async reach(page) {
      await tab(page, en.tabSorting);
      await scanField(page).waitFor();
    },
  },
  {
    name: 'sorting result',
    async reach(page, scheme) {
      await scan(page, SORTABLE[scheme]);
      await page.getByText(en.placeInto).waitFor();
    },
  },
  {
    name: 'sorting offline with recent scans',
    async reach(page, scheme) {
      await scan(page, scheme === 'light' ? 'PLR-0073' : 'PLR-0074');
      await page.getByTestId('recent-scan').first().waitFor();
      await page.context().setOffline(true);
      await page.getByText(en.offlineBanner).waitFor();
    },
  },
  {
    name: 'sorting slot choice',
    async reach(page) {
      await scan(page, 'PLR-0085');
      await page.getByText(en.noSlotHint).waitFor();
    },
  },
  {
    name: 'sorting with its error bar',
    async reach(page) {
      await scan(page, 'PLR-9999');
      await barShown(page, 'error', en.barcodeNotFound);
    },
  },
  {
    name: 'scan camera sheet',
    within: DIALOG,
    async reach(page) {
      await tab(page, en.tabSorting);
      await page.getByTestId('scan-field-camera').click();
      await sheetUp(page);
    },
  },
  {
    name: 'loading',
    async reach(page) {
      await tab(page, en.tabLoading);
      await page.getByRole('radio', { name: /^B-01,/ }).click();
      await page.getByRole('button', { name: new RegExp(`^${en.confirmLoad} — B-01`) }).waitFor();
    },
  },
  {
    name: 'loading with its success bar',
    async reach(page, scheme) {
      await tab(page, en.tabLoading);
      const slot = scheme === 'light' ? 'A-01' : 'A-02';
      await page.getByRole('radio', { name: new RegExp(`^${slot},`) }).click();
      await page.getByRole('button', { name: new RegExp(`^${en.confirmLoad} — ${slot}`) }).click();
      await barShown(page, 'success', en.packagesLoaded);
    },
  },
  {
    name: 'inbox',
    async reach(page) {
      await tab(page, en.tabAlerts);
      await page.getByTestId('notice-card').first().waitFor();
    },
  },
  {
    name: 'notification settings',
    async reach(page) {
      await tab(page, en.tabAlerts);
      await page.getByRole('button', { name: en.notifSettingsTitle }).click();
      await page.getByText(en.notifLockNote).waitFor();
    },
  },
  {
    name: 'more',
    async reach(page) {
      await tab(page, en.tabMore);
      await page.getByRole('heading', { name: en.tabMore }).waitFor();
    },
  },
  {
    name: 'more, scrolled to its end',
    async reach(page) {
      await tab(page, en.tabMore);
      await moreRow(page, en.signOut).scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'more with the update check bar',
    async reach(page) {
      await tab(page, en.tabMore);
      await moreRow(page, en.checkUpdate).click();
      await barShown(page, 'success', en.updateOnPhoneOnly);
    },
  },
  {
    name: 'change password dialog',
    within: DIALOG,
    async reach(page) {
      await tab(page, en.tabMore);
      await moreRow(page, en.changePassword).click();
      await page.getByRole('dialog').getByLabel(en.newPassword, { exact: true }).fill('short');
    },
  },
  {
    name: 'about sheet',
    within: DIALOG,
    async reach(page) {
      await tab(page, en.tabMore);
      await moreRow(page, en.about).click();
      await page
        .getByRole('dialog')
        .getByRole('heading', { name: FixedTexts.appFullName })
        .waitFor();
      await sheetUp(page);
    },
  },
  {
    name: 'theme',
    async reach(page) {
      await tab(page, en.tabMore);
      await page.getByRole('button', { name: new RegExp(`^${en.theme}`) }).click();
      await page.getByRole('heading', { name: en.theme }).waitFor();
    },
  },
  {
    name: 'language',
    async reach(page) {
      await tab(page, en.tabMore);
      await page.getByRole('button', { name: new RegExp(`^${en.language}`) }).click();
      await page.getByRole('heading', { name: en.language }).waitFor();
    },
  },
  {
    name: 'exception report',
    async reach(page) {
      await fromMore(page, en.exceptionTitle);
      await page.getByRole('button', { name: new RegExp(`^${parcelNumber('PLR-0176')}`) }).click();
      await page.getByRole('button', { name: new RegExp(`^${en.photoLabel} 2$`) }).waitFor();
    },
  },
  {
    name: 'photo source sheet',
    within: DIALOG,
    async reach(page) {
      await fromMore(page, en.exceptionTitle);
      await page.getByRole('button', { name: en.addPhoto }).first().click();
      await sheetUp(page);
    },
  },
  {
    name: 'photo viewer',
    async reach(page) {
      await fromMore(page, en.exceptionTitle);
      await page.getByRole('button', { name: new RegExp(`^${parcelNumber('PLR-0176')}`) }).click();
      await page.getByRole('button', { name: new RegExp(`^${en.photoLabel} 1$`) }).click();
      await page.getByTestId('photo-viewer').locator('img').waitFor();
    },
  },
  {
    name: 'report issue',
    async reach(page) {
      await fromMore(page, en.reportIssueTitle);
      await page.getByRole('textbox', { name: en.issueDescription }).fill('Scanner freezes');
    },
  },
  {
    name: 'report issue, sent',
    async reach(page) {
      await fromMore(page, en.reportIssueTitle);
      await page.getByRole('textbox', { name: en.issueDescription }).fill('Label printer jams');
      await page.getByRole('button', { name: en.issueSubmit }).click();
      await page.getByText(en.reportedOk).waitFor();
    },
  },
  {
    name: 'switcher sheet',
    within: DIALOG,
    async reach(page) {
      await tab(page, en.tabMore);
      await page.getByRole('button', { name: en.switchApp }).click();
      await page.getByRole('dialog').getByRole('button').first().waitFor();
      await sheetUp(page);
    },
  },
  { name: 'assistant options', within: DIALOG, reach: openBrimmo },
  {
    name: 'assistant chat',
    // The page behind the open chat is inert: only the chat can be reached.
    within: DIALOG,
    async reach(page) {
      await openBrimmo(page);
      await page.getByTestId('brimmo-option-chat').click();
      await page.getByPlaceholder(brimmo.inputPlaceholder).fill('How do I load a truck?');
      await page.getByRole('button', { name: brimmo.send }).click();
      await page.getByText('Sources: Loading a slot onto a vehicle').waitFor();
    },
  },
];

async function open(screen: Screen, scheme: Scheme): Promise<Page> {
  const { page } = await app().open({ colorScheme: scheme });
  await waitForLogin(page);
  if (!screen.signedOut) {
    await signIn(page, demoLogin(app().server.config.demoPassword));
    await waitForShell(page);
  }
  await screen.reach(page, scheme);
  return page;
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`every screen, ${scheme}`, () => {
    for (const screen of SCREENS) {
      test(screen.name, async () => {
        const page = await open(screen, scheme);
        await snap(page, `a11y-${screen.name.replace(/\W+/g, '-')}-${scheme}`);
        await expect
          .poll(() => axeViolations(page, { within: screen.within, impacts: SERIOUS }), {
            message: 'axe',
          })
          .toEqual([]);
        await expect
          .poll(() => controlProblems(page, screen.within), { message: 'controls' })
          .toEqual([]);
      });
    }
  });
}
