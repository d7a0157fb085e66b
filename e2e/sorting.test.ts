// The home and sorting tabs against the local back end's demo data: Berlin-Nord Hub first, with
// 45 sorted, 15 loaded, 40 waiting and 5 exceptions at start.

import type { Page } from 'playwright-core';

import { DEMO } from '../server/src/context';
import type { LangCode } from '../src/app/l10n/strings';
import { axeViolations } from './axe';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { snap } from './harness';
import { browserSuite, expect, test } from './suite';

const app = browserSuite();
const en = texts('en');

/**
 * A language added to the tests needs an entry here: the type lets any key through, and a missing
 * one would pass undefined as the locale.
 */
const LOCALES: Record<string, string> = { en: 'en-US', pt: 'pt-BR', ja: 'ja-JP' };

/**
 * The browser locale is set when the page opens, because the login screen is awaited in that
 * language before anyone signs in. Callers get the page once the shell is up.
 */
async function signedIn(lang: LangCode = 'en', colorScheme: 'light' | 'dark' = 'light') {
  const { page } = await app().open({ locale: LOCALES[lang], colorScheme });
  await waitForLogin(page, lang);
  await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang });
  await waitForShell(page, lang);
  return page;
}

/** The four counts on the home tab, each as "label value". */
async function counts(page: Page): Promise<string[]> {
  // evaluateAll does not wait for cards and gives an empty list when there are none, so callers
  // poll it.
  return page.getByTestId('stat-card').evaluateAll((cards) =>
    cards.map((card) => {
      // The value comes before its label in a card, and the text is turned round: 45 and Sorted
      // today become "Sorted today 45".
      const [value, label] = Array.from(card.querySelectorAll('div[dir]')).map(
        (t) => t.textContent ?? '',
      );
      return `${label} ${value}`;
    }),
  );
}

/**
 * The comparison covers order and number of cards too, so an extra or moved card fails it.
 */
async function waitForCounts(page: Page, expected: string[]) {
  await expect.poll(() => counts(page), { message: 'the home counts' }).toEqual(expected);
}

const field = (page: Page, lang: LangCode = 'en') =>
  page.getByRole('textbox', { name: texts(lang).scanParcelHint });

async function openSorting(page: Page, lang: LangCode = 'en') {
  await page.getByRole('tab', { name: texts(lang).tabSorting }).click();
  await field(page, lang).waitFor();
}

/**
 * The field is looked up by its English name, so this helper suits English pages only. fill
 * replaces whatever the field held, which lets a second scan follow a refused one.
 */
async function scan(page: Page, barcode: string) {
  await field(page).fill(barcode);
  await field(page).press('Enter');
}

test('home greets the worker and follows the picked hub with its counts', async () => {
  const page = await signedIn();
  // The greeting depends on the hour, so the expected text is built from the clock at the time of
  // the check.
  await page
    .getByRole('heading', {
      name: `${en.greetingFor(new Date().getHours())}，${DEMO.workerDisplayName}`,
    })
    .waitFor();
  await waitForCounts(page, [
    'Sorted today 45',
    'Loaded today 15',
    'Waiting to load 40',
    'Exceptions today 5',
  ]);
  // The exact match picks out the exceptions count; a loose one would also hit 45 and 15.
  await expect(page.getByText('5', { exact: true })).toHaveCSS('color', 'rgb(180, 83, 9)');

  // The hub button carries the current hub in its name, so waiting for the new name below proves
  // that the pick took effect before the counts are compared.
  await page.getByRole('button', { name: `${en.currentHub}: Berlin-Nord Hub` }).click();
  await page.getByRole('radio', { name: 'Potsdam Süd Hub' }).click();
  await page.getByRole('button', { name: `${en.currentHub}: Potsdam Süd Hub` }).waitFor();
  await waitForCounts(page, [
    'Sorted today 0',
    'Loaded today 0',
    'Waiting to load 0',
    'Exceptions today 0',
  ]);
});

test('a known parcel shows its slot and route; "Scan next" brings back an empty focused field', async () => {
  const page = await signedIn();
  await openSorting(page);
  await scan(page, 'PLR-0042');
  await page.getByText(en.placeInto).waitFor();
  await page
    .getByTestId('slot-code')
    .filter({ hasText: /^B-01$/ })
    .waitFor();
  await page.getByText('R02', { exact: true }).waitFor();

  await page.getByRole('button', { name: en.scanNext }).click();
  await field(page).waitFor();
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
});

test('back on the sorting tab from another, a scanner types into the field without a tap', async () => {
  const page = await signedIn();
  await openSorting(page);
  await page.getByRole('tab', { name: en.tabMore }).click();
  await page.getByRole('tab', { name: en.tabSorting }).click();
  await field(page).waitFor();
  // A barcode no other test here scans, so that it still sorts into a slot.
  const sent = page.waitForRequest((r) => r.url().includes('/lastmile/sort/scan'));
  // A scanner types the code and Enter wherever the focus is; nothing taps the field first.
  await page.keyboard.type('PLR-0012\n');
  // The wait for the request began before the typing, since it sees only requests sent after it
  // starts. The body shows that the whole code arrived, first character included.
  expect(JSON.parse((await sent).postData() ?? '{}').barcode).toBe('PLR-0012');
  await page.getByTestId('slot-code').first().waitFor();
});

test('unknown and already sorted barcodes show their red bar and keep the text', async () => {
  const page = await signedIn();
  await openSorting(page);
  for (const [barcode, message] of [
    ['PLR-9999', en.barcodeNotFound],
    ['PLR-0125', en.alreadySorted],
  ]) {
    await scan(page, barcode);
    // Filtering by message matters in the second round, when the bar of the first barcode may
    // still be showing.
    await page.getByRole('alert').filter({ hasText: message }).waitFor();
    await expect(field(page)).toHaveValue(barcode);
  }
});

test('no recommended slot lists the open slots only; picking one shows the result', async () => {
  const page = await signedIn();
  await openSorting(page);
  await scan(page, 'PLR-0083');
  await page.getByText(en.noSlotHint).waitFor();
  await page.getByRole('button', { name: /^A-01 / }).waitFor();
  // Only the first four characters of a row are kept, which is the length of a code such as A-01;
  // the rest of its text is left out of the comparison.
  const rows = async () =>
    (await page.getByRole('button', { name: /^[A-Z]-\d\d / }).allTextContents()).map((r) =>
      r.slice(0, 4),
    );
  await expect.poll(rows).toEqual(['A-01', 'A-02', 'B-01', 'B-02', 'D-01', 'E-01']);
  await snap(page, 'sorting-pick-en-light');

  await page.getByRole('button', { name: /^D-01 / }).click();
  await page.getByText(en.placeInto).waitFor();
  await page
    .getByTestId('slot-code')
    .filter({ hasText: /^D-01$/ })
    .waitFor();
  await page.getByText('Overflow', { exact: true }).waitFor();
});

test('a slot that is full but not "open" is not offered', async () => {
  const page = await signedIn();
  await openSorting(page);
  // The prepared answer has to be in place before the scan that leads to the slot list. It holds
  // one slot of each kind: A-01 full at 12 of 12, A-02 open at 0 of 40, C-01 closed.
  await app().server.fault({
    method: 'GET',
    path: '/tms/api/lastmile/sort/slots',
    status: 200,
    body: {
      ok: true,
      data: {
        items: [
          { id: 'slot-bn-a01', slot_code: 'A-01', status: 'full', sorted_count: 12, capacity: 12 },
          { id: 'slot-bn-a02', slot_code: 'A-02', status: 'open', sorted_count: 0, capacity: 40 },
          { id: 'slot-bn-c01', slot_code: 'C-01', status: 'closed', sorted_count: 0 },
        ],
        exceptions: [],
      },
    },
  });
  await scan(page, 'PLR-0084');
  await page.getByRole('button', { name: 'A-02 0 / 40' }).waitFor();
  // The row for A-02 is awaited first, so the list is already drawn when the count of one rules
  // out A-01 and C-01.
  await expect(page.getByRole('button', { name: /^[A-Z]-\d\d / })).toHaveCount(1);
});

test('switching hubs on the home tab brings the sorting tab back to an empty field', async () => {
  const page = await signedIn();
  await openSorting(page);
  await scan(page, 'PLR-0002');
  // A result has to be on the screen before the switch, otherwise the empty field below would
  // prove nothing.
  await page
    .getByTestId('slot-code')
    .filter({ hasText: /^A-02$/ })
    .waitFor();

  await page.getByRole('tab', { name: en.tabHome }).click();
  await page.getByRole('button', { name: `${en.currentHub}: Berlin-Nord Hub` }).click();
  await page.getByRole('radio', { name: 'Potsdam Süd Hub' }).click();
  await page.getByRole('button', { name: `${en.currentHub}: Potsdam Süd Hub` }).waitFor();
  await page.getByRole('tab', { name: en.tabSorting }).click();
  await field(page).waitFor();
  await expect(field(page)).toHaveValue('');
  await expect(page.getByText(en.placeInto)).toBeHidden();

  // A slot of another series, P-01, shows that the scan now runs against the hub just picked.
  await scan(page, 'PLR-0187');
  await page
    .getByTestId('slot-code')
    .filter({ hasText: /^P-01$/ })
    .waitFor();
});

/** How the slot code is drawn: its type size, its lines, and whether any of it is cut. */
async function slotCodeLook(page: Page) {
  // The number of lines is the box height divided by the line height: 176 over 88 gives 2. This
  // needs a line height in pixels, as the keyword normal would parse to NaN. The range measures
  // the text itself in fractions of a pixel, where scrollWidth is rounded to whole ones.
  return page.getByTestId('slot-code').evaluate((el) => {
    const style = getComputedStyle(el);
    const range = document.createRange();
    range.selectNodeContents(el);
    return {
      text: el.textContent,
      fontSize: parseFloat(style.fontSize),
      lines: Math.round(el.getBoundingClientRect().height / parseFloat(style.lineHeight)),
      // Nothing runs past the box, and the glyphs themselves lie inside it.
      clipped:
        el.scrollWidth > el.clientWidth ||
        range.getBoundingClientRect().width > el.clientWidth + 0.5 ||
        style.textOverflow === 'ellipsis',
    };
  });
}

test('a long slot code shows whole: smaller type down to a floor, wrapped only below it', async () => {
  // A case without fontSize accepts any size strictly between 44 and 88. The other two pin the
  // ends: a short code at the full 88, and a long one at 44 on two lines.
  const cases = [
    { code: 'B-02', fontSize: 88, lines: 1 },
    { code: 'DOCK-07', lines: 1 },
    { code: 'OVERFLOW-LANE-12B', fontSize: 44, lines: 2 },
  ];
  for (const [lang, scheme] of [
    ['pt', 'light'],
    ['ja', 'dark'],
  ] as const) {
    const page = await signedIn(lang, scheme);
    await openSorting(page, lang);
    for (const [i, want] of cases.entries()) {
      // Each scan gets its own prepared answer first, so the slot shown depends on the case and
      // not on the barcode typed.
      await app().server.fault({
        method: 'POST',
        path: '/tms/api/lastmile/sort/scan',
        body: { ok: true, data: { status: 'sorted', slot: { slot_code: want.code, zone: 'Z' } } },
      });
      // The barcodes differ for every scan: Portuguese types PLR-0100 to PLR-0102, Japanese
      // PLR-0200 to PLR-0202. Nothing taps the field or presses "Scan next" in between, so the
      // focus must still take the typing while a result is showing.
      await page.keyboard.type(`PLR-0${lang === 'pt' ? 1 : 2}0${i}\n`);
      await page
        .getByTestId('slot-code')
        .filter({ hasText: new RegExp(`^${want.code}$`) })
        .waitFor();
      // Without a size of its own, the code shrinks to fit between the largest and the floor.
      const drawn = async () => {
        const { clipped, lines, fontSize } = await slotCodeLook(page);
        const shrunk = fontSize < 88 && fontSize > 44;
        // A size of 60 for DOCK-07 turns into the word shrunk and matches. A size of 88 stays a
        // number, so the failure message shows what was drawn.
        return { clipped, lines, fontSize: want.fontSize || !shrunk ? fontSize : 'shrunk' };
      };
      await expect
        .poll(drawn, { message: want.code })
        .toEqual({ clipped: false, lines: want.lines, fontSize: want.fontSize ?? 'shrunk' });
      await snap(page, `sorting-slot-${want.code}-${lang}-${scheme}`);
    }
    await page.context().close();
  }
});

/**
 * Each look has its own barcode, because a parcel sorted by one test would be answered as already
 * sorted in the next.
 */
const LOOKS: [LangCode, 'light' | 'dark', string][] = [
  ['en', 'light', 'PLR-0061'],
  ['en', 'dark', 'PLR-0062'],
  ['pt', 'light', 'PLR-0063'],
  ['ja', 'dark', 'PLR-0064'],
];

for (const [lang, scheme, barcode] of LOOKS) {
  test(`home and sorting tabs fit and pass axe in ${lang}, ${scheme}`, async () => {
    const s = texts(lang);
    const page = await signedIn(lang, scheme);
    await page.getByText(s.todayAtHub).waitFor();
    // A digit in the first value means the counts have loaded, so the picture does not catch the
    // cards still empty.
    await page.getByTestId('stat-value').first().filter({ hasText: /\d/ }).waitFor();
    await snap(page, `home-${lang}-${scheme}`);
    await expect.poll(() => axeViolations(page)).toEqual([]);
    await expectFits(page);

    await openSorting(page, lang);
    await snap(page, `sorting-entry-${lang}-${scheme}`);
    // scan would look for the English field name, so the steps are repeated here with the language
    // of the look.
    await field(page, lang).fill(barcode);
    await field(page, lang).press('Enter');
    await page.getByText(s.placeInto).waitFor();
    await snap(page, `sorting-result-${lang}-${scheme}`);
    await expect.poll(() => axeViolations(page)).toEqual([]);
    await expectFits(page);
  });
}

/** Waits until no text of the visible page runs past the right edge of the screen. */
async function expectFits(page: Page) {
  // Elements without a size, such as those in hidden tabs, are passed over. Half a pixel is
  // allowed for rounding: in a window 390 wide, a right edge at 390.4 passes and 390.6 is
  // reported. Returning the texts lets a failure name what sticks out.
  const overflowing = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('div[dir]'))
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && box.right > window.innerWidth + 0.5;
        })
        .map((el) => el.textContent),
    );
  await expect.poll(overflowing).toEqual([]);
}
